import type { NativeSyntheticEvent } from 'react-native';

type KeyEvent = NativeSyntheticEvent<{ key: string }>;

/**
 * Key handlers for a checkbox, a switch or a radio: Space presses it, on release as a browser's
 * own checkbox does (react-native-web presses them on Enter only), without scrolling the page.
 */
export function spacePresses(onPress: () => void) {
  return {
    onKeyDown: (event: KeyEvent) => {
      if (event.nativeEvent.key === ' ') event.preventDefault();
    },
    onKeyUp: (event: KeyEvent) => {
      if (event.nativeEvent.key === ' ') onPress();
    },
  };
}
