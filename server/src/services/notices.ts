/** The push notices that tell a barber about bookings and cancellations of his or her time. */
import type { Kysely } from 'kysely';
import { shopZone } from '../db/queries/barbershops.ts';
import type { AppointmentRow, Database } from '../db/schema.ts';
import { clientName } from '../domain/client_name.ts';
import type { PushNotice } from '../push/push.ts';

/**
 * Builds the push notices for a barber: who receives it, a Spanish title and a body joining the
 * client's name to the visit's start. Both builders look up the shop's time zone first, so the
 * hour reads as it does on the shop's clock; a start at midnight shows as 00:00, not 24:00.
 */
function when(instant: string, zone: string): string {
  return new Intl.DateTimeFormat('es', {
    weekday: 'short',
    day: 'numeric',
    month: 'short',
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
    timeZone: zone,
  }).format(new Date(instant));
}

/** One notice for a whole visit (its appointments in order). */
export async function noticeOfBooking(
  db: Kysely<Database>,
  visit: readonly AppointmentRow[],
): Promise<PushNotice> {
  // The visit must hold at least one appointment. Only the first supplies the barber, client,
  // start and ids, so a visit of three services gives one notice.
  const first = visit[0];
  return {
    userId: first.barber_id,
    kind: 'BOOKING',
    title: 'Nueva cita',
    body: `${clientName(first)} · ${when(first.start_time, await shopZone(db, first.barbershop_id))}`,
    data: { appointmentId: first.id, barbershopId: first.barbershop_id },
  };
}

export async function noticeOfCancellation(
  db: Kysely<Database>,
  row: AppointmentRow,
): Promise<PushNotice> {
  return {
    userId: row.barber_id,
    kind: 'CANCELLATION',
    title: 'Cita cancelada',
    body: `${clientName(row)} · ${when(row.start_time, await shopZone(db, row.barbershop_id))}`,
    data: { appointmentId: row.id, barbershopId: row.barbershop_id },
  };
}
