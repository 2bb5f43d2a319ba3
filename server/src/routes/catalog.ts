/** A shop's services and, publicly, the shop with its barbers. */
import type { FastifyInstance } from 'fastify';
import type { Kysely, Selectable } from 'kysely';
import { z } from 'zod';
import type { Database, ServicesTable } from '../db/schema.ts';
import { toAmount } from '../domain/money.ts';
import { requireShopAccess } from '../plugins/access.ts';
import { notFound } from '../plugins/errors.ts';
import type { ZodTypeProvider } from '../plugins/validation.ts';
import { id, STAFF } from './shared.ts';

export interface ShopService extends Selectable<ServicesTable> {
  barberIds: string[];
}

/** The shop's services in list order, each with the barbers who offer it. */
export async function shopServices(db: Kysely<Database>, shopId: string): Promise<ShopService[]> {
  const services = await db
    .selectFrom('services')
    .selectAll()
    .where('barbershop_id', '=', shopId)
    .orderBy('sort_order')
    .orderBy('name')
    .execute();
  if (services.length === 0) return [];
  const links = await db
    .selectFrom('service_barbers as sb')
    .innerJoin('users as u', 'u.id', 'sb.barber_id')
    .select(['sb.service_id', 'sb.barber_id'])
    .where(
      'sb.service_id',
      'in',
      services.map((s) => s.id),
    )
    .orderBy('u.full_name')
    .execute();
  return services.map((service) => ({
    ...service,
    barberIds: links.filter((l) => l.service_id === service.id).map((l) => l.barber_id),
  }));
}

/** Barbers who work in the shop (assigned to it or to every shop), by name. */
export async function shopBarbers(
  db: Kysely<Database>,
  shopId: string,
): Promise<{ id: string; full_name: string }[]> {
  return db
    .selectFrom('users as u')
    .select(['u.id', 'u.full_name'])
    .where('u.role', '=', 'BARBER')
    .where((eb) =>
      eb.or([
        eb('u.all_barbershops', '=', 1),
        eb.exists(
          eb
            .selectFrom('staff_assignments as a')
            .select('a.user_id')
            .whereRef('a.user_id', '=', 'u.id')
            .where('a.barbershop_id', '=', shopId),
        ),
      ]),
    )
    .orderBy('u.full_name')
    .orderBy('u.id')
    .execute();
}

const catalogItemSchema = z.object({
  id: z.string(),
  name: z.string(),
  durationMinutes: z.number().int(),
  price: z.number(),
  currency: z.string(),
  active: z.boolean(),
  barberIds: z.array(z.string()),
});

const shopListingSchema = z.object({
  id: z.string(),
  name: z.string(),
  tagline: z.string(),
  city: z.string(),
  timezone: z.string(),
  barbers: z.array(z.object({ barberUserId: z.string(), fullName: z.string() })),
});

export async function catalogRoutes(fastify: FastifyInstance) {
  const app = fastify.withTypeProvider<ZodTypeProvider>();

  app.get(
    '/services',
    {
      config: { roles: STAFF },
      schema: {
        summary: 'Servicios de una barbería, inactivos incluidos',
        tags: ['catálogo'],
        querystring: z.object({ barbershopId: id }),
        response: { 200: z.array(catalogItemSchema) },
      },
    },
    async (request) => {
      const shop = await requireShopAccess(app.db, request.user, request.query.barbershopId);
      const services = await shopServices(app.db, shop.id);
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
        summary: 'Ficha pública de una barbería con sus barberos',
        tags: ['catálogo'],
        params: z.object({ shopId: id }),
        response: { 200: shopListingSchema },
      },
    },
    async (request) => {
      const shop = await app.db
        .selectFrom('barbershops')
        .selectAll()
        .where('id', '=', request.params.shopId)
        .executeTakeFirst();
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
