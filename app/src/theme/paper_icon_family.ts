// What react-native-paper loads as its icon family (see metro.config.js): the cut-down one, so
// that the whole family's name map stays out of the bundle. Paper draws through `PaperIcon`.
export { MaterialCommunityIcons as default } from './icons';
