import type { NativeSyntheticEvent } from 'react-native';

// React Native's views take a key handler (react-native-web hands it the browser's keydown);
// its TypeScript types leave it out.
declare module 'react-native' {
  interface ViewProps {
    onKeyDown?: (event: NativeSyntheticEvent<{ key: string }>) => void;
  }
}
