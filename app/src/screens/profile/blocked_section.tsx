/*
 * Lists the blocked periods it is given, each with a delete button, under a header with an add
 * button. It keeps no state: both actions go to the parent through callbacks, and a changed list
 * comes back through slots.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { BlockedSlot } from '../../data/availability_api';
import { palette } from '../../theme/palette';
import { IconAction, TextButton } from '../../theme/controls';
import { periodLabel } from './blocked_period';
import { SectionHeader } from './section_header';

type BlockedSectionProps = {
  slots: readonly BlockedSlot[];
  onAdd: () => void;
  onRemove: (slot: BlockedSlot) => void;
};

/** "Bloqueos puntuales": the periods without appointments, added and removed one at a time. */
export function BlockedSection({ slots, onAdd, onRemove }: BlockedSectionProps) {
  // Rows follow the order of slots as given; nothing is sorted or filtered here.
  return (
    <View>
      <SectionHeader title="Bloqueos puntuales">
        <TextButton icon="plus" onPress={onAdd} accessibilityLabel="Agregar bloqueo">
          Agregar
        </TextButton>
      </SectionHeader>
      {slots.length === 0 ? (
        <Text style={styles.muted}>Sin bloqueos.</Text>
      ) : (
        slots.map((slot) => {
          // Used twice, as the visible text and in the delete button's spoken label, which tells
          // apart buttons that share one icon.
          const period = periodLabel(slot);
          // The id as key keeps the remaining rows matched to their slots after one is removed. An
          // empty or absent reason adds no second line.
          return (
            <View key={slot.id} style={styles.row}>
              <View style={styles.text}>
                <Text style={styles.period}>{period}</Text>
                {slot.reason ? <Text style={styles.muted}>{slot.reason}</Text> : null}
              </View>
              <IconAction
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
  muted: { color: palette.muted },
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 56 },
  text: { flex: 1 },
  period: { color: palette.textLight },
});
