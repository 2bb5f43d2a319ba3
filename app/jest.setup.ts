// SafeAreaProvider renders nothing under jest unless its mock is installed.
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
