/**
 * The appointment book: a shop's day, and the changes to its appointments (status, approval,
 * private notes) that `services/agenda.ts` makes.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import { z } from 'zod';
import { BoundedMap } from '../bounded_map.ts';
import { readShopDay, readZoneAndVersion } from '../db/queries/agenda.ts';
import { APPOINTMENT_STATUSES } from '../domain/appointment_status.ts';
import { dayBounds } from '../domain/shop_time.ts';
import { agendaAppointmentSchema, appointmentJson } from '../http/agenda_record.ts';
import { BARBER_ONLY, id, isoDay, STAFF } from '../http/fields.ts';
import { notFound } from '../plugins/errors.ts';
import type { ZodTypeProvider } from '../plugins/validation.ts';
import { changeStatus, saveNotes } from '../services/agenda.ts';

/**
 * Shared by the three routes that act on one appointment; the day's route takes the shop's id in
 * its query string instead.
 */
const appointmentParams = z.object({ id });

/**
 * Counts entries, not bytes: an entry holds the whole JSON of one shop's day, so the memory used
 * also depends on how full those days are.
 */
const DAYS_KEPT = 500;

/**
 * The map of days is created inside this function, so its entries belong to the app instance these
 * routes are registered on and are gone after a restart.
 */
export async function agendaRoutes(fastify: FastifyInstance) {
  const app = fastify.withTypeProvider<ZodTypeProvider>();
  const ctx = app.serviceContext;
  /**
   * The agenda days answered last, by shop, day and zone, with the shop's agenda version they were
   * read at: a day asked again while the version holds is answered without reading it again. It
   * pays for its triggers: a day read again costs the server about four times the CPU of one
   * answered from here, on SQLite and PostgreSQL alike (bench/README.md).
   */
  const daysRead = new BoundedMap<string, { version: number; records: Buffer }>(DAYS_KEPT);

  app.get(
    '/appointments',
    {
      config: { roles: STAFF },
      schema: {
        operationId: 'getAgenda',
        summary: 'Citas de una barbería en un día',
        tags: ['agenda'],
        refusals: [404],
        querystring: z.object({ barbershopId: id, date: isoDay }),
        response: { 200: z.array(agendaAppointmentSchema) },
      },
    },
    async (request, reply) => {
      const { barbershopId, date } = request.query;
      // The provider types the reply after the 200 schema, an array of appointments. Widening it
      // to the plain reply lets a Buffer that already holds that JSON be sent.
      const raw: FastifyReply = reply;
      // Already the JSON of the documented array, in UTF-8: it goes out as is.
      const send = (records: Buffer) => raw.type('application/json; charset=utf-8').send(records);
      // One pass is the normal case. Another is made only when the shop's zone changed between the
      // two reads below, and it starts over with the new zone.
      for (;;) {
        // Runs on every request, before the map is consulted. The user's id takes part in the read
        // and an empty result ends in 404, so a kept day is not handed out on the strength of its
        // key alone.
        const current = await readZoneAndVersion(app.db, request.user.id, barbershopId);
        if (!current) throw notFound('No se encontró la barbería.');
        // The user is not part of the key, so staff of one shop share an entry; the records must
        // therefore not depend on who asks. With the zone in the key, a day read under the old
        // zone is not found after a change.
        const key = `${barbershopId} ${date} ${current.timezone}`;
        const known = daysRead.get(key);
        // A missing entry gives undefined, which equals no version, so it takes the same path as
        // an outdated one: read the day, then overwrite the entry.
        if (known?.version === current.version) return send(known.records);
        const bounds = dayBounds(date, current.timezone);
        // The shop is looked up again here, so it can be gone even though the first read found it;
        // hence the second 404.
        const day = await readShopDay(app.db, app.dialect, request.user.id, barbershopId, bounds);
        if (!day) throw notFound('No se encontró la barbería.');
        // The shop changed its zone in between: its day has other bounds.
        if (day.timezone !== current.timezone) continue;
        const records = Buffer.from(day.records);
        // The version kept is the one that came back with the records, not the one read first. If
        // an appointment changes in between and the version goes from 7 to 8, the entry is kept as
        // 8 and the next request can use it.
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
        operationId: 'updateAppointmentStatus',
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
        tags: ['agenda'],
        refusals: [409],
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
      // `mayReturn` is what sets this route apart from the approval below: here a finished or
      // cancelled appointment may go back to BOOKED or PENDING. `reason` and `notifyClient` stay
      // undefined when the body omits them.
      const { row, charged } = await changeStatus(ctx, request.user, request.params.id, {
        to: status,
        mayReturn: true,
        reason,
        notifyClient,
      });
      return appointmentJson(row, charged);
    },
  );

  app.post(
    '/appointments/:id/approve',
    {
      config: { roles: BARBER_ONLY },
      schema: {
        operationId: 'approveAppointment',
        summary: 'Aprobar una cita pendiente propia',
        tags: ['agenda'],
        refusals: [409],
        params: appointmentParams,
        response: { 200: agendaAppointmentSchema },
      },
    },
    async (request) => {
      // Approval goes through the same service call as the status route, but with `mayReturn`
      // false, so it is not a second way to bring back a cancelled or completed appointment.
      const { row, charged } = await changeStatus(ctx, request.user, request.params.id, {
        to: 'BOOKED',
        mayReturn: false,
      });
      return appointmentJson(row, charged);
    },
  );

  app.patch(
    '/appointments/:id/notes',
    {
      config: { roles: BARBER_ONLY },
      schema: {
        operationId: 'setAppointmentNotes',
        summary: 'Reemplazar las notas privadas de una cita propia',
        tags: ['agenda'],
        params: appointmentParams,
        body: z.object({ notes: z.string().max(2000) }),
        response: { 200: agendaAppointmentSchema },
      },
    },
    async (request) => {
      // The text replaces the former notes as a whole. There is no minimum length, so an empty
      // string is accepted, and unlike the cancellation reason it is not trimmed here.
      const { notes } = request.body;
      const { row, charged } = await saveNotes(ctx, request.user, request.params.id, notes);
      return appointmentJson(row, charged);
    },
  );
}
