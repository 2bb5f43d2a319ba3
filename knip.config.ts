import type { KnipConfig } from 'knip';

// What `npx knip` (a step of `npm test`) cannot find by following imports from the entry points
// its plugins know (Expo's index.ts, Metro's platform twins, Babel, jest with its setup and tests,
// vitest, Playwright and its journeys, ESLint).

const config: KnipConfig = {
  workspaces: {
    '.': {
      entry: [
        'scripts/summary.mjs',
        'scripts/hermes/engine_lane.mjs',
        'scripts/api_client/example.mts',
        'bench/*.{mjs,ts,mts}',
        'bench/web_start_blank/index.js',
        'eslint.config.mjs',
      ],
      ignoreDependencies: [
        // The benchmarks and the lint configuration use packages that the workspaces list and
        // npm installs at the root.
        '@playwright/test',
        'autocannon',
        'better-sqlite3',
        'fastify',
        'pg',
        'expo',
        'react-native',
        '@eslint/js',
        'eslint-plugin-react-hooks',
        'typescript-eslint',
        // What the phone-engine runner compiles and maps the Android bundle with: they come with
        // Expo.
        '@babel/core',
        '@babel/parser',
        '@babel/traverse',
        '@jridgewell/trace-mapping',
        // Run by scripts/api_description.sh.
        '@redocly/cli',
        'openapi-typescript',
        // Pins React Native's own Hermes compiler (see "overrides").
        'hermes-compiler',
      ],
    },
    app: {
      entry: [
        // Metro's resolver puts these in place of react-native-web's Text and TextInput and of
        // Paper's fallback icons (metro.config.js).
        'src/platform/web_text/text{,_input}.tsx',
        'src/theme/paper_icon_family.ts',
        // Jest puts the fakes in place of platform modules (jest.config.js); tests name the
        // environment in a docblock.
        'src/platform/fakes/*.ts',
        'src/testing/time_zone_environment.js',
        // Read by tsc only.
        'src/twins.ts',
        // Run by hand.
        'scripts/make_assets.mjs',
      ],
      ignoreDependencies: [
        // The root's lint configuration and format check.
        '@eslint/js',
        'eslint-plugin-react-hooks',
        'typescript-eslint',
        'prettier',
        // Copied from its folder by config/android_build.test.ts.
        'expo-template-bare-minimum',
        // Come with expo and with jest.
        'babel-preset-expo',
        '@jest/types',
        // The brand pictures' script draws with the server's sharp.
        'sharp',
      ],
      // The docblock names the environment from the app's folder, not the test's.
      ignoreUnresolved: ['./src/testing/time_zone_environment.js'],
    },
    server: {
      entry: ['src/db/migrations/*.ts', 'src/write_openapi.ts'],
      ignoreDependencies: [
        // Font files read by their path in the package.
        '@expo-google-fonts/playfair-display',
        '@fontsource/noto-emoji',
        '@fontsource/noto-sans-arabic',
        '@fontsource/noto-sans-hebrew',
        '@fontsource/noto-sans-kr',
        '@fontsource/noto-sans-sc',
        // The benchmarks' load generator.
        'autocannon',
      ],
      // The tests that need Redis start Debian's redis-server.
      ignoreBinaries: ['redis-server'],
    },
  },
};

export default config;
