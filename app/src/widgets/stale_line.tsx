import { useState } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Text } from 'react-native-paper';

import { formatHour24 } from '../format/dates';
import { textFont } from '../theme/app_theme';
import { palette, withOpacity } from '../theme/palette';
import { RetryButton } from './centred_views';
import { SlowNotice } from './slow_notice';
import { useStillShown } from './use_still_shown';

type StaleLineProps = {
  /** The load's `staleSince`: nothing shows without it. */
  since: Date | undefined;
  /** Loads again; the button is busy until it settles. */
  onRetry: () => Promise<unknown>;
  style?: StyleProp<ViewStyle>;
};

/**
 * Over data kept from an earlier load after a later one failed: "Sin conexión · datos de las
 * 9:05" (when that data arrived) and "Reintentar".
 */
export function StaleLine({ since, onRetry, style }: StaleLineProps) {
  const stillShown = useStillShown();
  const [retrying, setRetrying] = useState(false);
  if (since === undefined) return null;

  const retry = async () => {
    setRetrying(true);
    await onRetry();
    if (stillShown()) setRetrying(false);
  };

  return (
    <View style={[styles.box, style]}>
      <View style={styles.row}>
        <Text style={styles.text}>{`Sin conexión · datos de las ${formatHour24(since)}`}</Text>
        <RetryButton onRetry={retry} busy={retrying} style={styles.retry} />
      </View>
      {retrying ? <SlowNotice /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    gap: 8,
    paddingVertical: 8,
    paddingHorizontal: 12,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: withOpacity(palette.gold, 0.3),
    backgroundColor: withOpacity(palette.gold, 0.08),
  },
  row: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 8,
  },
  text: { ...textFont(500), color: palette.textLight, flexShrink: 1 },
  retry: { marginTop: 0 },
});
