import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { textFont } from '../theme/app_theme';
import { palette, withOpacity } from '../theme/palette';

/** A failure sentence in danger red, in a box tinted and outlined in the same colour. */
export function ErrorBox({ text }: { text: string }) {
  return (
    <View style={styles.box}>
      <Text style={styles.text}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    padding: 12,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: withOpacity(palette.danger, 0.3),
    backgroundColor: withOpacity(palette.danger, 0.1),
  },
  text: { ...textFont(400), color: palette.danger },
});
