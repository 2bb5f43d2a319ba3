import type { NativeSyntheticEvent } from 'react-native';

// React Native's views take key handlers (react-native-web hands them the browser's key
// events); its TypeScript types leave them out.
declare module 'react-native' {
  interface ViewProps {
    onKeyDown?: (event: NativeSyntheticEvent<{ key: string }>) => void;
    onKeyUp?: (event: NativeSyntheticEvent<{ key: string }>) => void;
  }
}
