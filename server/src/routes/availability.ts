/** The barber's weekly hours per shop and blocked periods (any shop). */
import type { FastifyInstance } from 'fastify';
import type { Selectable } from 'kysely';
import { z } from 'zod';
import { newId, nowInstant } from '../db/database.ts';
import {
  blockedSlotsOf,
  deleteBlockedSlot,
  hoursOf,
  insertBlockedSlot,
  overlapsBlockedSlot,
  saveHours,
} from '../db/queries/availability.ts';
import type { BlockedSlotsTable } from '../db/schema.ts';
import { DAY_KEYS, minutesOfDay } from '../domain/shop_time.ts';
import { requireSelf, requireShopAccess } from '../plugins/access.ts';
import { badRequest, conflict, notFound } from '../plugins/errors.ts';
import { DAY_LABELS, mustBe } from '../plugins/field_messages.ts';
import { noContent } from '../plugins/openapi.ts';
import type { ZodTypeProvider } from '../plugins/validation.ts';
import {
  BARBER_ONLY,
  barberParams,
  blankToNull,
  id,
  instant,
  lockForWrite,
  recordId,
  timestamp,
} from './shared.ts';

const timeOfDay = z
  .string()
  .refine((text) => minutesOfDay(text) !== undefined, mustBe('una hora HH:mm'));

const dayHours = z.union([
  z.strictObject({ closed: z.literal(true) }),
  z.strictObject({ closed: z.literal(false).optional(), open: timeOfDay, close: timeOfDay }),
]);

const hoursSchema = z.partialRecord(z.enum(DAY_KEYS), dayHours);
type WeeklyHours = z.infer<typeof hoursSchema>;

const weeklyAvailabilitySchema = z.object({ hours: hoursSchema });

const blockedSlotSchema = z.object({
  id: recordId,
  startAt: timestamp,
  endAt: timestamp,
  reason: z.string().nullable(),
});

const BLOCKED_SLOT_OVERLAP = 'Ese periodo se cruza con otro bloqueo que ya tienes guardado.';

function blockedSlotJson(row: Selectable<BlockedSlotsTable>) {
  return { id: row.id, startAt: row.start_at, endAt: row.end_at, reason: row.reason };
}

/** Days in Monday-to-Sunday order, whatever order they were sent in. */
function ordered(hours: WeeklyHours): WeeklyHours {
  return Object.fromEntries(DAY_KEYS.filter((k) => hours[k]).map((k) => [k, hours[k]]));
}

export async function availabilityRoutes(fastify: FastifyInstance) {
  const app = fastify.withTypeProvider<ZodTypeProvider>();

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
      requireSelf(request.user, barberId);
      const shop = await requireShopAccess(app.db, request.user, request.query.barbershopId);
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
      const shop = await requireShopAccess(app.db, request.user, request.body.barbershopId);
      const hours = ordered(request.body.hours);
      for (const key of DAY_KEYS) {
        const day = hours[key];
        if (day && !day.closed && minutesOfDay(day.open)! >= minutesOfDay(day.close)!) {
          throw badRequest(
            'INVALID_HOURS',
            `La hora de apertura del ${DAY_LABELS[key]} debe ser anterior a la de cierre.`,
          );
        }
      }
      await saveHours(app.db, barberId, shop.id, hours);
      return { hours };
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
      const { startAt, endAt, reason } = request.body;
      if (startAt.getTime() >= endAt.getTime()) {
        throw badRequest('INVALID_RANGE', 'El fin del bloqueo debe ser posterior a su inicio.');
      }
      const row = {
        id: newId(),
        barber_id: barberId,
        start_at: startAt.toISOString(),
        end_at: endAt.toISOString(),
        reason: blankToNull(reason),
        created_at: nowInstant(),
      };
      await app.db.transaction().execute(async (trx) => {
        // One barber's periods are added one at a time, so two overlapping ones never both pass.
        await lockForWrite(trx, app.dialect, { barberIds: [barberId] });
        if (await overlapsBlockedSlot(trx, barberId, row.start_at, row.end_at)) {
          throw conflict('BLOCKED_SLOT_OVERLAP', BLOCKED_SLOT_OVERLAP);
        }
        await insertBlockedSlot(trx, row);
      });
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
      if (!(await deleteBlockedSlot(app.db, barberId, slotId))) {
        throw notFound('No se encontró el bloqueo.');
      }
      return reply.status(204).send();
    },
  );
}
