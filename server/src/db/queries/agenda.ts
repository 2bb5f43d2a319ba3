/**
 * What the agenda reads and writes: a shop's day as the JSON the API answers, built by the
 * database, the barber's own appointments and those a staff member may move.
 */
import { sql, type Kysely, type RawBuilder, type Transaction } from 'kysely';
import type { AuthUser } from '../../auth/access_tokens.ts';
import { worksInShop } from '../../plugins/access.ts';
import type { Dialect } from '../database.ts';
import type { AppointmentsTable, Database } from '../schema.ts';

type Db = Kysely<Database> | Transaction<Database>;

/**
 * The members of the agenda record (`appointmentJson` in `http/agenda_record.ts`) in its order,
 * with the SQL of each over the appointment row `a`.
 */
function recordMembers(price: string, charged: string): [string, string][] {
  return [
    ['id', 'a.id'],
    ['barbershopId', 'a.barbershop_id'],
    ['serviceId', 'a.service_id'],
    ['barberUserId', 'a.barber_id'],
    ['clientId', 'a.client_id'],
    ['clientFullName', 'a.client_full_name'],
    ['clientEmail', 'a.client_email'],
    ['clientPhone', 'a.client_phone'],
    ['startTime', 'a.start_time'],
    ['endTime', 'a.end_time'],
    ['status', 'a.status'],
    ['servicePriceSnapshot', price],
    ['beneficiaryName', 'a.beneficiary_name'],
    ['barberNotes', 'a.barber_notes'],
    ['charged', charged],
  ];
}

const CHARGED = 'exists (select 1 from charges c where c.appointment_id = a.id)';

// SQLite would print some amounts as doubles with more digits (2098717884312.1899 for the cents
// 209871788431219), so the amount is written as the exact decimal of the cents.
const SQLITE_AMOUNT = `case
  when a.price_cents is null then null
  when a.price_cents % 100 = 0 then a.price_cents / 100
  else json(format('%s%d.%s', iif(a.price_cents < 0, '-', ''), abs(a.price_cents) / 100,
    rtrim(format('%02d', abs(a.price_cents) % 100), '0')))
  end`;

/** One record as a JSON object (SQLite). */
const SQLITE_RECORD = sql.raw(
  `json_object(${recordMembers(SQLITE_AMOUNT, `iif(${CHARGED}, json('true'), json('false'))`)
    .map(([name, value]) => `'${name}', ${value}`)
    .join(', ')})`,
);

/**
 * One record as a row for row_to_json (PostgreSQL): float8 prints the shortest text that reads
 * back as the same double, as JavaScript does.
 */
const POSTGRES_RECORD = sql.raw(
  recordMembers('(a.price_cents / 100.0)::float8', CHARGED)
    .map(([name, value]) => `${value} as "${name}"`)
    .join(', '),
);

/**
 * The JSON text of the agenda records of the shop row `s` that start in [start, end), in start
 * order: each record exactly as `JSON.stringify(appointmentJson(row, charged))` writes it, built
 * by the database so that a day of a hundred appointments never becomes a hundred objects only to
 * be turned back into text.
 */
function dayRecordsJson(dialect: Dialect, start: string, end: string): RawBuilder<string> {
  const day = sql`a.barbershop_id = s.id and a.start_time >= ${start} and a.start_time < ${end}`;
  if (dialect === 'postgres') {
    return sql<string>`(select '[' || coalesce(string_agg(row_to_json(r)::text, ','
      order by r."startTime", r."id"), '') || ']'
      from (select ${POSTGRES_RECORD} from appointments a where ${day}) r)`;
  }
  return sql<string>`(select json_group_array(${SQLITE_RECORD} order by a.start_time, a.id)
    from appointments a where ${day})`;
}

interface ZoneAndVersion {
  timezone: string;
  /** Grows with every change to the shop's agenda records (see the `agenda_versions` table). */
  version: number;
}

const AGENDA_VERSION = sql<number>`coalesce((select v.version from agenda_versions v
  where v.barbershop_id = s.id), 0)`;

/** The shop's zone and agenda version, if the user works in the shop. */
export async function readZoneAndVersion(
  db: Kysely<Database>,
  userId: string,
  shopId: string,
): Promise<ZoneAndVersion | undefined> {
  const { rows } = await sql<ZoneAndVersion>`select s.timezone, ${AGENDA_VERSION} as version
    from barbershops s where s.id = ${shopId} and ${worksInShop(userId)}`.execute(db);
  return rows[0];
}

/**
 * The shop's zone, its agenda version and the JSON of its records in `day`, read together, if
 * the user works in the shop.
 */
export async function readShopDay(
  db: Kysely<Database>,
  dialect: Dialect,
  userId: string,
  shopId: string,
  day: { start: Date; end: Date },
): Promise<(ZoneAndVersion & { records: string }) | undefined> {
  const records = dayRecordsJson(dialect, day.start.toISOString(), day.end.toISOString());
  const { rows } = await sql<ZoneAndVersion & { records: string }>`select s.timezone,
    ${AGENDA_VERSION} as version, ${records} as records
    from barbershops s where s.id = ${shopId} and ${worksInShop(userId)}`.execute(db);
  return rows[0];
}

export async function isCharged(db: Db, appointmentId: string): Promise<boolean> {
  const charge = await db
    .selectFrom('charges')
    .select('id')
    .where('appointment_id', '=', appointmentId)
    .executeTakeFirst();
  return charge !== undefined;
}

/**
 * The appointments among `ids` that the staff member may change: a barber's own, or any in a
 * shop a cashier works in.
 */
export function staffAppointments(db: Db, user: AuthUser, ids: readonly string[]) {
  let query = db.selectFrom('appointments as a').selectAll('a').where('a.id', 'in', ids);
  query =
    user.role === 'BARBER'
      ? query.where('a.barber_id', '=', user.id)
      : query.where(({ exists, selectFrom }) =>
          exists(
            selectFrom('barbershops as s')
              .select('s.id')
              .whereRef('s.id', '=', 'a.barbershop_id')
              .where(worksInShop(user.id)),
          ),
        );
  return query.orderBy('a.start_time').orderBy('a.id').execute();
}

/** The statuses and starts of the appointments booked together with one (its visit). */
export function visitOf(db: Db, bookingGroupId: string) {
  return db
    .selectFrom('appointments')
    .select(['status', 'start_time'])
    .where('booking_group_id', '=', bookingGroupId)
    .orderBy('start_time')
    .execute();
}

export async function updateAppointment(
  db: Db,
  appointmentId: string,
  changes: Partial<
    Pick<
      AppointmentsTable,
      | 'status'
      | 'status_before'
      | 'barber_notes'
      | 'barber_id'
      | 'start_time'
      | 'end_time'
      | 'updated_at'
    >
  >,
) {
  await db.updateTable('appointments').set(changes).where('id', '=', appointmentId).execute();
}
