import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Text } from 'react-native-paper';

import { textFont } from '../theme/app_theme';
import { palette } from '../theme/palette';
import { OutlinedButton } from '../theme/controls';
import { WaitSpinner } from './slow_notice';

/** A gold spinner in the middle of the space left: a screen's body while its data loads. */
export function CentredSpinner() {
  return (
    <View style={styles.centred}>
      <WaitSpinner size="large" />
    </View>
  );
}

type CentredMessageProps = {
  text: string;
  tone: 'danger' | 'muted';
  /** Offered under a failed load's sentence as "Reintentar": loads the screen again. */
  onRetry?: () => unknown;
};

/**
 * A sentence in the middle of the space left, in place of a screen's content: in danger red for
 * a load that failed (with "Reintentar" when given a reload), muted for an empty list.
 */
export function CentredMessage({ text, tone, onRetry }: CentredMessageProps) {
  return (
    <View style={styles.centred}>
      <Text style={[styles.message, tone === 'danger' ? styles.danger : styles.muted]}>{text}</Text>
      {onRetry ? <RetryButton onRetry={onRetry} /> : null}
    </View>
  );
}

type RetryButtonProps = {
  onRetry: () => unknown;
  /** Spins, and takes no press, while the load it ran is still going. */
  busy?: boolean;
  style?: StyleProp<ViewStyle>;
};

/** "Reintentar", under the sentence of a load that failed: runs the load again. */
export function RetryButton({ onRetry, busy = false, style }: RetryButtonProps) {
  return (
    <OutlinedButton
      icon="refresh"
      loading={busy}
      disabled={busy}
      onPress={() => void onRetry()}
      style={[styles.retry, style]}
    >
      Reintentar
    </OutlinedButton>
  );
}

const styles = StyleSheet.create({
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  message: { ...textFont(400), textAlign: 'center' },
  danger: { color: palette.danger },
  muted: { color: palette.muted },
  retry: { marginTop: 16 },
});
