/*
 * Cancels a whole visit after a confirmation dialog. cancelVisit opens CancelDialog, waits for its
 * answer, then gives changeWithUndo a function that cancels one appointment by its id. The dialog
 * keeps the reason and the notify choice in local state until a button calls `close`, and only the
 * confirming button passes a value.
 */
import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { Dialog, Text } from 'react-native-paper';

import { cancelAppointment } from '../../data/agenda_api';
import { currentAccessToken } from '../../data/api_client';
import { formatTime12, formatWeekdayDayMonth } from '../../format/dates';
import { textFont } from '../../theme/app_theme';
import { palette } from '../../theme/palette';
import { AppTextInput, TextButton } from '../../theme/controls';
import { showDialog } from '../../widgets/overlay_host';
import type { Visit } from '../agenda/visits';
import { clientEmailOf, NotifySwitch } from './notify_switch';
import { changeWithUndo, type ChangeContext } from './run';

/**
 * The reason arrives trimmed and may be empty; `notifyClient` can be true only when the visit
 * yields a client email.
 */
type Cancellation = { reason: string; notifyClient: boolean };

function CancelDialog({ visit, close }: { visit: Visit; close: (answer?: Cancellation) => void }) {
  const email = clientEmailOf(visit);
  const [reason, setReason] = useState('');
  // The switch starts on when there is an email to write to. The confirm button tests the email
  // again, so the answer can't ask for a mail without one.
  const [notify, setNotify] = useState(email !== undefined);
  // The warning appears from two appointments up: three ids give "Se cancelan sus 3 servicios.", a
  // single one shows no line.
  const count = visit.ids.length;
  return (
    <>
      <Dialog.Content style={styles.content}>
        <Text style={styles.text}>
          {`${visit.first.displayLabel} · ${formatWeekdayDayMonth(visit.start)}, ${formatTime12(visit.start)}`}
        </Text>
        {count > 1 ? (
          <Text style={styles.muted}>{`Se cancelan sus ${count} servicios.`}</Text>
        ) : null}
        <AppTextInput
          label="Motivo (opcional)"
          value={reason}
          onChangeText={setReason}
          multiline
          maxLength={500}
        />
        <NotifySwitch visit={visit} value={notify} onValueChange={setNotify} />
      </Dialog.Content>
      <Dialog.Actions>
        <TextButton onPress={() => close()}>Volver</TextButton>
        <TextButton
          onPress={() =>
            close({ reason: reason.trim(), notifyClient: email !== undefined && notify })
          }
        >
          Cancelar cita
        </TextButton>
      </Dialog.Actions>
    </>
  );
}

/**
 * Asks for a reason and whether to tell the client, then cancels every appointment of the visit.
 * Each cancellation carries the wish to tell the client; the backend mails once, when the last of
 * the visit is cancelled.
 */
export async function cancelVisit(visit: Visit, context: ChangeContext): Promise<void> {
  const answer = await showDialog<Cancellation>('¿Cancelar la cita?', (close) => (
    <CancelDialog visit={visit} close={close} />
  ));
  // `undefined` is what "Volver" sends, and nothing has been cancelled by then. Confirming with a
  // blank reason still yields an object, so it passes this check.
  if (answer === undefined) return;
  // The token is requested inside the callback, so each cancellation asks for the current one
  // instead of sharing a token fetched up front.
  await changeWithUndo(
    visit,
    async (id) =>
      cancelAppointment(await currentAccessToken(), id, answer.reason, answer.notifyClient),
    'Cita cancelada',
    context,
  );
}

const styles = StyleSheet.create({
  content: { gap: 12 },
  text: { ...textFont(600), color: palette.textLight },
  muted: { ...textFont(400), color: palette.muted, fontSize: 13 },
});
