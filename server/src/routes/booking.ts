/**
 * Free start times (public) and bookings made by staff for a client they type in, both worked
 * out by `services/booking.ts`.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { agendaAppointmentSchema, appointmentJson } from '../http/agenda_record.ts';
import { id, instant, isoDay, queryList, requiredName, STAFF, timestamp } from '../http/fields.ts';
import { requireShopAccess } from '../plugins/access.ts';
import type { ZodTypeProvider } from '../plugins/validation.ts';
import { bookVisit, freeStartTimes } from '../services/booking.ts';

/**
 * Query-string twin of `serviceIds` in `bookingBody`, with the same bounds of 1 to 20, so a
 * selection accepted when asking for free times is not refused for its size when booking.
 */
const serviceIdList = queryList(z.array(id).min(1, 'Elige al menos un servicio.').max(20));

/**
 * `barberUserId`, `clientEmail` and `clientPhone` are nullable but not optional: the key has to be
 * sent, with null for no value. The email is trimmed before it is checked, so a field of blanks
 * becomes '' and passes the first half of the refine; without that half, an email left empty would
 * be refused as malformed.
 */
const bookingBody = z.object({
  barbershopId: id,
  serviceIds: z.array(id).min(1, 'Elige al menos un servicio.').max(20),
  barberUserId: id.nullable(),
  startTime: instant,
  clientName: requiredName('Indica el nombre del cliente.'),
  clientEmail: z
    .string()
    .trim()
    .max(254)
    .refine((text) => text === '' || z.email().safeParse(text).success, {
      message: 'El correo del cliente no es válido.',
    })
    .nullable(),
  clientPhone: z.string().trim().max(40).nullable(),
  sendConfirmationEmail: z.boolean(),
  allowOverlap: z
    .boolean()
    .optional()
    .describe('Agendar aunque el barbero elegido tenga ese horario ocupado'),
});

/**
 * `serviceContext` is read once, at registration, so the instance must already carry it when this
 * plugin is registered.
 */
export async function bookingRoutes(fastify: FastifyInstance) {
  const app = fastify.withTypeProvider<ZodTypeProvider>();
  const ctx = app.serviceContext;

  app.get(
    '/availability',
    {
      config: { public: true },
      schema: {
        operationId: 'getAvailableSlots',
        summary: 'Horas de inicio libres de un día para unos servicios',
        tags: ['reservas'],
        refusals: [404],
        querystring: z.object({
          barbershopId: id,
          serviceIds: serviceIdList,
          date: isoDay,
          barberUserId: id.optional(),
          excludeAppointmentIds: queryList(z.array(id).max(20))
            .optional()
            .describe('Citas cuyo horario cuenta como libre (una visita que se está moviendo)'),
        }),
        response: { 200: z.array(timestamp) },
      },
    },
    async (request) => {
      const starts = await freeStartTimes(ctx, request.query);
      // Instants go out in UTC: a 09:00 start in a shop at UTC−6 is sent as 15:00:00.000Z. No
      // starts at all is still a 200, with an empty array.
      return starts.map((d) => d.toISOString());
    },
  );

  app.post(
    '/appointments/by-staff',
    {
      config: { roles: STAFF },
      schema: {
        operationId: 'bookAppointmentByStaff',
        summary: 'Agendar una cita para un cliente (una por servicio, seguidas)',
        description:
          'La visita queda BOOKED. Con un barbero elegido cuyo horario ya ocupa otra cita o un ' +
          'bloqueo: 409 SLOT_TAKEN, salvo allowOverlap. Sin barbero, el primero libre que ' +
          'ofrezca todos los servicios, o 409 NO_BARBER_AVAILABLE.',
        tags: ['reservas'],
        refusals: [404, 409],
        body: bookingBody,
        response: { 201: z.array(agendaAppointmentSchema) },
      },
    },
    async (request, reply) => {
      // `bookVisit` needs the shop this returns, so access is settled before anything is booked.
      const shop = await requireShopAccess(app.db, request.user, request.body.barbershopId);
      const visit = await bookVisit(ctx, request.user, shop, request.body, request.log);
      // The arrow function matters: `visit.map(appointmentJson)` would pass the row's index as the
      // second argument in place of `false`.
      return reply.status(201).send(visit.map((row) => appointmentJson(row, false)));
    },
  );
}
