import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { palette, textFont } from '../theme/app_theme';

/** A gold spinner in the middle of the space left: a screen's body while its data loads. */
export function CentredSpinner() {
  return (
    <View style={styles.centred}>
      <ActivityIndicator color={palette.gold} size="large" />
    </View>
  );
}

/**
 * A sentence in the middle of the space left, in place of a screen's content: in danger red for
 * a load that failed, muted for an empty list.
 */
export function CentredMessage({ text, tone }: { text: string; tone: 'danger' | 'muted' }) {
  return (
    <View style={styles.centred}>
      <Text style={[styles.message, tone === 'danger' ? styles.danger : styles.muted]}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  message: { ...textFont(400), textAlign: 'center' },
  danger: { color: palette.danger },
  muted: { color: palette.muted },
});
