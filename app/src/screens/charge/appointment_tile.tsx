/*
 * Draws one appointment of the day as a card with its texts and contact buttons on the left. The
 * props decide the right side: with onCharge it is a button, otherwise a chip whose label and
 * colour come from chipLook. Buttons to move or cancel the visit follow underneath when changes
 * are given.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { AgendaAppointment } from '../../data/agenda_api';
import type { CatalogItem } from '../../data/catalog_api';
import type { CountryCode } from '../../format/phones';
import { AppCard, FilledButton, TextButton } from '../../theme/controls';
import { textFont } from '../../theme/app_theme';
import { palette, withOpacity } from '../../theme/palette';
import { ContactButtons } from '../../widgets/contact_buttons';
import { chipLook, tileSubtitle } from './day';

/** What can still be done to a booked or pending row's visit; no "Mover" without `move`. */
export type TileChanges = { cancel: () => void; move?: () => void };

/**
 * Either a row to be charged or a row with a status, never a mix: charged and cashClosed are
 * required exactly where there is no onCharge.
 */
type Props = {
  appointment: AgendaAppointment;
  service: CatalogItem | undefined;
  /** The shop's, in which the client's phone is read. */
  country: CountryCode | undefined;
} & ({ onCharge: () => void } | { charged: boolean; cashClosed: boolean; changes?: TileChanges });

/**
 * A row of the day: a "Cobrar" button while it is to be charged, else its status chip, and
 * under it what its visit may still have done to it.
 */
export function AppointmentTile(props: Props) {
  const { appointment, service, country } = props;
  // Tests for the key and not its value, which also tells TypeScript which half of the union it
  // has. Passing onCharge as undefined would therefore still draw the button.
  const right =
    'onCharge' in props ? (
      <FilledButton compact onPress={props.onCharge}>
        Cobrar
      </FilledButton>
    ) : (
      <StatusChip
        status={appointment.status}
        charged={props.charged}
        cashClosed={props.cashClosed}
      />
    );
  return (
    <AppCard style={styles.card} testID={`appointment-${appointment.id}`}>
      <View style={styles.row}>
        <View style={styles.texts}>
          <Text style={styles.title}>{appointment.displayLabel}</Text>
          <Text style={styles.subtitle}>{tileSubtitle(appointment, service)}</Text>
          <ContactButtons phone={appointment.clientPhone} country={country} />
        </View>
        {right}
      </View>
      {'changes' in props && props.changes ? <ChangeButtons changes={props.changes} /> : null}
    </AppCard>
  );
}

/**
 * Cancelling is offered whenever this row of buttons is; moving only if a handler came with it.
 */
function ChangeButtons({ changes: { cancel, move } }: { changes: TileChanges }) {
  return (
    <View style={styles.changes}>
      {move ? (
        <TextButton compact onPress={move}>
          Mover
        </TextButton>
      ) : null}
      <TextButton compact labelStyle={styles.danger} onPress={cancel}>
        Cancelar cita
      </TextButton>
    </View>
  );
}

function StatusChip(props: { status: string; charged: boolean; cashClosed: boolean }) {
  // One colour serves both parts of the chip: in full for the text, at 0.15 opacity behind it.
  const { label, colour } = chipLook(props.status, props.charged, props.cashClosed);
  return (
    <View style={[styles.chip, { backgroundColor: withOpacity(colour, 0.15) }]}>
      <Text style={[styles.chipText, { color: colour }]}>{label}</Text>
    </View>
  );
}

/**
 * The negative margin of changes takes back half of the 16 padding under the row above, leaving 8
 * between the texts and the buttons.
 */
const styles = StyleSheet.create({
  card: { marginBottom: 10 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 16 },
  texts: { flex: 1, gap: 2 },
  title: { ...textFont(600), color: palette.textLight, fontSize: 16 },
  subtitle: { ...textFont(400), color: palette.muted, fontSize: 14 },
  changes: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    gap: 4,
    paddingHorizontal: 8,
    paddingBottom: 4,
    marginTop: -8,
  },
  danger: { color: palette.danger },
  chip: { borderRadius: 12, paddingHorizontal: 10, paddingVertical: 4 },
  chipText: { ...textFont(600), fontSize: 12 },
});
