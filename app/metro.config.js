// The web build follows the browser's font size as the app on Android follows the system's:
// every import of react-native-web's Text and TextInput gets a wrapper that writes font sizes
// in rem (see src/platform/web_text).
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

const webText = path.join(__dirname, 'src', 'platform', 'web_text');
const wrappers = new Map(
  [
    ['Text', 'text.tsx'],
    ['TextInput', 'text_input.tsx'],
  ].map(([component, wrapper]) => [
    require.resolve(`react-native-web/dist/exports/${component}/index.js`),
    path.join(webText, wrapper),
  ]),
);

const upstream = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const resolution = (upstream ?? context.resolveRequest)(context, moduleName, platform);
  const wrapper = resolution.type === 'sourceFile' && wrappers.get(resolution.filePath);
  // The wrappers themselves import the real components.
  return wrapper && !context.originModulePath.startsWith(webText)
    ? { type: 'sourceFile', filePath: wrapper }
    : resolution;
};

module.exports = config;
