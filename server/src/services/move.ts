/**
 * Moving a visit: its appointments go together to a new start, back to back in their order,
 * with the same barber or another of the shop, all in one transaction or none at all.
 */
import type { AuthUser } from '../auth/access_tokens.ts';
import { nowInstant } from '../db/database.ts';
import { staffAppointments, updateAppointment } from '../db/queries/agenda.ts';
import { hoursOf } from '../db/queries/availability.ts';
import { findShop } from '../db/queries/barbershops.ts';
import { busyWithin } from '../db/queries/booking.ts';
import { shopBarbers, shopServices } from '../db/queries/catalog.ts';
import type { AppointmentRow } from '../db/schema.ts';
import { HOLDS_TIME } from '../domain/appointment_status.ts';
import { movedVisit, visitSpan } from '../domain/booking.ts';
import { slotProblem, workingWindow } from '../domain/free_slots.ts';
import { dayOf } from '../domain/shop_time.ts';
import { moveMail, type VisitPlace } from '../mail/client_mail.ts';
import { badRequest, conflict, notFound } from '../plugins/errors.ts';
import { NO_BARBER, slotTaken } from './booking.ts';
import type { ServiceContext } from './context.ts';
import { visitChanged, writeTransaction } from './locks.ts';

interface Move {
  /** The appointments of the visit. */
  appointmentIds: readonly string[];
  /** The new start of the first. */
  startTime: Date;
  /** Another barber of the shop; null or absent: the same. */
  barberUserId?: string | null;
  /** Mail the client the new day, time and barber. */
  notifyClient?: boolean;
}

const NO_APPOINTMENT = 'No se encontró la cita.';

/**
 * Expects the row as it is after the move, since the start in the mail is read from it. A client
 * without an address gets no mail, and the move stands.
 */
function mailMove(ctx: ServiceContext, row: AppointmentRow, place: VisitPlace, barberName: string) {
  const to = row.client_email;
  if (!to) return;
  ctx.deferredMail.send('move', async () =>
    moveMail(to, {
      clientName: row.client_full_name,
      place,
      start: new Date(row.start_time),
      barberName,
    }),
  );
}

/** Moves the visit as asked, or refuses it whole. */
export async function moveVisit(ctx: ServiceContext, user: AuthUser, body: Move) {
  const { appointmentIds } = body;
  const known = await staffAppointments(ctx.db, user, appointmentIds);
  // Fewer rows than ids means that some appointment is missing or not within this user's reach;
  // the whole move is then refused.
  if (known.length !== appointmentIds.length) throw notFound(NO_APPOINTMENT);
  const first = known[0];
  if (
    known.some(
      (a) =>
        a.client_id !== first.client_id ||
        a.barber_id !== first.barber_id ||
        a.barbershop_id !== first.barbershop_id,
    )
  ) {
    throw badRequest(
      'NOT_ONE_VISIT',
      'Solo se mueven juntas las citas de un mismo cliente con un mismo barbero.',
    );
  }
  // A start equal to the present moment still passes.
  if (body.startTime.getTime() < Date.now()) {
    throw badRequest('START_IN_PAST', 'La nueva hora ya pasó: elige una hora que no haya pasado.');
  }
  const shop = await findShop(ctx.db, first.barbershop_id);
  if (!shop) throw notFound(NO_APPOINTMENT);
  const barberId = body.barberUserId ?? first.barber_id;
  const barber = (await shopBarbers(ctx.db, shop.id)).find((b) => b.id === barberId);
  // A barber may move a visit only within his or her own time. Naming a colleague gets the same
  // answer as naming someone who is not a barber of the shop.
  if (!barber || (user.role === 'BARBER' && barberId !== user.id)) throw notFound(NO_BARBER);
  const catalog = await shopServices(ctx.db, shop.id);
  // A service that is no longer in the shop's catalog counts as not offered, because the missing
  // entry gives undefined rather than true.
  const offered = (serviceId: string) =>
    catalog.find((s) => s.id === serviceId)?.barberIds.includes(barberId) === true;
  if (!known.every((a) => offered(a.service_id))) {
    throw conflict(
      'SERVICE_NOT_OFFERED',
      `${barber.full_name} no ofrece todos los servicios de esta visita.`,
    );
  }

  // Locks the barber who gives up the visit and the one who receives it; the set keeps a single id
  // when they are the same. The receiving barber's lock also holds back blockPeriod, so no blocked
  // period can appear in the new time after it is checked.
  const locks = { barberIds: [...new Set([first.barber_id, barberId])], appointmentIds };
  const moved = await writeTransaction(ctx, locks, async (trx) => {
    // Read again under the locks: the rows seen before may have changed, and the plan must start
    // from the present ones.
    const rows = await staffAppointments(trx, user, appointmentIds);
    // Moved to another barber in between: this move locked the wrong barber's time.
    if (rows.length !== known.length || rows.some((r) => r.barber_id !== first.barber_id)) {
      throw visitChanged();
    }
    // One appointment that no longer holds its time, such as a cancelled one, refuses the whole
    // visit.
    if (rows.some((r) => !HOLDS_TIME.includes(r.status))) {
      throw conflict('NOT_MOVABLE', 'Solo se pueden mover citas confirmadas o pendientes.');
    }
    // Appointments at 10:00-10:30 and 10:30-11:15 moved to 15:00 become 15:00-15:30 and
    // 15:30-16:15.
    const plan = movedVisit(
      body.startTime,
      rows.map((row) => ({ row, start: new Date(row.start_time), end: new Date(row.end_time) })),
    );
    const span = visitSpan(plan);
    const hours = await hoursOf(trx, barberId, shop.id);
    // The visit's own appointments are passed along to be left out. Otherwise a visit moved from
    // 10:00 to 10:15 would collide with itself.
    const busy = await busyWithin(trx, [barberId], span, appointmentIds);
    // The span from the first start to the last end is judged as one piece, against the receiving
    // barber's hours on the new day. That day is taken in the shop's time zone, since the UTC date
    // may differ late in the evening.
    const problem = slotProblem(
      span,
      workingWindow(hours, dayOf(span.start, shop.timezone), shop.timezone),
      busy.get(barberId) ?? [],
    );
    if (problem === 'OUTSIDE_HOURS') {
      throw conflict(
        'OUTSIDE_HOURS',
        `La nueva hora queda fuera del horario de ${barber.full_name}.`,
      );
    }
    if (problem === 'TAKEN') throw slotTaken(barber.full_name);
    // Taken once, so all appointments of the visit carry the same update time.
    const updatedAt = nowInstant();
    const result: AppointmentRow[] = [];
    for (const { row, start, end } of plan) {
      const changes = {
        barber_id: barberId,
        start_time: start.toISOString(),
        end_time: end.toISOString(),
        updated_at: updatedAt,
      };
      await updateAppointment(trx, row.id, changes);
      // Joins the old row with its changes, so callers get the new times and barber without
      // another read.
      result.push({ ...row, ...changes });
    }
    return result;
  });

  // Reached only once the transaction has committed, so a refused move mails nobody. The first
  // moved row supplies the visit's new start.
  if (body.notifyClient) {
    const place = { shopName: shop.name, city: shop.city, zone: shop.timezone };
    mailMove(ctx, moved[0], place, barber.full_name);
  }
  return moved;
}
