/** A shop's services and, publicly, the shop with its barbers. */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { findShop } from '../db/queries/barbershops.ts';
import { shopBarbers, shopServices } from '../db/queries/catalog.ts';
import { toAmount } from '../domain/money.ts';
import { requireShopAccess } from '../plugins/access.ts';
import { notFound } from '../plugins/errors.ts';
import type { ZodTypeProvider } from '../plugins/validation.ts';
import { id, money, recordId, STAFF } from '../http/fields.ts';

/**
 * One element of the services answer. The price is the amount after conversion from stored cents,
 * so a reader must not divide it again, and the currency travels beside it because the number
 * alone does not name one.
 */
const catalogItemSchema = z.object({
  id: recordId,
  name: z.string(),
  durationMinutes: z.number().int(),
  price: money,
  currency: z.string().describe('Código ISO 4217 (MXN, EUR…)'),
  active: z.boolean(),
  barberIds: z.array(recordId),
});

/**
 * The public view of a shop. Barbers are cut down to an id and a name, so a new field for the
 * public page has to be added both here and in the handler that fills it.
 */
const shopListingSchema = z.object({
  id: recordId,
  name: z.string(),
  tagline: z.string(),
  city: z.string(),
  timezone: z.string(),
  barbers: z.array(z.object({ barberUserId: recordId, fullName: z.string() })),
});

export async function catalogRoutes(fastify: FastifyInstance) {
  const app = fastify.withTypeProvider<ZodTypeProvider>();

  app.get(
    '/services',
    {
      config: { roles: STAFF },
      schema: {
        operationId: 'listServices',
        summary: 'Servicios de una barbería, inactivos incluidos',
        tags: ['catálogo'],
        refusals: [404],
        querystring: z.object({ barbershopId: id }),
        response: { 200: z.array(catalogItemSchema) },
      },
    },
    async (request) => {
      // Access is settled before services are read, and the query takes its id from the shop that
      // came back, not from the raw query string.
      const shop = await requireShopAccess(app.db, request.user, request.query.barbershopId);
      const services = await shopServices(app.db, shop.id);
      // The rows are reshaped because the schema wants a boolean and an amount: active is stored
      // as a number, and only 1 counts as true.
      return services.map((s) => ({
        id: s.id,
        name: s.name,
        durationMinutes: s.duration_minutes,
        price: toAmount(s.price_cents),
        currency: s.currency,
        active: s.active === 1,
        barberIds: s.barberIds,
      }));
    },
  );

  app.get(
    '/discovery/barbershops/:shopId',
    {
      config: { public: true },
      schema: {
        operationId: 'listShopBarbers',
        summary: 'Ficha pública de una barbería con sus barberos',
        tags: ['catálogo'],
        params: z.object({ shopId: id }),
        response: { 200: shopListingSchema },
      },
    },
    async (request) => {
      const shop = await findShop(app.db, request.params.shopId);
      // This has to stop the request before the barbers are read, since the next lines use the
      // shop's fields without checking again.
      if (!shop) throw notFound('No se encontró la barbería.');
      const barbers = await shopBarbers(app.db, shop.id);
      return {
        id: shop.id,
        name: shop.name,
        tagline: shop.tagline,
        city: shop.city,
        timezone: shop.timezone,
        barbers: barbers.map((b) => ({ barberUserId: b.id, fullName: b.full_name })),
      };
    },
  );
}
