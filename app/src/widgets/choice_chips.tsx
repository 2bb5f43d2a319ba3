import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { textFont } from '../theme/app_theme';
import { palette } from '../theme/palette';
import { spacePresses } from './space_press';

/** A row of `ChoiceChip`s of which at most one is chosen, named `label` for screen readers. */
export function ChoiceGroup({ label, children }: { label: string; children: ReactNode }) {
  return (
    <View style={styles.group} role="radiogroup" aria-label={label}>
      {children}
    </View>
  );
}

/** One choice of a `ChoiceGroup`: filled with gold while chosen, on a 48-high touch area. */
export function ChoiceChip({
  label,
  selected,
  onPress,
}: {
  label: string;
  selected: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      style={[styles.chip, selected ? styles.chipSelected : styles.chipIdle]}
      onPress={onPress}
      {...spacePresses(onPress)}
      role="radio"
      aria-checked={selected}
    >
      <Text style={[styles.chipLabel, { color: selected ? palette.onGold : palette.muted }]}>
        {label}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  group: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: {
    minHeight: 48,
    justifyContent: 'center',
    paddingHorizontal: 14,
    paddingVertical: 8,
    borderRadius: 24,
    borderWidth: 1,
  },
  chipSelected: { backgroundColor: palette.gold, borderColor: palette.gold },
  chipIdle: { backgroundColor: palette.surface, borderColor: palette.outline },
  chipLabel: { ...textFont(600), fontSize: 12 },
});
