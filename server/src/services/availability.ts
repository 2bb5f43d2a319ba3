/** What the barber changes of his or her time: weekly hours per shop and blocked periods. */
import { newId, nowInstant } from '../db/database.ts';
import {
  deleteBlockedSlot,
  insertBlockedSlot,
  overlapsBlockedSlot,
  saveHours,
} from '../db/queries/availability.ts';
import type { WeeklyHours } from '../domain/free_slots.ts';
import { DAY_KEYS, minutesOfDay } from '../domain/shop_time.ts';
import { blankToNull } from '../domain/text.ts';
import { badRequest, conflict, notFound } from '../plugins/errors.ts';
import { DAY_LABELS } from '../plugins/field_messages.ts';
import type { ServiceContext } from './context.ts';
import { writeTransaction } from './locks.ts';

const BLOCKED_SLOT_OVERLAP = 'Ese periodo se cruza con otro bloqueo que ya tienes guardado.';

/**
 * Saves the barber's hours in the shop, days in Monday-to-Sunday order whatever order they were
 * sent in; what was saved. Each open day must open before it closes.
 */
export async function saveWeeklyHours<T extends WeeklyHours>(
  ctx: ServiceContext,
  barberId: string,
  shopId: string,
  sent: T,
): Promise<T> {
  const hours = Object.fromEntries(DAY_KEYS.filter((k) => sent[k]).map((k) => [k, sent[k]])) as T;
  for (const key of DAY_KEYS) {
    const day = hours[key];
    if (day && !day.closed && minutesOfDay(day.open!)! >= minutesOfDay(day.close!)!) {
      throw badRequest(
        'INVALID_HOURS',
        `La hora de apertura del ${DAY_LABELS[key]} debe ser anterior a la de cierre.`,
      );
    }
  }
  await saveHours(ctx.db, barberId, shopId, hours);
  return hours;
}

/** Blocks a period of the barber's time that overlaps none of his or her blocked periods. */
export async function blockPeriod(
  ctx: ServiceContext,
  barberId: string,
  period: { startAt: Date; endAt: Date; reason?: string },
) {
  const { startAt, endAt, reason } = period;
  if (startAt.getTime() >= endAt.getTime()) {
    throw badRequest('INVALID_RANGE', 'El fin del bloqueo debe ser posterior a su inicio.');
  }
  const row = {
    id: newId(),
    barber_id: barberId,
    start_at: startAt.toISOString(),
    end_at: endAt.toISOString(),
    reason: blankToNull(reason),
    created_at: nowInstant(),
  };
  // One barber's periods are added one at a time, so two overlapping ones never both pass.
  await writeTransaction(ctx, { barberIds: [barberId] }, async (trx) => {
    if (await overlapsBlockedSlot(trx, barberId, row.start_at, row.end_at)) {
      throw conflict('BLOCKED_SLOT_OVERLAP', BLOCKED_SLOT_OVERLAP);
    }
    await insertBlockedSlot(trx, row);
  });
  return row;
}

export async function unblockPeriod(ctx: ServiceContext, barberId: string, slotId: string) {
  if (!(await deleteBlockedSlot(ctx.db, barberId, slotId))) {
    throw notFound('No se encontró el bloqueo.');
  }
}
