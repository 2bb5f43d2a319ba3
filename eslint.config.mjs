/*
 * Builds the repository's flat ESLint configuration: the recommended JavaScript and TypeScript
 * rule sets, plus one local rule about console calls. That rule is an inline plugin registered
 * under the prefix `feldra`, which is why it is switched on as `feldra/no-secret-logging`; the
 * prefix and the key must change together. The entries after it apply to the files they name: hook
 * rules for the app, Node globals for plain JavaScript, and leave to use `require` in tests and a
 * few setup files.
 */
import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

// Refuses handing anything named like a token, password or secret to a console call.
const noSecretLogging = {
  rules: {
    'no-secret-logging': {
      meta: {
        type: 'problem',
        messages: { secret: 'No registres tokens, contraseñas ni secretos.' },
      },
      create(context) {
        const secretName = /token|password|passwd|secret|contrase/i;
        // Searches a syntax tree by names alone: `console.log(user.accessToken)` is reported,
        // while `console.log('token')` passes because a literal's text is not tested.
        const mentionsSecret = (node) => {
          if (!node || typeof node !== 'object') return false;
          if (node.type === 'Identifier') return secretName.test(node.name);
          if (
            node.type === 'MemberExpression' &&
            !node.computed &&
            secretName.test(node.property.name)
          )
            return true;
          // Descends into child nodes, recognised by their string `type`, and into arrays of them.
          // `parent` is skipped because it points back up the tree and the recursion would never
          // end.
          return Object.entries(node).some(
            ([key, value]) =>
              key !== 'parent' &&
              (Array.isArray(value)
                ? value.some(mentionsSecret)
                : value && typeof value.type === 'string' && mentionsSecret(value)),
          );
        };
        return {
          CallExpression(node) {
            const callee = node.callee;
            if (
              callee.type === 'MemberExpression' &&
              callee.object.type === 'Identifier' &&
              callee.object.name === 'console'
            ) {
              if (node.arguments.some(mentionsSecret))
                context.report({ node, messageId: 'secret' });
            }
          },
        };
      },
    },
  },
};

/**
 * An entry holding only `ignores` excludes those paths for the whole configuration; with another
 * key beside it, it would limit that entry alone. Later entries override earlier ones, so the
 * `require` exception must stay below the recommended set.
 */
export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      'app/dist-web/**',
      'app/dist-android/**',
      'app/dist-android-dev/**',
      'app/dist-android-js/**',
      '.android-build-test-*/**',
      'app/.expo/**',
      'server/data/**',
      'e2e/test-results/**',
      '.test-results/**',
      'scripts/api_client/feldra-api.d.ts',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    plugins: { feldra: noSecretLogging },
    rules: {
      'feldra/no-secret-logging': 'error',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
    },
  },
  {
    files: ['app/**/*.ts', 'app/**/*.tsx'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
    },
  },
  {
    files: ['**/*.js', '**/*.mjs', '**/*.cjs'],
    languageOptions: {
      globals: {
        process: 'readonly',
        console: 'readonly',
        module: 'writable',
        require: 'readonly',
        __dirname: 'readonly',
        URL: 'readonly',
      },
    },
  },
  {
    files: [
      '**/*.test.ts',
      '**/*.test.tsx',
      'app/jest.setup.ts',
      'app/jest.config.js',
      'app/metro.config.js',
    ],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
);
