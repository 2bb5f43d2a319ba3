// The web build follows the browser's font size as the app on Android follows the system's:
// every import of react-native-web's Text and TextInput gets a wrapper that writes font sizes
// in rem (see src/platform/web_text).
// And react-native-paper's fallback icons: it requires @expo/vector-icons' whole Material
// Community family (a 186 KB name map), which the app never draws since Paper's icons come from
// the cut-down family (src/theme/icons.tsx); Paper gets that one instead.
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
const paperIconFamily = path.join(__dirname, 'src', 'theme', 'paper_icon_family.ts');
// Paper tries both names; Expo answers the second with the first.
const paperFallbackIcons = new Set([
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);
const inPaper = (context) =>
  context.originModulePath.includes(`${path.sep}react-native-paper${path.sep}`);

const upstream = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (paperFallbackIcons.has(moduleName) && inPaper(context)) {
    return { type: 'sourceFile', filePath: paperIconFamily };
  }
  const resolution = (upstream ?? context.resolveRequest)(context, moduleName, platform);
  const wrapper = resolution.type === 'sourceFile' && wrappers.get(resolution.filePath);
  // The wrappers themselves import the real components.
  return wrapper && !context.originModulePath.startsWith(webText)
    ? { type: 'sourceFile', filePath: wrapper }
    : resolution;
};

module.exports = config;
