import { useSyncExternalStore } from 'react';

// Text in the web build follows the root font size (see web_text): 16 px is the browser's default.
const rootScale = () => parseFloat(getComputedStyle(document.documentElement).fontSize) / 16 || 1;

const onResize = (changed: () => void) => {
  window.addEventListener('resize', changed);
  return () => window.removeEventListener('resize', changed);
};

/** How much the browser's font size setting enlarges text (1 as designed, 2 at twice the size). */
export function useTextScale(): number {
  return useSyncExternalStore(onResize, rootScale);
}
