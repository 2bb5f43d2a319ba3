const { transformIgnorePatterns } = require('jest-expo/jest-preset');

module.exports = {
  preset: 'jest-expo',
  setupFiles: ['<rootDir>/jest.setup.ts'],
  testMatch: ['<rootDir>/src/**/*.test.ts', '<rootDir>/src/**/*.test.tsx'],
  // react-native-paper-dates brings its own ES-module-only copy of `color` and its helpers.
  transformIgnorePatterns: [
    transformIgnorePatterns[0].replace('(?!(', '(?!(color|color-string|color-convert|color-name|'),
    ...transformIgnorePatterns.slice(1),
  ],
};
