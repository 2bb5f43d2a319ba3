/** The barber's weekly hours per shop and blocked periods (any shop). */
import type { FastifyInstance } from 'fastify';
import type { Selectable } from 'kysely';
import { z } from 'zod';
import { blockedSlotsOf, hoursOf } from '../db/queries/availability.ts';
import type { BlockedSlotsTable } from '../db/schema.ts';
import { DAY_KEYS, minutesOfDay } from '../domain/shop_time.ts';
import { BARBER_ONLY, barberParams, id, instant, recordId, timestamp } from '../http/fields.ts';
import { requireSelf, requireShopAccess } from '../plugins/access.ts';
import { mustBe } from '../plugins/field_messages.ts';
import { noContent } from '../plugins/openapi.ts';
import type { ZodTypeProvider } from '../plugins/validation.ts';
import { blockPeriod, saveWeeklyHours, unblockPeriod } from '../services/availability.ts';

/**
 * Checks the text but keeps it as a string; the minutes are thrown away. The comparison is with
 * undefined and not with a falsy value, so a time worth 0 minutes, midnight, is accepted.
 */
const timeOfDay = z
  .string()
  .refine((text) => minutesOfDay(text) !== undefined, mustBe('una hora HH:mm'));

/**
 * A day is either closed or has both times. Since the objects are strict, { closed: true, open:
 * '09:00', close: '14:00' } fits neither form and is refused, while { open: '09:00', close:
 * '14:00' } passes without naming closed.
 */
const dayHours = z.union([
  z.strictObject({ closed: z.literal(true) }),
  z.strictObject({ closed: z.literal(false).optional(), open: timeOfDay, close: timeOfDay }),
]);

/**
 * Days may be left out, so {} is valid, but a key outside DAY_KEYS is refused.
 */
const hoursSchema = z.partialRecord(z.enum(DAY_KEYS), dayHours);
type WeeklyHours = z.infer<typeof hoursSchema>;

const weeklyAvailabilitySchema = z.object({ hours: hoursSchema });

const blockedSlotSchema = z.object({
  id: recordId,
  startAt: timestamp,
  endAt: timestamp,
  reason: z.string().nullable(),
});

/**
 * Turns the column names into those of blockedSlotSchema and picks the fields one by one, so other
 * columns of the row, such as barber_id, stay out of the answer.
 */
function blockedSlotJson(row: Selectable<BlockedSlotsTable>) {
  return { id: row.id, startAt: row.start_at, endAt: row.end_at, reason: row.reason };
}

export async function availabilityRoutes(fastify: FastifyInstance) {
  const app = fastify.withTypeProvider<ZodTypeProvider>();
  // Handed to the services that write; the plain reads below query app.db directly.
  const ctx = app.serviceContext;

  app.get(
    '/barbers/:barberId/availability',
    {
      config: { roles: BARBER_ONLY },
      schema: {
        operationId: 'getMyAvailability',
        summary: 'Horario semanal del barbero en una barbería',
        tags: ['horario'],
        params: barberParams,
        querystring: z.object({ barbershopId: id }),
        response: { 200: weeklyAvailabilitySchema },
      },
    },
    async (request) => {
      const { barberId } = request.params;
      // Having the barber role is not enough: the id in the path must be the caller's own. The
      // result is not read, so a mismatch has to throw, and it does so before anything is queried.
      requireSelf(request.user, barberId);
      const shop = await requireShopAccess(app.db, request.user, request.query.barbershopId);
      // The cast informs the compiler alone and checks nothing at run time.
      return { hours: (await hoursOf(app.db, barberId, shop.id)) as WeeklyHours };
    },
  );

  app.put(
    '/barbers/:barberId/availability',
    {
      config: { roles: BARBER_ONLY },
      schema: {
        operationId: 'setMyAvailability',
        summary: 'Guardar el horario semanal del barbero en una barbería',
        tags: ['horario'],
        params: barberParams,
        body: z.object({ barbershopId: id, hours: hoursSchema }),
        response: { 200: weeklyAvailabilitySchema },
      },
    },
    async (request) => {
      const { barberId } = request.params;
      requireSelf(request.user, barberId);
      // The shop comes from the body here, not from the query as in the GET, and access to it is
      // settled before anything is saved.
      const shop = await requireShopAccess(app.db, request.user, request.body.barbershopId);
      // Answers with what the service returns, not with an echo of the request body.
      return { hours: await saveWeeklyHours(ctx, barberId, shop.id, request.body.hours) };
    },
  );

  app.get(
    '/barbers/:barberId/blocked-slots',
    {
      config: { roles: BARBER_ONLY },
      schema: {
        operationId: 'listBlockedSlots',
        summary: 'Periodos bloqueados del barbero',
        tags: ['horario'],
        params: barberParams,
        response: { 200: z.array(blockedSlotSchema) },
      },
    },
    async (request) => {
      // No shop is asked for or checked, because a blocked period belongs to the barber and not to
      // one shop.
      requireSelf(request.user, request.params.barberId);
      const rows = await blockedSlotsOf(app.db, request.params.barberId);
      return rows.map(blockedSlotJson);
    },
  );

  app.post(
    '/barbers/:barberId/blocked-slots',
    {
      config: { roles: BARBER_ONLY },
      schema: {
        operationId: 'addBlockedSlot',
        summary: 'Bloquear un periodo',
        tags: ['horario'],
        refusals: [409],
        params: barberParams,
        body: z.object({
          startAt: instant,
          endAt: instant,
          reason: z.string().max(200).optional(),
        }),
        response: { 201: blockedSlotSchema },
      },
    },
    async (request, reply) => {
      const { barberId } = request.params;
      requireSelf(request.user, barberId);
      // The period is stored for the barberId of the path; the body has no field that could name
      // another barber.
      const row = await blockPeriod(ctx, barberId, request.body);
      return reply.status(201).send(blockedSlotJson(row));
    },
  );

  app.delete(
    '/barbers/:barberId/blocked-slots/:slotId',
    {
      config: { roles: BARBER_ONLY },
      schema: {
        operationId: 'removeBlockedSlot',
        summary: 'Quitar un periodo bloqueado',
        tags: ['horario'],
        params: barberParams.extend({ slotId: id }),
        response: { 204: noContent },
      },
    },
    async (request, reply) => {
      const { barberId, slotId } = request.params;
      requireSelf(request.user, barberId);
      // requireSelf vouches for barberId but says nothing about slotId. Both are passed on, so
      // that the service knows for which barber the removal is asked.
      await unblockPeriod(ctx, barberId, slotId);
      return reply.status(204).send();
    },
  );
}
