/**
 * Moving a visit: its appointments go together to a new start, back to back in their order,
 * with the same barber or another of the shop, all in one transaction or none at all.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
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
import type { ZodTypeProvider } from '../plugins/validation.ts';
import { agendaAppointmentSchema, appointmentJson } from './agenda.ts';
import { NO_BARBER, slotTaken } from './booking.ts';
import { id, instant, lockForWrite, STAFF, visitChanged } from './shared.ts';

const rescheduleBody = z.object({
  appointmentIds: z
    .array(id)
    .min(1, 'Elige al menos una cita.')
    .max(20)
    .refine((ids) => new Set(ids).size === ids.length, 'Cada cita puede ir una sola vez.')
    .describe('Las citas de la visita'),
  startTime: instant.describe('Nuevo inicio de la primera cita'),
  barberUserId: id
    .nullable()
    .optional()
    .describe('Otro barbero de la barbería; null o ausente: el mismo'),
  notifyClient: z.boolean().optional().describe('Avisar al cliente por correo'),
});

type RescheduleBody = z.infer<typeof rescheduleBody>;

const NO_APPOINTMENT = 'No se encontró la cita.';

export async function rescheduleRoutes(fastify: FastifyInstance) {
  const app = fastify.withTypeProvider<ZodTypeProvider>();

  function mailMove(row: AppointmentRow, place: VisitPlace, barberName: string) {
    const to = row.client_email;
    if (!to) return;
    app.deferredMail.send('move', async () =>
      moveMail(to, {
        clientName: row.client_full_name,
        place,
        start: new Date(row.start_time),
        barberName,
      }),
    );
  }

  /** Moves the visit as asked, or refuses it whole. */
  async function moveVisit(user: AuthUser, body: RescheduleBody) {
    const { appointmentIds } = body;
    const known = await staffAppointments(app.db, user, appointmentIds);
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
    if (body.startTime.getTime() < Date.now()) {
      throw badRequest(
        'START_IN_PAST',
        'La nueva hora ya pasó: elige una hora que no haya pasado.',
      );
    }
    const shop = await findShop(app.db, first.barbershop_id);
    if (!shop) throw notFound(NO_APPOINTMENT);
    const barberId = body.barberUserId ?? first.barber_id;
    const barber = (await shopBarbers(app.db, shop.id)).find((b) => b.id === barberId);
    if (!barber || (user.role === 'BARBER' && barberId !== user.id)) throw notFound(NO_BARBER);
    const catalog = await shopServices(app.db, shop.id);
    const offered = (serviceId: string) =>
      catalog.find((s) => s.id === serviceId)?.barberIds.includes(barberId) === true;
    if (!known.every((a) => offered(a.service_id))) {
      throw conflict(
        'SERVICE_NOT_OFFERED',
        `${barber.full_name} no ofrece todos los servicios de esta visita.`,
      );
    }

    const moved = await app.db.transaction().execute(async (trx) => {
      await lockForWrite(trx, app.dialect, {
        barberIds: [...new Set([first.barber_id, barberId])],
        appointmentIds,
      });
      const rows = await staffAppointments(trx, user, appointmentIds);
      // Moved to another barber in between: this move locked the wrong barber's time.
      if (rows.length !== known.length || rows.some((r) => r.barber_id !== first.barber_id)) {
        throw visitChanged();
      }
      if (rows.some((r) => !HOLDS_TIME.includes(r.status))) {
        throw conflict('NOT_MOVABLE', 'Solo se pueden mover citas confirmadas o pendientes.');
      }
      const plan = movedVisit(
        body.startTime,
        rows.map((row) => ({ row, start: new Date(row.start_time), end: new Date(row.end_time) })),
      );
      const span = visitSpan(plan);
      const hours = await hoursOf(trx, barberId, shop.id);
      const busy = await busyWithin(trx, [barberId], span, appointmentIds);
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
        result.push({ ...row, ...changes });
      }
      return result;
    });

    if (body.notifyClient) {
      const place = { shopName: shop.name, city: shop.city, zone: shop.timezone };
      mailMove(moved[0], place, barber.full_name);
    }
    return moved.map((row) => appointmentJson(row, false));
  }

  app.post(
    '/appointments/reschedule',
    {
      config: { roles: STAFF },
      schema: {
        operationId: 'rescheduleAppointments',
        summary: 'Mover una visita a otra hora, y a otro barbero si se elige',
        description:
          'Las citas (de un cliente y un barbero) pasan juntas, seguidas y en su orden, a ' +
          'empezar en startTime; barberUserId null o ausente deja el barbero. Solo citas ' +
          'BOOKED o PENDING, que conservan su estado. 400 NOT_ONE_VISIT o START_IN_PAST; 404 ' +
          'para citas o barberos ajenos; 409 SLOT_TAKEN, OUTSIDE_HOURS, SERVICE_NOT_OFFERED, ' +
          'NOT_MOVABLE o VISIT_CHANGED. Con notifyClient, un correo al cliente con el nuevo ' +
          'día, hora y barbero.',
        tags: ['agenda'],
        refusals: [404, 409],
        body: rescheduleBody,
        response: { 200: z.array(agendaAppointmentSchema) },
      },
    },
    async (request) => moveVisit(request.user, request.body),
  );
}
