import { StyleSheet, View } from 'react-native';
import { IconButton, Text } from 'react-native-paper';

import type { BlockedSlot } from '../../data/availability_api';
import { formatDayMonth, formatDayMonthYear } from '../../format/dates';
import { palette, textFont } from '../../theme/app_theme';
import { TextButton } from '../../theme/controls';

type BlockedSectionProps = {
  slots: readonly BlockedSlot[];
  onAdd: () => void;
  onRemove: (slot: BlockedSlot) => void;
};

/** "Bloqueos puntuales": the periods without appointments, added and removed one at a time. */
export function BlockedSection({ slots, onAdd, onRemove }: BlockedSectionProps) {
  return (
    <View>
      <View style={styles.header}>
        <Text style={styles.title}>Bloqueos puntuales</Text>
        <TextButton icon="plus" onPress={onAdd} accessibilityLabel="Agregar bloqueo">
          Agregar
        </TextButton>
      </View>
      {slots.length === 0 ? (
        <Text style={styles.muted}>Sin bloqueos.</Text>
      ) : (
        slots.map((slot) => {
          const period = `${formatDayMonth(slot.startAt)} - ${formatDayMonthYear(slot.endAt)}`;
          return (
            <View key={slot.id} style={styles.row}>
              <View style={styles.text}>
                <Text style={styles.period}>{period}</Text>
                {slot.reason ? <Text style={styles.muted}>{slot.reason}</Text> : null}
              </View>
              <IconButton
                icon="delete-outline"
                iconColor={palette.danger}
                onPress={() => onRemove(slot)}
                accessibilityLabel={`Eliminar bloqueo ${period}`}
              />
            </View>
          );
        })
      )}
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
  muted: { color: palette.muted },
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 56 },
  text: { flex: 1 },
  period: { color: palette.textLight },
});
