/** A shop's services with the barbers who offer them, and the shop's barbers. */
import type { Kysely, Selectable } from 'kysely';
import type { Database, ServicesTable } from '../schema.ts';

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
