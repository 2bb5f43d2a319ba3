import { useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Text } from 'react-native-paper';

import { textFont } from '../theme/app_theme';
import { palette } from '../theme/palette';

export const SLOW_ANSWER = 'Esto está tardando más de lo normal…';

// Well short of the transport's 30 s limit, by when the wait ends in the connection sentence.
const SLOW_AFTER_MS = 8000;
// The time waited is read from the clock at each check rather than counted by one long timer,
// so that a clock moved on (the tests' fake one) shows the notice at the next check.
const CHECK_EVERY_MS = 500;

/** True once the caller has been mounted for `ms`. */
function useMountedFor(ms: number): boolean {
  const [reached, setReached] = useState(false);
  useEffect(() => {
    const since = Date.now();
    const check = setInterval(() => {
      if (Date.now() - since < ms) return;
      clearInterval(check);
      setReached(true);
    }, CHECK_EVERY_MS);
    return () => clearInterval(check);
  }, [ms]);
  return reached;
}

/**
 * "Esto está tardando más de lo normal…" once it has been shown for 8 s, nothing before: shown
 * under a spinner or a busy button for as long as its request is waited on.
 */
export function SlowNotice() {
  const slow = useMountedFor(SLOW_AFTER_MS);
  return slow ? (
    <Text style={styles.notice} aria-live="polite">
      {SLOW_ANSWER}
    </Text>
  ) : null;
}

/** A gold spinner with the slow notice under it: a load waited on. */
export function WaitSpinner({
  size = 'small',
  style,
}: {
  size?: 'small' | 'large';
  style?: StyleProp<ViewStyle>;
}) {
  return (
    <View style={[styles.column, style]}>
      <ActivityIndicator color={palette.gold} size={size} />
      <SlowNotice />
    </View>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'center', gap: 12 },
  notice: { ...textFont(400), color: palette.muted, textAlign: 'center' },
});
