import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

export default defineConfig({
  resolve: {
    alias: [
      // The contract test runs the app's own data modules; on Node their device storage is the
      // app's in-memory fake.
      {
        find: /^\.\.\/platform\/secure_storage$/,
        replacement: fileURLToPath(
          new URL('../app/src/platform/fakes/secure_storage.ts', import.meta.url),
        ),
      },
    ],
  },
  test: {
    include: ['src/**/*.test.ts'],
    environment: 'node',
    globalSetup: ['src/testing/pg_global_setup.ts'],
    // Every test file builds its own app on its own database; files run in parallel workers.
    pool: 'forks',
    // Half the cores: on a busy machine a run slows down instead of starving its own workers.
    maxWorkers: '50%',
    testTimeout: 20_000,
    hookTimeout: 30_000,
  },
});
