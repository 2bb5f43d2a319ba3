import type { FastifyInstance } from 'fastify';
import type { Selectable } from 'kysely';
import { z } from 'zod';
import { allShops } from '../db/queries/barbershops.ts';
import type { BarbershopsTable } from '../db/schema.ts';
import type { ZodTypeProvider } from '../plugins/validation.ts';
import { money, recordId } from '../http/fields.ts';

export const barbershopSchema = z.object({
  id: recordId,
  name: z.string(),
  tagline: z.string(),
  city: z.string(),
  timezone: z.string(),
  /** ISO 3166-1 alpha-2 ("MX"), in which the shop's phone numbers are read; null when unknown. */
  countryCode: z.string().nullable(),
  maxDiscountPercent: z.number().int(),
  /** The tip ceiling of every charge, so that the app can tell the cashier before charging. */
  maxTipAmount: money,
});

function barbershopJson(
  row: Selectable<BarbershopsTable>,
  maxTipAmount: number,
): z.infer<typeof barbershopSchema> {
  return {
    id: row.id,
    name: row.name,
    tagline: row.tagline,
    city: row.city,
    timezone: row.timezone,
    countryCode: row.country_code,
    maxDiscountPercent: row.max_discount_percent,
    maxTipAmount,
  };
}

export async function barbershopsRoutes(fastify: FastifyInstance) {
  const app = fastify.withTypeProvider<ZodTypeProvider>();

  // Every shop; which of them a staff member works in comes from /staff/me/assignments.
  app.get(
    '/barbershops',
    {
      schema: {
        operationId: 'listBarbershops',
        summary: 'Todas las barberías',
        tags: ['barbershops'],
        response: { 200: z.array(barbershopSchema) },
      },
    },
    async () => {
      const rows = await allShops(app.db);
      return rows.map((row) => barbershopJson(row, app.config.maxTipAmount));
    },
  );
}
