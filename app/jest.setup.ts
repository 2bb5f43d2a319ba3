import { configure } from '@testing-library/react-native';

// `findBy…` and `waitFor` wait on what a test expects; a loaded machine can take far longer
// than their default second to get a screen's answer from the test server.
configure({ asyncUtilTimeout: 15000 });

// SafeAreaProvider renders nothing under jest unless its mock is installed.
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
