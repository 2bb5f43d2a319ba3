/**
 * Moving a visit: its appointments go together to a new start, back to back in their order,
 * with the same barber or another of the shop (`services/move.ts`).
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { agendaAppointmentSchema, appointmentJson } from '../http/agenda_record.ts';
import { id, instant, STAFF } from '../http/fields.ts';
import type { ZodTypeProvider } from '../plugins/validation.ts';
import { moveVisit } from '../services/move.ts';

/**
 * The duplicate check compares the list with its set: two equal ids make a set of one against a
 * length of two, and the request is refused before `moveVisit` runs. The order of the ids carries
 * no meaning, since the visit keeps its own.
 */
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

/**
 * The type provider gives `request.body` its type from the schema. `serviceContext` is read once,
 * at registration, so it has to be in place on the instance before these routes are registered.
 */
export async function rescheduleRoutes(fastify: FastifyInstance) {
  const app = fastify.withTypeProvider<ZodTypeProvider>();
  const ctx = app.serviceContext;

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
    async (request) => {
      // The refusals described above are left to `moveVisit`; the handler catches nothing, so an
      // error goes on to Fastify's error handling. The arrow function matters in the mapping:
      // `map` passes the index as second argument, which would otherwise take the place of
      // `false`.
      const moved = await moveVisit(ctx, request.user, request.body);
      return moved.map((row) => appointmentJson(row, false));
    },
  );
}
