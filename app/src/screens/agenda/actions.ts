import { createElement } from 'react';

import {
  approveAppointment,
  setAppointmentNotes,
  updateAppointmentStatus,
} from '../../data/agenda_api';
import { ApiException, currentAccessToken } from '../../data/api_client';
import { registerCharge } from '../../data/charges_api';
import { showMessage } from '../../widgets/message_host';
import { showDialog, showSheet } from '../../widgets/overlay_host';
import { methodLook } from '../../widgets/payment_methods';
import { NotesDialog } from './notes_dialog';
import { PaymentSheet } from './payment_sheet';
import type { Visit } from './visits';

/** What the actions need from the agenda screen. */
export type AgendaContext = {
  /** Reloads the selected day. */
  reload: () => void;
  stillShown: () => boolean;
};

/** Shows a refused call's message; other failures (no connection, bad answer) stay silent. */
function showApiMessage(error: unknown, context: AgendaContext) {
  if (error instanceof ApiException && context.stillShown()) showMessage(error.message);
}

/**
 * Runs `operation` on every appointment of the visit, one after another, then reloads the day.
 * The first failure stops the run; what was already sent stays done.
 */
async function runOnAll(
  visit: Visit,
  operation: (id: string) => Promise<void>,
  context: AgendaContext,
): Promise<void> {
  try {
    for (const id of visit.ids) await operation(id);
  } catch (error) {
    showApiMessage(error, context);
    return;
  }
  context.reload();
}

export function approve(visit: Visit, context: AgendaContext): Promise<void> {
  return runOnAll(visit, async (id) => approveAppointment(await currentAccessToken(), id), context);
}

export function setStatus(visit: Visit, status: string, context: AgendaContext): Promise<void> {
  return runOnAll(
    visit,
    async (id) => updateAppointmentStatus(await currentAccessToken(), id, status),
    context,
  );
}

/** Asks for private notes and writes the same text to every appointment of the visit. */
export async function editNotes(visit: Visit, context: AgendaContext): Promise<void> {
  const text = await showDialog<string>('Notas privadas', (close) =>
    createElement(NotesDialog, { close }),
  );
  if (text === undefined) return;
  try {
    for (const id of visit.ids) await setAppointmentNotes(await currentAccessToken(), id, text);
  } catch (error) {
    showApiMessage(error, context);
    return;
  }
  if (context.stillShown()) showMessage('Nota guardada');
}

/** Asks how the client paid for the whole visit; undefined when the sheet is closed. */
export function askPaymentMethod(visit: Visit): Promise<string | undefined> {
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
    if (!(error instanceof ApiException)) return;
    if (context.stillShown()) {
      showMessage(
        error.code === 'APPOINTMENT_ALREADY_CHARGED'
          ? 'Esta cita ya estaba cobrada.'
          : error.message,
      );
    }
  }
  context.reload();
}
