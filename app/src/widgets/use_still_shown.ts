import { useCallback, useEffect, useRef } from 'react';

/** Returns a function that tells whether the calling screen is still mounted. */
export function useStillShown(): () => boolean {
  const shown = useRef(false);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return useCallback(() => shown.current, []);
}

/**
 * For loads of which only the latest counts: each call starts a load and returns whether that
 * load may still apply its result (no newer one started, and the screen is still shown).
 */
export function useLatestLoad(): () => () => boolean {
  const stillShown = useStillShown();
  const latest = useRef(0);
  return useCallback(() => {
    const ticket = ++latest.current;
    return () => stillShown() && ticket === latest.current;
  }, [stillShown]);
}
