import { createElement } from 'react';

import {
  approveAppointment,
  setAppointmentNotes,
  updateAppointmentStatus,
} from '../../data/agenda_api';
import { failureOf, currentAccessToken, failureText } from '../../data/api_client';
import { registerCharge } from '../../data/charges_api';
import { formatTime12 } from '../../format/dates';
import { confirmChoice } from '../../widgets/confirm_dialog';
import { showMessage } from '../../widgets/message_host';
import { showDialog, showSheet } from '../../widgets/overlay_host';
import { methodLook } from '../../widgets/payment_methods';
import { runOnAll, setVisitStatus, showApiMessage, type ChangeContext } from '../visit_changes/run';
import { NotesDialog } from './notes_dialog';
import { PaymentSheet } from './payment_sheet';
import type { Visit } from './visits';

/** What the actions need from the agenda screen. */
export type AgendaContext = ChangeContext & {
  /** Shows the notes saved on the appointments at once, without loading the day again. */
  keepNotes: (ids: readonly string[], notes: string) => void;
};

export function approve(visit: Visit, context: AgendaContext): Promise<boolean> {
  return runOnAll(visit, async (id) => approveAppointment(await currentAccessToken(), id), context);
}

/** "No asistió": asked first when the visit has not started yet. */
export async function markNoShow(visit: Visit, context: AgendaContext): Promise<void> {
  if (Date.now() < visit.start.getTime()) {
    const sure = await confirmChoice('¿Marcar que no asistió?', {
      text: `La cita de las ${formatTime12(visit.start)} todavía no empieza.`,
      no: 'Volver',
      yes: 'Marcar no asistió',
    });
    if (!sure) return;
  }
  await setVisitStatus(visit, 'NO_SHOW', 'Marcada como no asistió', context);
}

/**
 * Edits the private notes, starting from the visit's note, and writes the text to every
 * appointment of the visit. Emptying a note asks first.
 */
export async function editNotes(visit: Visit, context: AgendaContext): Promise<void> {
  const before = visit.notes ?? '';
  const text = await showDialog<string>('Notas privadas', (close) =>
    createElement(NotesDialog, { initial: before, close }),
  );
  if (text === undefined) return;
  if (text === '' && before !== '') {
    const clear = await confirmChoice('¿Borrar la nota?', { no: 'Cancelar', yes: 'Borrar' });
    if (!clear) return;
  }
  try {
    for (const id of visit.ids) await setAppointmentNotes(await currentAccessToken(), id, text);
  } catch (error) {
    showApiMessage(error, context);
    return;
  }
  context.keepNotes(visit.ids, text);
  if (context.stillShown())
    showMessage(text === '' && before !== '' ? 'Nota borrada' : 'Nota guardada');
}

/** Asks how the client paid for the whole visit; undefined when the sheet is closed. */
function askPaymentMethod(visit: Visit): Promise<string | undefined> {
  return showSheet<string>('Cobrar', (close) =>
    createElement(PaymentSheet, { total: visit.total, person: visit.first.displayLabel, close }),
  );
}

/**
 * Completes what is not completed yet and charges what is not charged yet, appointment after
 * appointment, then reloads the day (also after a refused call, so the card shows what the
 * backend now holds).
 */
export async function completeAndCharge(visit: Visit, context: AgendaContext): Promise<void> {
  const method = await askPaymentMethod(visit);
  if (method === undefined) return;
  try {
    for (const appointment of visit.appointments) {
      if (appointment.status !== 'COMPLETED') {
        await updateAppointmentStatus(await currentAccessToken(), appointment.id, 'COMPLETED');
      }
      if (appointment.charged) continue;
      await registerCharge(await currentAccessToken(), appointment.id, method);
    }
    if (context.stillShown()) showMessage(`Cobrado ✓ · ${methodLook(method).label}`);
  } catch (error) {
    const failure = failureOf(error);
    const text =
      failure?.kind === 'refused' && failure.code === 'APPOINTMENT_ALREADY_CHARGED'
        ? 'Esta cita ya estaba cobrada.'
        : failureText(error, null);
    if (text === null) return;
    if (context.stillShown()) showMessage(text);
  }
  context.reload();
}
