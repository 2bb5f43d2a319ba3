/**
 * What booking reads and writes: the barbers' hours and what takes their time, the clients
 * reused or created, the appointments of a visit.
 */
import type { Kysely, Transaction } from 'kysely';
import { HOLDS_TIME } from '../../domain/appointment_status.ts';
import { matchingClient } from '../../domain/booking.ts';
import type { Interval } from '../../domain/free_slots.ts';
import { newId, nowInstant } from '../database.ts';
import type { AppointmentRow, AppointmentStatus, Database } from '../schema.ts';

type Db = Kysely<Database> | Transaction<Database>;

// No single service lasts a day, so an appointment that reaches into a window starts less than
// a day before it; the bound keeps the lookup on the (barber, start) index.
export const LONGEST_APPOINTMENT_MS = 24 * 3_600_000;

/**
 * The appointments of each barber in `statuses` that reach into the window, but for `exceptIds`
 * (a visit being moved, whose own time counts as free).
 */
async function appointmentsWithin(
  db: Db,
  barberIds: readonly string[],
  window: Interval,
  exceptIds: readonly string[],
  statuses: readonly AppointmentStatus[],
) {
  let query = db
    .selectFrom('appointments')
    .select(['barber_id', 'start_time', 'end_time'])
    .where('barber_id', 'in', barberIds)
    .where(
      'start_time',
      '>',
      new Date(window.start.getTime() - LONGEST_APPOINTMENT_MS).toISOString(),
    )
    .where('start_time', '<', window.end.toISOString())
    .where('end_time', '>', window.start.toISOString())
    .where('status', 'in', statuses);
  if (exceptIds.length > 0) query = query.where('id', 'not in', exceptIds);
  return query.execute();
}

/**
 * Everything that takes each barber's time inside the window: appointments in `statuses` (but
 * for `exceptIds`) and blocked periods.
 */
export async function busyWithin(
  db: Db,
  barberIds: readonly string[],
  window: Interval,
  exceptIds: readonly string[] = [],
  statuses: readonly AppointmentStatus[] = HOLDS_TIME,
): Promise<Map<string, Interval[]>> {
  const busy = new Map<string, Interval[]>(barberIds.map((id) => [id, []]));
  if (barberIds.length === 0) return busy;
  const appointments = await appointmentsWithin(db, barberIds, window, exceptIds, statuses);
  const blocked = await db
    .selectFrom('blocked_slots')
    .select(['barber_id', 'start_at', 'end_at'])
    .where('barber_id', 'in', barberIds)
    .where('start_at', '<', window.end.toISOString())
    .where('end_at', '>', window.start.toISOString())
    .execute();
  for (const row of appointments) {
    busy.get(row.barber_id)?.push({ start: new Date(row.start_time), end: new Date(row.end_time) });
  }
  for (const row of blocked) {
    busy.get(row.barber_id)?.push({ start: new Date(row.start_at), end: new Date(row.end_at) });
  }
  return busy;
}

/** Reuses the client of that name with that e-mail or phone, filling in what was missing. */
export async function findOrCreateClient(
  trx: Transaction<Database>,
  name: string,
  email: string | null,
  phone: string | null,
): Promise<string> {
  const contacts = [email, phone].filter((value) => value !== null);
  const candidates =
    contacts.length === 0
      ? []
      : await trx
          .selectFrom('clients')
          .selectAll()
          .where((eb) =>
            eb.or([
              ...(email === null ? [] : [eb('email', '=', email)]),
              ...(phone === null ? [] : [eb('phone', '=', phone)]),
            ]),
          )
          .orderBy('created_at')
          .orderBy('id')
          .execute();
  const existing = matchingClient(candidates, name, email, phone);
  if (existing) {
    await trx
      .updateTable('clients')
      .set({ email: existing.email ?? email, phone: existing.phone ?? phone })
      .where('id', '=', existing.id)
      .execute();
    return existing.id;
  }
  const clientId = newId();
  await trx
    .insertInto('clients')
    .values({ id: clientId, full_name: name, email, phone, created_at: nowInstant() })
    .execute();
  return clientId;
}

/** Writes the appointments of a visit. */
export async function insertAppointments(
  trx: Transaction<Database>,
  rows: readonly AppointmentRow[],
) {
  await trx
    .insertInto('appointments')
    .values([...rows])
    .execute();
}
