/*
 * Shows the current range between a calendar icon and a down arrow in one pressable bar. The bar
 * keeps no state: the range comes in as a prop and a press is handed to the caller.
 */
import { Pressable, StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import { formatDayMonth, formatDayMonthYear } from '../../format/dates';
import { textFont } from '../../theme/app_theme';
import { palette } from '../../theme/palette';
import type { DayRange } from './range';
import { MaterialIcons } from '../../theme/icons';

/** The chosen range; tapping it opens the range picker. */
export function RangeBar({ range, onPress }: { range: DayRange; onPress: () => void }) {
  // The year is printed for the end date alone, so a range across the new year reads like "28 dic
  // — 3 ene 2026".
  return (
    <Pressable style={styles.bar} onPress={onPress} role="button">
      <MaterialIcons name="calendar-today" size={18} color={palette.gold} />
      <Text style={styles.barText} numberOfLines={1}>
        {`${formatDayMonth(range.from)} — ${formatDayMonthYear(range.to)}`}
      </Text>
      <MaterialIcons name="keyboard-arrow-down" size={22} color={palette.muted} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 14,
    paddingVertical: 12,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: palette.goldLine,
    backgroundColor: palette.surface,
  },
  barText: { ...textFont(600), flex: 1, color: palette.textLight },
});
