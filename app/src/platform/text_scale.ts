import { useWindowDimensions } from 'react-native';

/** How much the system's font size setting enlarges text (1 as designed, 2 at twice the size). */
export function useTextScale(): number {
  return useWindowDimensions().fontScale;
}
