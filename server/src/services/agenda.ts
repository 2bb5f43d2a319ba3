/**
 * Changes to appointments of the book: their status (a barber's own; a cashier may cancel a
 * visit of the shop and take the cancellation back) and the barber's private notes. A
 * completion, no-show or cancellation may be taken back while nothing was built on it: no
 * charge, no closed cash, and a time still free.
 */
import type { Kysely, Transaction } from 'kysely';
import type { AuthUser } from '../auth/access_tokens.ts';
import { nowInstant } from '../db/database.ts';
import { isCharged, staffAppointments, updateAppointment, visitOf } from '../db/queries/agenda.ts';
import { findShop, shopZone } from '../db/queries/barbershops.ts';
import { busyWithin } from '../db/queries/booking.ts';
import { isClosed } from '../db/queries/cash_closings.ts';
import type { AppointmentRow, AppointmentStatus, Database } from '../db/schema.ts';
import {
  cashierMay,
  isReturn,
  laterDayRefusal,
  returnRefusal,
  statusBefore,
  transitionRefusal,
} from '../domain/appointment_status.ts';
import { dayOf } from '../domain/shop_time.ts';
import { blankToNull } from '../domain/text.ts';
import { cancelledVisitStart } from '../domain/visits.ts';
import { cancellationMail } from '../mail/client_mail.ts';
import { conflict, forbidden, notFound } from '../plugins/errors.ts';
import type { ServiceContext } from './context.ts';
import { visitChanged, writeTransaction } from './locks.ts';
import { noticeOfCancellation } from './notices.ts';

/** The barber's own appointment, or one of a cashier's shop; anybody else's answers as missing. */
async function staffAppointment(db: Kysely<Database>, user: AuthUser, appointmentId: string) {
  const [row] = await staffAppointments(db, user, [appointmentId]);
  if (!row) throw notFound('No se encontró la cita.');
  return row;
}

const BARBERS_CHANGE = forbidden(
  'Solo el barbero de la cita puede completarla, marcarla como no asistida o aprobarla.',
);

interface StatusChange {
  to: AppointmentStatus;
  /** Whether a settled appointment may go back (`isReturn`); an approval only confirms. */
  mayReturn: boolean;
  /** Why it is cancelled, for the client's mail. */
  reason?: string;
  notifyClient?: boolean;
}

/** Refuses taking the settled appointment back to `to` when something was built on it since. */
async function refuseReturn(
  trx: Transaction<Database>,
  row: AppointmentRow,
  to: AppointmentStatus,
): Promise<void> {
  const day = dayOf(new Date(row.start_time), await shopZone(trx, row.barbershop_id));
  const span = { start: new Date(row.start_time), end: new Date(row.end_time) };
  // A pending booking waits on a time it shares with another: one that shared this time before
  // the slip still may, so only confirmed appointments and blocked periods take it.
  const busy = await busyWithin(trx, [row.barber_id], span, [], ['BOOKED']);
  const refusal = returnRefusal({
    from: row.status,
    to,
    before: row.status_before,
    charged: await isCharged(trx, row.id),
    closedDay: (await isClosed(trx, row.barbershop_id, day)) ? day : undefined,
    timeTaken: (busy.get(row.barber_id) ?? []).length > 0,
  });
  if (refusal) throw conflict(refusal.code, refusal.message);
}

/**
 * Tells the client that the visit is cancelled, once its last appointment is: the visit's
 * start, and the reason given with that last cancellation.
 */
function mailCancellation(
  ctx: ServiceContext,
  row: AppointmentRow,
  start: Date,
  reason: string | null,
) {
  const to = row.client_email;
  if (!to) return;
  ctx.deferredMail.send('cancellation', async () => {
    const shop = await findShop(ctx.db, row.barbershop_id);
    if (!shop) return undefined;
    return cancellationMail(to, {
      clientName: row.client_full_name,
      place: { shopName: shop.name, city: shop.city, zone: shop.timezone },
      start,
      reason,
    });
  });
}

/** Moves an appointment on (or back), refusing what the status rules forbid. */
export async function changeStatus(
  ctx: ServiceContext,
  user: AuthUser,
  appointmentId: string,
  change: StatusChange,
) {
  const { to } = change;
  const cashier = user.role === 'CASHIER';
  if (cashier && (to === 'COMPLETED' || to === 'NO_SHOW')) throw BARBERS_CHANGE;
  const seen = await staffAppointment(ctx.db, user, appointmentId);
  const locks = { barberIds: [seen.barber_id], appointmentIds: [appointmentId] };
  const { updated, cancelledVisit } = await writeTransaction(ctx, locks, async (trx) => {
    const row = await staffAppointment(trx, user, appointmentId);
    // Moved to another barber in between: this change locked the wrong barber's time.
    if (row.barber_id !== seen.barber_id) throw visitChanged();
    if (cashier && !cashierMay(row.status, to)) throw BARBERS_CHANGE;
    if (change.mayReturn && isReturn(row.status, to)) {
      await refuseReturn(trx, row, to);
    } else {
      const refusal = transitionRefusal(row.status, to);
      if (refusal) throw conflict('INVALID_STATUS_TRANSITION', refusal);
    }
    if (to === 'COMPLETED' || to === 'NO_SHOW') {
      const zone = await shopZone(trx, row.barbershop_id);
      const early = laterDayRefusal(to, new Date(row.start_time), new Date(), zone);
      if (early) throw conflict('APPOINTMENT_NOT_YET', early);
    }
    const changes = {
      status: to,
      status_before: statusBefore(row.status, to),
      updated_at: nowInstant(),
    };
    await updateAppointment(trx, row.id, changes);
    const visit = to === 'CANCELLED' ? await visitOf(trx, row.booking_group_id) : [];
    return { updated: { ...row, ...changes }, cancelledVisit: cancelledVisitStart(visit) };
  });
  if (to === 'CANCELLED') {
    await ctx.push.notify([await noticeOfCancellation(ctx.db, updated)]);
    if (change.notifyClient && cancelledVisit) {
      mailCancellation(ctx, updated, cancelledVisit, blankToNull(change.reason));
    }
  }
  return { row: updated, charged: await isCharged(ctx.db, updated.id) };
}

/** Replaces the barber's private notes of the appointment; blank notes are none. */
export async function saveNotes(
  ctx: ServiceContext,
  user: AuthUser,
  appointmentId: string,
  notes: string,
) {
  const row = await staffAppointment(ctx.db, user, appointmentId);
  const changes = {
    barber_notes: notes.trim() === '' ? null : notes,
    updated_at: nowInstant(),
  };
  await updateAppointment(ctx.db, row.id, changes);
  return { row: { ...row, ...changes }, charged: await isCharged(ctx.db, row.id) };
}
