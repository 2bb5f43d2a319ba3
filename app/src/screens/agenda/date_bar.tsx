/*
 * Draws the chosen date as a pressable between two arrows, with a shortcut to today while another
 * day is shown. It keeps no state: presses only call the parent's callbacks, and the bar changes
 * when a new `day` comes in.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { formatWeekdayDayMonth } from '../../format/dates';
import { textFont } from '../../theme/app_theme';
import { palette } from '../../theme/palette';
import { IconAction, TextButton } from '../../theme/controls';
import { Hint } from '../../widgets/hint';

/**
 * Raises the first letter only, so "lunes 29 de marzo" becomes "Lunes 29 de marzo"; an empty text
 * stays empty.
 */
function capitalised(text: string): string {
  return text.charAt(0).toUpperCase() + text.slice(1);
}

/** The selected day between the previous-day and next-day buttons. */
export function DateBar({
  day,
  isToday,
  onPrevious,
  onNext,
  onToday,
  onPick,
}: {
  day: Date;
  /**
   * Given by the parent rather than worked out from `day`; when true, the "Hoy" button is left
   * out.
   */
  isToday: boolean;
  onPrevious: () => void;
  onNext: () => void;
  onToday: () => void;
  onPick: () => void;
}) {
  return (
    <View style={styles.bar}>
      <Hint title="Día anterior">
        <IconAction
          icon="chevron-left"
          iconColor={palette.textLight}
          onPress={onPrevious}
          accessibilityLabel="Día anterior"
        />
      </Hint>
      <Pressable style={styles.middle} onPress={onPick} role="button">
        <Icon source="calendar-month-outline" size={18} color={palette.gold} />
        <Text style={styles.day} numberOfLines={2}>
          {capitalised(formatWeekdayDayMonth(day))}
        </Text>
      </Pressable>
      {isToday ? null : (
        <TextButton compact onPress={onToday}>
          Hoy
        </TextButton>
      )}
      <Hint title="Día siguiente">
        <IconAction
          icon="chevron-right"
          iconColor={palette.textLight}
          onPress={onNext}
          accessibilityLabel="Día siguiente"
        />
      </Hint>
    </View>
  );
}

/**
 * `middle` takes the width the buttons leave, which keeps the arrows at both ends with or without
 * "Hoy".
 */
const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: palette.surface,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: palette.goldLine,
  },
  middle: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    minHeight: 48,
    paddingVertical: 12,
  },
  day: { ...textFont(600), fontSize: 15, color: palette.textLight, flexShrink: 1 },
});
