import { act, configure } from '@testing-library/react-native';

// `findBy…` and `waitFor` wait on what a test expects; a loaded machine can take far longer
// than their default second to get a screen's answer from the test server.
configure({ asyncUtilTimeout: 15000 });

// SafeAreaProvider renders nothing under jest unless its mock is installed.
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

// The icon fonts count as loaded: an icon otherwise re-renders once a font load that the test
// never waits on settles, after the test has moved on.
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  isLoaded: () => true,
  loadAsync: () => Promise.resolve(),
}));

// The environment draws animation frames on timers of its own; what a frame changes is then an
// update like any other that a test waits through, so each frame is drawn inside act().
const drawFrame = global.requestAnimationFrame;
global.requestAnimationFrame = (callback) => drawFrame((time) => act(() => callback(time)));
