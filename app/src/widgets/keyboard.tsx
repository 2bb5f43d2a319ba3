import { useEffect, useState, type ComponentProps } from 'react';
import { Keyboard, ScrollView } from 'react-native';

/**
 * Height of the on-screen keyboard while it shows, else 0. With edge-to-edge drawing Android no
 * longer resizes the window for the keyboard, so views that hold fields make room themselves.
 */
export function useKeyboardHeight(): number {
  const [height, setHeight] = useState(0);
  useEffect(() => {
    const shown = Keyboard.addListener('keyboardDidShow', (event) =>
      setHeight(event.endCoordinates.height),
    );
    const hidden = Keyboard.addListener('keyboardDidHide', () => setHeight(0));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);
  return height;
}

/**
 * A scrolling form that ends above the keyboard, so the focused field is scrolled into view
 * instead of staying under it; taps on buttons go through while the keyboard is open.
 */
export function KeyboardScrollView({ style, ...props }: ComponentProps<typeof ScrollView>) {
  const keyboard = useKeyboardHeight();
  return (
    <ScrollView
      keyboardShouldPersistTaps="handled"
      {...props}
      style={[style, { marginBottom: keyboard }]}
    />
  );
}
