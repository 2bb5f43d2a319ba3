import type { Metrics } from 'react-native-safe-area-context';

// A browser reports no insets before a layout: the window's size and none, so that the app is
// drawn in its first frame; the provider measures the real insets right after it.
export const initialMetrics: Metrics = {
  frame: { x: 0, y: 0, width: window.innerWidth, height: window.innerHeight },
  insets: { top: 0, right: 0, bottom: 0, left: 0 },
};
