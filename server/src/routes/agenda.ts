/**
 * The appointment book: a shop's day, and the barber's changes to his or her own appointments
 * (status, approval, private notes).
 */
import type { FastifyInstance } from 'fastify';
import type { Kysely, Selectable } from 'kysely';
import { z } from 'zod';
import type { AuthUser } from '../auth/access_tokens.ts';
import { nowInstant } from '../db/database.ts';
import type { AppointmentsTable, AppointmentStatus, Database } from '../db/schema.ts';
import { APPOINTMENT_STATUSES, transitionRefusal } from '../domain/appointment_status.ts';
import { toAmount } from '../domain/money.ts';
import { dayBounds } from '../domain/shop_time.ts';
import { requireShopAccess } from '../plugins/access.ts';
import { conflict, notFound } from '../plugins/errors.ts';
import type { ZodTypeProvider } from '../plugins/validation.ts';
import { BARBER_ONLY, id, isoDay, STAFF } from './shared.ts';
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

export type AppointmentRow = Selectable<AppointmentsTable>;

/** The columns an agenda record is made of. */
const AGENDA_COLUMNS = [
  'id',
  'barbershop_id',
  'service_id',
  'barber_id',
  'client_id',
  'client_full_name',
  'client_email',
  'client_phone',
  'start_time',
  'end_time',
  'status',
  'price_cents',
  'beneficiary_name',
] as const satisfies readonly (keyof AppointmentRow)[];

type AgendaRow = Pick<AppointmentRow, (typeof AGENDA_COLUMNS)[number]>;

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

export async function agendaRoutes(fastify: FastifyInstance) {
  const app = fastify.withTypeProvider<ZodTypeProvider>();

  /** Moves an appointment on, refusing what the status rules forbid and what raced ahead. */
  async function changeStatus(user: AuthUser, appointmentId: string, to: AppointmentStatus) {
    const row = await ownAppointment(app.db, user, appointmentId);
    const refusal = transitionRefusal(row.status, to);
    if (refusal) throw conflict('INVALID_STATUS_TRANSITION', refusal);
    const updatedAt = nowInstant();
    const result = await app.db
      .updateTable('appointments')
      .set({ status: to, updated_at: updatedAt })
      .where('id', '=', row.id)
      .where('status', '=', row.status)
      .executeTakeFirst();
    if (Number(result.numUpdatedRows) === 0) {
      const now = await ownAppointment(app.db, user, appointmentId);
      throw conflict(
        'INVALID_STATUS_TRANSITION',
        transitionRefusal(now.status, to) ?? 'La cita cambió mientras tanto. Recarga el día.',
      );
    }
    const updated = { ...row, status: to, updated_at: updatedAt };
    if (to === 'CANCELLED') await app.push.notify([await noticeOfCancellation(app.db, updated)]);
    return appointmentJson(updated, await isCharged(app.db, row.id));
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
    async (request) => {
      const { barbershopId, date } = request.query;
      const shop = await requireShopAccess(app.db, request.user, barbershopId);
      const { start, end } = dayBounds(date, shop.timezone);
      const rows = await app.db
        .selectFrom('appointments as a')
        .select(AGENDA_COLUMNS.map((column) => `a.${column}` as const))
        .select(({ exists, selectFrom }) =>
          exists(
            selectFrom('charges as c').select('c.id').whereRef('c.appointment_id', '=', 'a.id'),
          ).as('charged'),
        )
        .where('a.barbershop_id', '=', shop.id)
        .where('a.start_time', '>=', start.toISOString())
        .where('a.start_time', '<', end.toISOString())
        .orderBy('a.start_time')
        .orderBy('a.id')
        .execute();
      // SQLite answers EXISTS as 0 / 1, PostgreSQL as a boolean
      return rows.map(({ charged, ...row }) => appointmentJson(row, Boolean(charged)));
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
