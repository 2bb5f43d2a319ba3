/**
 * The appointment book: a shop's day, and the barber's changes to his or her own appointments
 * (status, approval, private notes).
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { Kysely } from 'kysely';
import { z } from 'zod';
import { BoundedMap } from '../bounded_map.ts';
import type { AuthUser } from '../auth/access_tokens.ts';
import { nowInstant } from '../db/database.ts';
import {
  findBarberAppointment,
  isCharged,
  readShopAgenda,
  readShopDay,
  updateAppointment,
} from '../db/queries/agenda.ts';
import { shopZone } from '../db/queries/barbershops.ts';
import type { AppointmentRow, AppointmentStatus, Database } from '../db/schema.ts';
import {
  APPOINTMENT_STATUSES,
  laterDayRefusal,
  transitionRefusal,
} from '../domain/appointment_status.ts';
import { toAmount } from '../domain/money.ts';
import { dayBounds } from '../domain/shop_time.ts';
import { conflict, notFound } from '../plugins/errors.ts';
import type { ZodTypeProvider } from '../plugins/validation.ts';
import { BARBER_ONLY, id, isoDay, lockForWrite, STAFF } from './shared.ts';
import { noticeOfCancellation } from './notices.ts';

/**
 * Shape of one appointment in the answers of these routes. The day listing sends finished JSON
 * past this schema, so a field changed here and in appointmentJson has to change in what
 * readShopDay writes as well.
 */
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

/**
 * Builds the answer to a change. `charged` is passed in because it is not a column of the row.
 * Cents become an amount, 2550 giving 25.5, and a missing price stays null so that it cannot be
 * taken for a free service.
 */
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

/** The barber's own appointment; anybody else's answers as missing. */
async function ownAppointment(db: Kysely<Database>, user: AuthUser, appointmentId: string) {
  // The search takes both the user and the appointment id, so someone else's appointment and one
  // that does not exist give the same 404. Callers pass their transaction when the row must be
  // read under its lock.
  const row = await findBarberAppointment(db, user.id, appointmentId);
  if (!row) throw notFound('No se encontró la cita.');
  return row;
}

const appointmentParams = z.object({ id });

/**
 * Bound on the days remembered by daysRead. A day that is no longer held costs another read,
 * nothing more.
 */
const DAYS_KEPT = 500;

export async function agendaRoutes(fastify: FastifyInstance) {
  const app = fastify.withTypeProvider<ZodTypeProvider>();
  /**
   * The agenda days answered last, by shop, day and zone, with the shop's agenda version they were
   * read at: a day asked again while the version holds is answered without reading it again.
   */
  const daysRead = new BoundedMap<string, { version: number; records: Buffer }>(DAYS_KEPT);

  /** Moves an appointment on, refusing what the status rules forbid. */
  async function changeStatus(user: AuthUser, appointmentId: string, to: AppointmentStatus) {
    const updated = await app.db.transaction().execute(async (trx) => {
      // The lock comes before the row is read. Otherwise two changes at once could both see
      // BOOKED, both be allowed, and the later write would silently replace the earlier one.
      await lockForWrite(trx, app.dialect, {
        barberIds: [user.id],
        appointmentIds: [appointmentId],
      });
      const row = await ownAppointment(trx, user, appointmentId);
      // Checks run from 404 for a missing appointment, through a forbidden transition, to the day
      // rule, so a finished appointment is refused for its status whatever its date.
      const refusal = transitionRefusal(row.status, to);
      if (refusal) throw conflict('INVALID_STATUS_TRANSITION', refusal);
      // These two say how the appointment went, so they must wait for its day in the shop's zone,
      // though not for its hour: at 06:00 on the 1st, one at 23:00 that same day can already be
      // completed.
      if (to === 'COMPLETED' || to === 'NO_SHOW') {
        const zone = await shopZone(trx, row.barbershop_id);
        const early = laterDayRefusal(to, new Date(row.start_time), new Date(), zone);
        if (early) throw conflict('APPOINTMENT_NOT_YET', early);
      }
      const updatedAt = nowInstant();
      await updateAppointment(trx, row.id, { status: to, updated_at: updatedAt });
      // The row as read plus the two values just written, which saves reading it again.
      return { ...row, status: to, updated_at: updatedAt };
    });
    // Runs after the commit, so a change that was rolled back tells nobody. It waits for the
    // notice to be stored, not for its delivery.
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
      // The plain reply type drops the typed response, which would accept only the array of the
      // schema and not a Buffer.
      const raw: FastifyReply = reply;
      // Already the JSON of the documented array, in UTF-8: it goes out as is.
      const send = (records: Buffer) => raw.type('application/json; charset=utf-8').send(records);
      for (;;) {
        // Read on every request, even for a day already held: it settles whether this user may see
        // the shop, and gives the zone and version the held day is judged by.
        const shop = await readShopAgenda(app.db, request.user.id, barbershopId);
        if (!shop) throw notFound('No se encontró la barbería.');
        // The zone is part of the key because the same date has other bounds in another zone.
        const key = `${barbershopId} ${date} ${shop.timezone}`;
        const known = daysRead.get(key);
        // A day not held has no version and so never matches. A match sends the stored bytes
        // without touching the appointments.
        if (known?.version === shop.version) return send(known.records);
        const bounds = dayBounds(date, shop.timezone);
        const day = await readShopDay(app.db, app.dialect, request.user.id, barbershopId, bounds);
        if (!day) throw notFound('No se encontró la barbería.');
        // The shop changed its zone in between: its day has other bounds.
        if (day.timezone !== shop.timezone) continue;
        const records = Buffer.from(day.records);
        // The version is the one that came with these records, not the one read above. If an
        // appointment changed between the two reads, the entry still carries the version its
        // content belongs to.
        daysRead.set(key, { version: day.version, records });
        return send(records);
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

  // Approving is the move to BOOKED, with the same lock, checks and refusals as the status route.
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
      // Trimming only decides whether the text is blank: three spaces clear the notes, while other
      // text is stored with its outer spaces kept.
      const notes = request.body.notes.trim() === '' ? null : request.body.notes;
      await updateAppointment(app.db, row.id, { barber_notes: notes, updated_at: nowInstant() });
      // The row from before the update will do, since neither changed column appears in the
      // answer.
      return appointmentJson(row, await isCharged(app.db, row.id));
    },
  );
}
