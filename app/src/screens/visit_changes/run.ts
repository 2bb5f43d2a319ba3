import { updateAppointmentStatus } from '../../data/agenda_api';
import { currentAccessToken, failureText } from '../../data/api_client';
import { showMessage } from '../../widgets/message_host';
import type { Visit } from '../agenda/visits';

/** What a change of a visit needs from the screen that shows it. */
export type ChangeContext = {
  /** Loads the day shown again. */
  reload: () => void;
  stillShown: () => boolean;
};

/** How long "Deshacer" is offered after a change. */
const UNDO_WINDOW_MS = 10_000;

/** Shows a refused call's message; other failures (no connection, bad answer) stay silent. */
export function showApiMessage(error: unknown, context: ChangeContext) {
  const text = failureText(error, null);
  if (text !== null && context.stillShown()) showMessage(text);
}

/**
 * Runs `operation` on every appointment of the visit, one after another, then reloads the day.
 * The first failure stops the run; what was already sent stays done. True when all went through.
 */
export async function runOnAll(
  visit: Visit,
  operation: (id: string) => Promise<void>,
  context: ChangeContext,
): Promise<boolean> {
  try {
    for (const id of visit.ids) await operation(id);
  } catch (error) {
    showApiMessage(error, context);
    return false;
  }
  context.reload();
  return true;
}

/**
 * `runOnAll`, then `doneText` with "Deshacer" for 10 seconds, which puts every appointment back
 * to the status the visit had: pending where it was pending, else booked.
 */
export async function changeWithUndo(
  visit: Visit,
  operation: (id: string) => Promise<void>,
  doneText: string,
  context: ChangeContext,
): Promise<void> {
  const before = visit.status === 'PENDING' ? 'PENDING' : 'BOOKED';
  if (!(await runOnAll(visit, operation, context)) || !context.stillShown()) return;
  const shownAt = Date.now();
  showMessage(doneText, {
    durationMs: UNDO_WINDOW_MS,
    actions: [
      {
        label: 'Deshacer',
        onPress: () => {
          // The message's timer stands still while the app is in the background; the clock
          // does not.
          if (Date.now() - shownAt > UNDO_WINDOW_MS) {
            showMessage('Ya no se puede deshacer.');
            return;
          }
          void undo(visit, before, context);
        },
      },
    ],
  });
}

async function undo(visit: Visit, status: string, context: ChangeContext): Promise<void> {
  const done = await runOnAll(
    visit,
    async (id) => updateAppointmentStatus(await currentAccessToken(), id, status),
    context,
  );
  if (done && context.stillShown()) showMessage('Cambio deshecho');
}

/** Sends `status` for every appointment of the visit, offering to undo it. */
export function setVisitStatus(
  visit: Visit,
  status: string,
  doneText: string,
  context: ChangeContext,
): Promise<void> {
  return changeWithUndo(
    visit,
    async (id) => updateAppointmentStatus(await currentAccessToken(), id, status),
    doneText,
    context,
  );
}
