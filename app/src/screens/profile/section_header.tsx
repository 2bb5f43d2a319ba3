import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { textFont } from '../../theme/app_theme';
import { palette } from '../../theme/palette';

/** A profile list's title, with what adds to the list at the end of the row. */
export function SectionHeader({ title, children }: { title: string; children: ReactNode }) {
  return (
    <View style={styles.header}>
      <Text style={styles.title}>{title}</Text>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: 48,
  },
  title: { ...textFont(700), fontSize: 16, color: palette.textLight },
});
