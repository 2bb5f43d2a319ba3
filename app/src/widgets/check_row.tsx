/*
 * Draws a checkbox row whose checked state belongs to the caller. A press or the space key reports
 * the opposite of `checked` through `onChange`, and the box changes only when the caller renders
 * the row again with the new value.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Icon } from 'react-native-paper';

import { palette } from '../theme/palette';
import { spacePresses } from './space_press';

/**
 * A checkbox and what it is about as one touch area of at least 48 × 48, named by `label` and
 * stating whether it is checked.
 */
export function CheckRow({
  label,
  checked,
  disabled = false,
  onChange,
  style,
  children,
}: {
  /**
   * Read out as the row's name in place of the text in `children`, so it has to say what that text
   * says.
   */
  label: string;
  checked: boolean;
  disabled?: boolean;
  onChange: (checked: boolean) => void;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  return (
    <Pressable
      style={[styles.row, disabled && styles.dimmed, style]}
      onPress={() => onChange(!checked)}
      {...spacePresses(() => {
        // The key handlers are given apart from `onPress`, so this check keeps a disabled row
        // unchanged whatever they let through.
        if (!disabled) onChange(!checked);
      })}
      disabled={disabled}
      role="checkbox"
      aria-checked={checked}
      aria-disabled={disabled}
      aria-label={label}
    >
      <View style={[styles.box, checked && styles.boxChecked]}>
        {checked ? <Icon source="check-bold" size={14} color={palette.onGold} /> : null}
      </View>
      {children}
    </Pressable>
  );
}

/**
 * The 2-wide border leaves 16 of the box's 20 for the 14 tick. `boxChecked` changes colours alone,
 * so ticking moves nothing in the row.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, minHeight: 48, minWidth: 48 },
  dimmed: { opacity: 0.5 },
  box: {
    width: 20,
    height: 20,
    marginLeft: 4,
    borderRadius: 3,
    borderWidth: 2,
    borderColor: palette.muted,
    alignItems: 'center',
    justifyContent: 'center',
  },
  boxChecked: { backgroundColor: palette.gold, borderColor: palette.gold },
});
