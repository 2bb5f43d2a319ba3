/**
 * The appointment book: a shop's day, and the barber's changes to his or her own appointments
 * (status, approval, private notes).
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import { sql, type Kysely, type RawBuilder } from 'kysely';
import { z } from 'zod';
import { BoundedMap } from '../bounded_map.ts';
import type { AuthUser } from '../auth/access_tokens.ts';
import { nowInstant, type Dialect } from '../db/database.ts';
import type { AppointmentRow, AppointmentStatus, Database } from '../db/schema.ts';
import {
  APPOINTMENT_STATUSES,
  laterDayRefusal,
  transitionRefusal,
} from '../domain/appointment_status.ts';
import { toAmount } from '../domain/money.ts';
import { dayBounds } from '../domain/shop_time.ts';
import { worksInShop } from '../plugins/access.ts';
import { conflict, notFound } from '../plugins/errors.ts';
import type { ZodTypeProvider } from '../plugins/validation.ts';
import { BARBER_ONLY, id, isoDay, lockForWrite, STAFF } from './shared.ts';
import { noticeOfCancellation } from './notices.ts';

export const agendaAppointmentSchema = z.object({
  id: z.string(),
  barbershopId: z.string(),
  serviceId: z.string(),
  barberUserId: z.string(),
  clientId: z.string(),
  clientFullName: z.string().nullable(),
  clientEmail: z.string().nullable(),
  clientPhone: z.string().nullable(),
  startTime: z.string(),
  endTime: z.string(),
  status: z.enum(APPOINTMENT_STATUSES),
  servicePriceSnapshot: z.number().nullable(),
  beneficiaryName: z.string().nullable(),
  charged: z.boolean(),
});

/** The columns an agenda record is made of. */
type AgendaRow = Pick<
  AppointmentRow,
  | 'id'
  | 'barbershop_id'
  | 'service_id'
  | 'barber_id'
  | 'client_id'
  | 'client_full_name'
  | 'client_email'
  | 'client_phone'
  | 'start_time'
  | 'end_time'
  | 'status'
  | 'price_cents'
  | 'beneficiary_name'
>;

export function appointmentJson(row: AgendaRow, charged: boolean) {
  return {
    id: row.id,
    barbershopId: row.barbershop_id,
    serviceId: row.service_id,
    barberUserId: row.barber_id,
    clientId: row.client_id,
    clientFullName: row.client_full_name,
    clientEmail: row.client_email,
    clientPhone: row.client_phone,
    startTime: row.start_time,
    endTime: row.end_time,
    status: row.status,
    servicePriceSnapshot: row.price_cents === null ? null : toAmount(row.price_cents),
    beneficiaryName: row.beneficiary_name,
    charged,
  };
}

/**
 * The members of `appointmentJson`'s record in its order, with the SQL of each over the
 * appointment row `a`.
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

interface ShopDay {
  timezone: string;
  records: string;
}

/** The shop's zone and the JSON of its records in `day`, if the user works in the shop. */
async function readShopDay(
  db: Kysely<Database>,
  dialect: Dialect,
  userId: string,
  shopId: string,
  day: { start: Date; end: Date },
): Promise<ShopDay | undefined> {
  const records = dayRecordsJson(dialect, day.start.toISOString(), day.end.toISOString());
  const { rows } = await sql<ShopDay>`select s.timezone, ${records} as records
    from barbershops s where s.id = ${shopId} and ${worksInShop(userId)}`.execute(db);
  return rows[0];
}

async function isCharged(db: Kysely<Database>, appointmentId: string): Promise<boolean> {
  const charge = await db
    .selectFrom('charges')
    .select('id')
    .where('appointment_id', '=', appointmentId)
    .executeTakeFirst();
  return charge !== undefined;
}

/** The barber's own appointment; anybody else's answers as missing. */
async function ownAppointment(db: Kysely<Database>, user: AuthUser, appointmentId: string) {
  const row = await db
    .selectFrom('appointments')
    .selectAll()
    .where('id', '=', appointmentId)
    .where('barber_id', '=', user.id)
    .executeTakeFirst();
  if (!row) throw notFound('No se encontró la cita.');
  return row;
}

const appointmentParams = z.object({ id });

const ZONE_GUESSES = 1000;

export async function agendaRoutes(fastify: FastifyInstance) {
  const app = fastify.withTypeProvider<ZodTypeProvider>();
  /** The zone each shop had when its day was last read. */
  const zoneGuesses = new BoundedMap<string, string>(ZONE_GUESSES);

  /** Moves an appointment on, refusing what the status rules forbid. */
  async function changeStatus(user: AuthUser, appointmentId: string, to: AppointmentStatus) {
    const updated = await app.db.transaction().execute(async (trx) => {
      await lockForWrite(trx, app.dialect, {
        barberIds: [user.id],
        appointmentIds: [appointmentId],
      });
      const row = await ownAppointment(trx, user, appointmentId);
      const refusal = transitionRefusal(row.status, to);
      if (refusal) throw conflict('INVALID_STATUS_TRANSITION', refusal);
      if (to === 'COMPLETED' || to === 'NO_SHOW') {
        const shop = await trx
          .selectFrom('barbershops')
          .select('timezone')
          .where('id', '=', row.barbershop_id)
          .executeTakeFirstOrThrow();
        const early = laterDayRefusal(to, new Date(row.start_time), new Date(), shop.timezone);
        if (early) throw conflict('APPOINTMENT_NOT_YET', early);
      }
      const updatedAt = nowInstant();
      await trx
        .updateTable('appointments')
        .set({ status: to, updated_at: updatedAt })
        .where('id', '=', row.id)
        .execute();
      return { ...row, status: to, updated_at: updatedAt };
    });
    if (to === 'CANCELLED') await app.push.notify([await noticeOfCancellation(app.db, updated)]);
    return appointmentJson(updated, await isCharged(app.db, updated.id));
  }

  app.get(
    '/appointments',
    {
      config: { roles: STAFF },
      schema: {
        summary: 'Citas de una barbería en un día',
        tags: ['agenda'],
        querystring: z.object({ barbershopId: id, date: isoDay }),
        response: { 200: z.array(agendaAppointmentSchema) },
      },
    },
    async (request, reply) => {
      const { barbershopId, date } = request.query;
      // The day's bounds need the shop's zone, which the same query reads: a guess from an
      // earlier request is checked against it, and a wrong guess reads the day again.
      let zone = zoneGuesses.get(barbershopId) ?? 'UTC';
      for (;;) {
        const bounds = dayBounds(date, zone);
        const day = await readShopDay(app.db, app.dialect, request.user.id, barbershopId, bounds);
        if (!day) throw notFound('No se encontró la barbería.');
        if (day.timezone === zone) {
          // Already the JSON of the documented array: a string with a JSON type goes out as is.
          const raw: FastifyReply = reply;
          return raw.type('application/json; charset=utf-8').send(day.records);
        }
        zone = day.timezone;
        zoneGuesses.set(barbershopId, zone);
      }
    },
  );

  app.patch(
    '/appointments/:id/status',
    {
      config: { roles: BARBER_ONLY },
      schema: {
        summary: 'Cambiar el estado de una cita propia',
        tags: ['agenda'],
        params: appointmentParams,
        body: z.object({ status: z.enum(APPOINTMENT_STATUSES) }),
        response: { 200: agendaAppointmentSchema },
      },
    },
    async (request) => changeStatus(request.user, request.params.id, request.body.status),
  );

  app.post(
    '/appointments/:id/approve',
    {
      config: { roles: BARBER_ONLY },
      schema: {
        summary: 'Aprobar una cita pendiente propia',
        tags: ['agenda'],
        params: appointmentParams,
        response: { 200: agendaAppointmentSchema },
      },
    },
    async (request) => changeStatus(request.user, request.params.id, 'BOOKED'),
  );

  app.patch(
    '/appointments/:id/notes',
    {
      config: { roles: BARBER_ONLY },
      schema: {
        summary: 'Reemplazar las notas privadas de una cita propia',
        tags: ['agenda'],
        params: appointmentParams,
        body: z.object({ notes: z.string().max(2000) }),
        response: { 200: agendaAppointmentSchema },
      },
    },
    async (request) => {
      const row = await ownAppointment(app.db, request.user, request.params.id);
      const notes = request.body.notes.trim() === '' ? null : request.body.notes;
      await app.db
        .updateTable('appointments')
        .set({ barber_notes: notes, updated_at: nowInstant() })
        .where('id', '=', row.id)
        .execute();
      return appointmentJson(row, await isCharged(app.db, row.id));
    },
  );
}
