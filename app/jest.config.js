const { moduleNameMapper } = require('jest-expo/jest-preset');

module.exports = {
  preset: 'jest-expo',
  setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
  // Screen tests talk to a real loopback server; a loaded machine needs more than jest's 5 s.
  testTimeout: 30000,
  // Half the cores: on a busy machine a run slows down instead of starving its own workers.
  maxWorkers: '50%',
  moduleNameMapper: {
    ...moduleNameMapper,
    // Device services are in-memory fakes in every test; tests reach them at platform/fakes/.
    '/platform/(google_sign_in|image_picker|notifications|secure_storage|share_file)$':
      '<rootDir>/src/platform/fakes/$1',
  },
  testMatch: [
    '<rootDir>/src/**/*.test.ts',
    '<rootDir>/src/**/*.test.tsx',
    '<rootDir>/config/**/*.test.ts',
  ],
};
