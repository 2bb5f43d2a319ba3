/**
 * The barber's clients, from completed visits, and one client's visit history. A visit is what
 * the agenda shows as one card: back-to-back appointments of one person.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { appointmentsWithClient, completedWithClients } from '../db/queries/clients.ts';
import { joinVisits, visitNotes } from '../domain/visits.ts';
import { requireSelf } from '../plugins/access.ts';
import { notFound } from '../plugins/errors.ts';
import type { ZodTypeProvider } from '../plugins/validation.ts';
import { BARBER_ONLY, barberParams, id, recordId, timestamp } from '../http/fields.ts';

export async function clientRoutes(fastify: FastifyInstance) {
  const app = fastify.withTypeProvider<ZodTypeProvider>();

  app.get(
    '/barbers/:barberId/clients',
    {
      config: { roles: BARBER_ONLY },
      schema: {
        operationId: 'listMyClients',
        summary: 'Clientes atendidos por el barbero',
        tags: ['clientes'],
        params: barberParams,
        response: {
          200: z.array(
            z.object({
              clientId: recordId,
              clientFullName: z.string().nullable(),
              clientEmail: z.email().nullable(),
              clientPhone: z.string().nullable(),
              visitCount: z.number().int(),
              lastVisitAt: timestamp,
            }),
          ),
        },
      },
    },
    async (request) => {
      // The role only proves that the caller is a barber. This check ties the caller to the barber
      // in the path, and must come before the query.
      requireSelf(request.user, request.params.barberId);
      const rows = await completedWithClients(app.db, request.params.barberId);
      // Keyed by client id, so two clients with the same name stay apart. The contact details come
      // from the row of the client's first visit met in the loop.
      const clients = new Map<
        string,
        { row: (typeof rows)[number]; visits: number; last: string }
      >();
      // Counting goes by visit, not by appointment: a haircut and a beard trim back to back add 1,
      // not 2. Only the first appointment is taken, as its start is the start of the visit.
      for (const [first] of joinVisits(rows)) {
        const known = clients.get(first.client_id);
        if (known) {
          known.visits += 1;
          // Overwritten without comparing, so the result is the latest visit only while visits
          // arrive oldest first. A change in the order of the query would break it.
          known.last = first.start_time;
        } else {
          clients.set(first.client_id, { row: first, visits: 1, last: first.start_time });
        }
      }
      // Newest visit first. The timestamps are compared as text, which follows time as long as
      // they share one ISO format and zone. Equal times fall back to the client id, so the order
      // does not vary between requests.
      return [...clients.values()]
        .sort((a, b) =>
          a.last === b.last
            ? a.row.client_id.localeCompare(b.row.client_id)
            : a.last < b.last
              ? 1
              : -1,
        )
        .map(({ row, visits, last }) => ({
          clientId: row.client_id,
          clientFullName: row.full_name,
          clientEmail: row.email,
          clientPhone: row.phone,
          visitCount: visits,
          lastVisitAt: last,
        }));
    },
  );

  app.get(
    '/barbers/:barberId/clients/:clientId/history',
    {
      config: { roles: BARBER_ONLY },
      schema: {
        operationId: 'getClientHistory',
        summary:
          'Visitas completadas de un cliente con el barbero (una por visita), las más recientes primero',
        tags: ['clientes'],
        params: barberParams.extend({ clientId: id }),
        response: {
          200: z.array(
            z.object({
              appointmentId: recordId,
              serviceId: recordId,
              startTime: timestamp,
              barberNotes: z.string().nullable(),
            }),
          ),
        },
      },
    },
    async (request) => {
      const { barberId, clientId } = request.params;
      requireSelf(request.user, barberId);
      // Rows of every status are fetched, and the 404 is decided before the filter below. A client
      // who only has a booking therefore gets an empty list, not a 404.
      const rows = await appointmentsWithClient(app.db, barberId, clientId);
      // Someone this barber never had an appointment with is not his or her client.
      if (rows.length === 0) throw notFound('No se encontró el cliente.');
      // Filtering comes before joining, so a cancelled appointment cannot lend its id or notes to
      // a visit. The visits are then reversed to put the newest first; each takes id, service and
      // start from its first appointment but notes from the whole visit.
      return joinVisits(rows.filter((r) => r.status === 'COMPLETED'))
        .reverse()
        .map((visit) => ({
          appointmentId: visit[0].id,
          serviceId: visit[0].service_id,
          startTime: visit[0].start_time,
          barberNotes: visitNotes(visit.map((a) => a.barber_notes)),
        }));
    },
  );
}
