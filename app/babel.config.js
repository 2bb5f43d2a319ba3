module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    env: {
      // Production builds import each react-native-paper component from its own module instead
      // of the package's index, which would load every component (and create its styles) at
      // start-up.
      production: { plugins: ['react-native-paper/babel'] },
      // Jest runs CommonJS: `import()` of the app behind the splash becomes a `require`.
      test: { plugins: ['@babel/plugin-transform-dynamic-import'] },
    },
  };
};
