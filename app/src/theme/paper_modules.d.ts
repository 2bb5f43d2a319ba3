// Paper's dark theme by its own module: the production build imports each Paper name from its
// module (babel.config.js), but the themes are not in that plugin's table and would load the
// package's index, and with it every component. Its type is the index's.
declare module 'react-native-paper/lib/module/styles/themes/v3/DarkTheme' {
  export { MD3DarkTheme } from 'react-native-paper';
}
