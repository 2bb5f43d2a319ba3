/**
 * The appointment book: a shop's day, and the barber's changes to his or her own appointments
 * (status, approval, private notes); a cashier may cancel a visit of the shop, and take the
 * cancellation back. A completion, no-show or cancellation may be taken back while nothing was
 * built on it: no charge, no closed cash, and a time still free.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { Kysely, Transaction } from 'kysely';
import { z } from 'zod';
import { BoundedMap } from '../bounded_map.ts';
import type { AuthUser } from '../auth/access_tokens.ts';
import { nowInstant } from '../db/database.ts';
import {
  isCharged,
  readShopAgenda,
  readShopDay,
  staffAppointments,
  updateAppointment,
  visitOf,
} from '../db/queries/agenda.ts';
import { findShop, shopZone } from '../db/queries/barbershops.ts';
import { busyWithin } from '../db/queries/booking.ts';
import { isClosed } from '../db/queries/cash_closings.ts';
import type { AppointmentRow, AppointmentStatus, Database } from '../db/schema.ts';
import {
  APPOINTMENT_STATUSES,
  cashierMay,
  isReturn,
  laterDayRefusal,
  returnRefusal,
  statusBefore,
  transitionRefusal,
} from '../domain/appointment_status.ts';
import { toAmount } from '../domain/money.ts';
import { dayBounds, dayOf } from '../domain/shop_time.ts';
import { cancelledVisitStart } from '../domain/visits.ts';
import { cancellationMail } from '../mail/client_mail.ts';
import { conflict, forbidden, notFound } from '../plugins/errors.ts';
import type { ZodTypeProvider } from '../plugins/validation.ts';
import {
  BARBER_ONLY,
  blankToNull,
  id,
  isoDay,
  lockForWrite,
  STAFF,
  visitChanged,
} from './shared.ts';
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
  barberNotes: z.string().nullable().describe('Notas privadas del barbero'),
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
  | 'barber_notes'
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
    barberNotes: row.barber_notes,
    charged,
  };
}

/** The barber's own appointment, or one of a cashier's shop; anybody else's answers as missing. */
async function staffAppointment(db: Kysely<Database>, user: AuthUser, appointmentId: string) {
  const [row] = await staffAppointments(db, user, [appointmentId]);
  if (!row) throw notFound('No se encontró la cita.');
  return row;
}

const BARBERS_CHANGE = forbidden(
  'Solo el barbero de la cita puede completarla, marcarla como no asistida o aprobarla.',
);

const appointmentParams = z.object({ id });

interface StatusChange {
  to: AppointmentStatus;
  /** Whether a settled appointment may go back (`isReturn`); an approval only confirms. */
  mayReturn: boolean;
  reason?: string | null;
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

const DAYS_KEPT = 500;

export async function agendaRoutes(fastify: FastifyInstance) {
  const app = fastify.withTypeProvider<ZodTypeProvider>();
  /**
   * The agenda days answered last, by shop, day and zone, with the shop's agenda version they were
   * read at: a day asked again while the version holds is answered without reading it again.
   */
  const daysRead = new BoundedMap<string, { version: number; records: Buffer }>(DAYS_KEPT);

  /**
   * Tells the client that the visit is cancelled, once its last appointment is: the visit's
   * start, and the reason given with that last cancellation.
   */
  function mailCancellation(row: AppointmentRow, start: Date, reason: string | null) {
    const to = row.client_email;
    if (!to) return;
    app.deferredMail.send('cancellation', async () => {
      const shop = await findShop(app.db, row.barbershop_id);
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
  async function changeStatus(user: AuthUser, appointmentId: string, change: StatusChange) {
    const { to } = change;
    const cashier = user.role === 'CASHIER';
    if (cashier && (to === 'COMPLETED' || to === 'NO_SHOW')) throw BARBERS_CHANGE;
    const seen = await staffAppointment(app.db, user, appointmentId);
    const { updated, cancelledVisit } = await app.db.transaction().execute(async (trx) => {
      await lockForWrite(trx, app.dialect, {
        barberIds: [seen.barber_id],
        appointmentIds: [appointmentId],
      });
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
      await app.push.notify([await noticeOfCancellation(app.db, updated)]);
      if (change.notifyClient && cancelledVisit) {
        mailCancellation(updated, cancelledVisit, change.reason ?? null);
      }
    }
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
      const raw: FastifyReply = reply;
      // Already the JSON of the documented array, in UTF-8: it goes out as is.
      const send = (records: Buffer) => raw.type('application/json; charset=utf-8').send(records);
      for (;;) {
        const shop = await readShopAgenda(app.db, request.user.id, barbershopId);
        if (!shop) throw notFound('No se encontró la barbería.');
        const key = `${barbershopId} ${date} ${shop.timezone}`;
        const known = daysRead.get(key);
        if (known?.version === shop.version) return send(known.records);
        const bounds = dayBounds(date, shop.timezone);
        const day = await readShopDay(app.db, app.dialect, request.user.id, barbershopId, bounds);
        if (!day) throw notFound('No se encontró la barbería.');
        // The shop changed its zone in between: its day has other bounds.
        if (day.timezone !== shop.timezone) continue;
        const records = Buffer.from(day.records);
        daysRead.set(key, { version: day.version, records });
        return send(records);
      }
    },
  );

  app.patch(
    '/appointments/:id/status',
    {
      config: { roles: STAFF },
      schema: {
        summary: 'Cambiar el estado de una cita',
        description:
          'El barbero, en sus citas: completar, marcar no asistida, cancelar (con motivo y aviso ' +
          'al cliente opcionales), aprobar una pendiente, o devolver a BOOKED o PENDING (el ' +
          'estado que tenía) una cita completada, no asistida o cancelada. La caja, en las citas ' +
          'de sus barberías: cancelar, y devolver una cancelada (lo demás, 403). 409 ' +
          'ALREADY_CHARGED si ya se cobró, DAY_CLOSED si la caja de su día está cerrada, ' +
          'SLOT_TAKEN si al volver a BOOKED una cita confirmada o un bloqueo ocupa su horario ' +
          '(una pendiente no). El correo de ' +
          'cancelación sale una vez por visita, con la última de sus citas que se cancela.',
        params: appointmentParams,
        body: z.object({
          status: z.enum(APPOINTMENT_STATUSES),
          reason: z
            .string()
            .trim()
            .max(500)
            .optional()
            .describe('Motivo de la cancelación, para el correo al cliente'),
          notifyClient: z
            .boolean()
            .optional()
            .describe('Con CANCELLED: avisar al cliente por correo, si se conoce su correo'),
        }),
        response: { 200: agendaAppointmentSchema },
      },
    },
    async (request) => {
      const { status, reason, notifyClient } = request.body;
      return changeStatus(request.user, request.params.id, {
        to: status,
        mayReturn: true,
        reason: blankToNull(reason),
        notifyClient,
      });
    },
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
    async (request) =>
      changeStatus(request.user, request.params.id, { to: 'BOOKED', mayReturn: false }),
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
      const row = await staffAppointment(app.db, request.user, request.params.id);
      const changes = {
        barber_notes: request.body.notes.trim() === '' ? null : request.body.notes,
        updated_at: nowInstant(),
      };
      await updateAppointment(app.db, row.id, changes);
      return appointmentJson({ ...row, ...changes }, await isCharged(app.db, row.id));
    },
  );
}
