const { transformIgnorePatterns } = require('jest-expo/jest-preset');

module.exports = {
  preset: 'jest-expo',
  setupFiles: ['<rootDir>/jest.setup.ts'],
  // Screen tests talk to a real loopback server; a loaded machine needs more than jest's 5 s.
  testTimeout: 30000,
  testMatch: [
    '<rootDir>/src/**/*.test.ts',
    '<rootDir>/src/**/*.test.tsx',
    '<rootDir>/config/**/*.test.ts',
  ],
  // react-native-paper-dates brings its own ES-module-only copy of `color` and its helpers.
  transformIgnorePatterns: [
    transformIgnorePatterns[0].replace('(?!(', '(?!(color|color-string|color-convert|color-name|'),
    ...transformIgnorePatterns.slice(1),
  ],
};
