/** What the earnings report reads: a barber's charges and completed, uncharged appointments. */
import type { Kysely } from 'kysely';
import { worksInShop } from '../../plugins/access.ts';
import type { Database } from '../schema.ts';

/**
 * The currencies of the services of the barber's shops: those the barber works in, and those
 * where the barber has appointments (whose money a report over every shop adds up too). Whether
 * the barber has any in a shop is one probe of `appointments_barber_shop_idx`, which holds all
 * the subquery reads.
 */
export async function currenciesOfBarberShops(db: Kysely<Database>, barberId: string) {
  const rows = await db
    .selectFrom('services as sv')
    .innerJoin('barbershops as s', 's.id', 'sv.barbershop_id')
    .select('sv.currency')
    .distinct()
    .where((eb) =>
      eb.or([
        worksInShop(barberId),
        eb.exists(
          eb
            .selectFrom('appointments as a')
            .select(eb.lit(1).as('one'))
            .where('a.barber_id', '=', barberId)
            .whereRef('a.barbershop_id', '=', 's.id'),
        ),
      ]),
    )
    .execute();
  return rows.map((row) => row.currency);
}

/** Whose money, in which shop (or all), between two instants (ISO text, end excluded). */
export type ReportScope = {
  barberId: string;
  barbershopId: string | undefined;
  first: string;
  last: string;
};

/** The barber's charges made in the scope, each with its shop's zone. */
export function chargesForReport(db: Kysely<Database>, scope: ReportScope) {
  const { barberId, barbershopId, first, last } = scope;
  return db
    .selectFrom('charges as c')
    .innerJoin('barbershops as s', 's.id', 'c.barbershop_id')
    .select([
      'c.appointment_id',
      'c.service_id',
      'c.client_id',
      'c.payment_method',
      'c.created_at',
      'c.service_amount_cents',
      'c.discount_cents',
      's.timezone',
    ])
    .where('c.barber_id', '=', barberId)
    .where('c.created_at', '>=', first)
    .where('c.created_at', '<', last)
    .where((eb) =>
      barbershopId === undefined ? eb.lit(true) : eb('c.barbershop_id', '=', barbershopId),
    )
    .execute();
}

/** The barber's completed appointments in the scope that nobody charged, with the shop's zone. */
export function unchargedForReport(db: Kysely<Database>, scope: ReportScope) {
  const { barberId, barbershopId, first, last } = scope;
  return db
    .selectFrom('appointments as a')
    .innerJoin('barbershops as s', 's.id', 'a.barbershop_id')
    .select(['a.start_time', 'a.price_cents', 's.timezone'])
    .where('a.barber_id', '=', barberId)
    .where('a.status', '=', 'COMPLETED')
    .where('a.start_time', '>=', first)
    .where('a.start_time', '<', last)
    .where((eb) =>
      barbershopId === undefined ? eb.lit(true) : eb('a.barbershop_id', '=', barbershopId),
    )
    .where(({ not, exists, selectFrom }) =>
      not(
        exists(selectFrom('charges as c').select('c.id').whereRef('c.appointment_id', '=', 'a.id')),
      ),
    )
    .execute();
}

/** The client and times of the given appointments. */
export async function appointmentsById(db: Kysely<Database>, ids: readonly string[]) {
  if (ids.length === 0) return [];
  return db
    .selectFrom('appointments')
    .select(['id', 'client_full_name', 'start_time', 'end_time'])
    .where('id', 'in', [...ids])
    .execute();
}
