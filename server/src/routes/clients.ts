/** The barber's clients, from completed visits, and one client's visit history. */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { requireSelf } from '../plugins/access.ts';
import { notFound } from '../plugins/errors.ts';
import type { ZodTypeProvider } from '../plugins/validation.ts';
import { BARBER_ONLY, barberParams, id } from './shared.ts';

export async function clientRoutes(fastify: FastifyInstance) {
  const app = fastify.withTypeProvider<ZodTypeProvider>();

  app.get(
    '/barbers/:barberId/clients',
    {
      config: { roles: BARBER_ONLY },
      schema: {
        summary: 'Clientes atendidos por el barbero',
        tags: ['clientes'],
        params: barberParams,
        response: {
          200: z.array(
            z.object({
              clientId: z.string(),
              clientFullName: z.string().nullable(),
              clientEmail: z.string().nullable(),
              visitCount: z.number().int(),
              lastVisitAt: z.string(),
            }),
          ),
        },
      },
    },
    async (request) => {
      requireSelf(request.user, request.params.barberId);
      const rows = await app.db
        .selectFrom('appointments as a')
        .innerJoin('clients as c', 'c.id', 'a.client_id')
        .select(({ fn }) => [
          'a.client_id',
          'c.full_name',
          'c.email',
          // back-to-back services of one booking are one visit
          fn.count<number>('a.booking_group_id').distinct().as('visits'),
          fn.max('a.start_time').as('last_visit'),
        ])
        .where('a.barber_id', '=', request.params.barberId)
        .where('a.status', '=', 'COMPLETED')
        .groupBy(['a.client_id', 'c.full_name', 'c.email'])
        .orderBy('last_visit', 'desc')
        .orderBy('a.client_id')
        .execute();
      return rows.map((r) => ({
        clientId: r.client_id,
        clientFullName: r.full_name,
        clientEmail: r.email,
        visitCount: Number(r.visits),
        lastVisitAt: r.last_visit,
      }));
    },
  );

  app.get(
    '/barbers/:barberId/clients/:clientId/history',
    {
      config: { roles: BARBER_ONLY },
      schema: {
        summary: 'Visitas completadas de un cliente con el barbero, las más recientes primero',
        tags: ['clientes'],
        params: barberParams.extend({ clientId: id }),
        response: {
          200: z.array(
            z.object({
              appointmentId: z.string(),
              serviceId: z.string(),
              startTime: z.string(),
              barberNotes: z.string().nullable(),
            }),
          ),
        },
      },
    },
    async (request) => {
      const { barberId, clientId } = request.params;
      requireSelf(request.user, barberId);
      const rows = await app.db
        .selectFrom('appointments')
        .select(['id', 'service_id', 'start_time', 'barber_notes', 'status'])
        .where('barber_id', '=', barberId)
        .where('client_id', '=', clientId)
        .orderBy('start_time', 'desc')
        .orderBy('id')
        .execute();
      // Someone this barber never had an appointment with is not his or her client.
      if (rows.length === 0) throw notFound('No se encontró el cliente.');
      return rows
        .filter((r) => r.status === 'COMPLETED')
        .map((r) => ({
          appointmentId: r.id,
          serviceId: r.service_id,
          startTime: r.start_time,
          barberNotes: r.barber_notes,
        }));
    },
  );
}
