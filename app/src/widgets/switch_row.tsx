/*
 * Lays out a label, with its optional hint, before a switch that takes its accessible name from
 * the same label. The row keeps no state: the caller must pass the changed `value` back after
 * `onValueChange`.
 */
import { StyleSheet, View } from 'react-native';
import { Switch, Text } from 'react-native-paper';

import { textFont } from '../theme/app_theme';
import { palette } from '../theme/palette';

/** A switch named by the label beside it, with an optional line under the label. */
export function SwitchRow({
  label,
  hint,
  value,
  disabled = false,
  onValueChange,
}: {
  label: string;
  /**
   * An empty string draws no line, just as a missing hint does.
   */
  hint?: string;
  value: boolean;
  disabled?: boolean;
  onValueChange: (value: boolean) => void;
}) {
  return (
    <View style={styles.row}>
      <View style={styles.text}>
        <Text style={styles.label}>{label}</Text>
        {hint ? <Text style={styles.hint}>{hint}</Text> : null}
      </View>
      <Switch
        value={value}
        disabled={disabled}
        onValueChange={onValueChange}
        color={palette.gold}
        accessibilityLabel={label}
        style={styles.switch}
      />
    </View>
  );
}

/**
 * `flex: 1` gives the texts the width the switch leaves, so long ones wrap instead of pushing it
 * out.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  text: { flex: 1, gap: 2 },
  label: { ...textFont(500), color: palette.textLight },
  hint: { ...textFont(400), color: palette.muted, fontSize: 12 },
  switch: { minWidth: 48, minHeight: 48 },
});
