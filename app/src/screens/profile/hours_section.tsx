/*
 * Renders the weekly hours as plain controlled rows and keeps no state of its own. The days come
 * in the order of `DAY_KEYS`, and each one reads its row from `rows`, so what is on screen follows
 * the parent's copy, unsaved changes included. Ticking a box or pressing the pencil just reports
 * the day upwards. The save button passes nothing, because the parent already holds the edited
 * week.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { textFont } from '../../theme/app_theme';
import { palette } from '../../theme/palette';
import { IconAction, OutlinedButton } from '../../theme/controls';
import { CheckRow } from '../../widgets/check_row';
import { DAY_KEYS, DAY_LABELS, type DayKey, type WeekRows } from './hours';

type HoursSectionProps = {
  shopName: string;
  rows: WeekRows;
  /**
   * `closed` is the new state of the box, not a request to flip the old one.
   */
  onClosedChange: (day: DayKey, closed: boolean) => void;
  onEdit: (day: DayKey) => void;
  onSave: () => void;
};

/** "Horario personal": a row per weekday with its closed box and hours, saved with one button. */
export function HoursSection({
  shopName,
  rows,
  onClosedChange,
  onEdit,
  onSave,
}: HoursSectionProps) {
  return (
    <View>
      <Text style={styles.title}>Horario personal</Text>
      <Text style={styles.note}>{`No puede exceder el horario de ${shopName}.`}</Text>
      {DAY_KEYS.map((day) => {
        const row = rows[day];
        // Also builds the accessibility labels, such as "Lunes cerrado" and "Editar horario del
        // lunes", which the screen tests use to find the controls.
        const label = DAY_LABELS[day];
        // A closed day shows neither its times nor the pencil, so its hours can be edited only
        // after the box is cleared. The row may still hold times meanwhile: a closed Tuesday
        // stored with 10:00 and 14:00 shows "10:00 - 14:00" once reopened.
        return (
          <View key={day} style={styles.row}>
            <Text style={styles.day}>{label}</Text>
            <CheckRow
              label={`${label} cerrado`}
              checked={row.closed}
              onChange={(closed) => onClosedChange(day, closed)}
            >
              <Text style={styles.closedLabel}>Cerrado</Text>
            </CheckRow>
            <View style={styles.times}>
              {row.closed ? null : (
                <>
                  <Text style={styles.hours}>{`${row.open} - ${row.close}`}</Text>
                  <IconAction
                    icon="pencil"
                    size={18}
                    iconColor={palette.gold}
                    onPress={() => onEdit(day)}
                    accessibilityLabel={`Editar horario del ${label.toLowerCase()}`}
                  />
                </>
              )}
            </View>
          </View>
        );
      })}
      <OutlinedButton onPress={onSave} style={styles.save}>
        Guardar horario
      </OutlinedButton>
    </View>
  );
}

const styles = StyleSheet.create({
  title: { ...textFont(700), fontSize: 16, color: palette.textLight },
  note: { fontSize: 12, color: palette.muted, marginTop: 2, marginBottom: 8 },
  // Large text pushes the hours under the day rather than breaking the day's name.
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', minHeight: 48 },
  day: { ...textFont(600), minWidth: 88, color: palette.textLight },
  closedLabel: { fontSize: 12, color: palette.muted },
  times: { flexGrow: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end' },
  hours: { color: palette.textLight },
  save: { marginTop: 8 },
});
