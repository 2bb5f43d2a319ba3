/** The shops themselves. */
import type { Kysely, Transaction } from 'kysely';
import type { Database } from '../schema.ts';

/** Every shop, by name. */
export function allShops(db: Kysely<Database>) {
  return db.selectFrom('barbershops').selectAll().orderBy('name').execute();
}

/** The shop, if it exists. */
export function findShop(db: Kysely<Database> | Transaction<Database>, shopId: string) {
  return db.selectFrom('barbershops').selectAll().where('id', '=', shopId).executeTakeFirst();
}

/** The shop's IANA time zone; the shop must exist. */
export async function shopZone(
  db: Kysely<Database> | Transaction<Database>,
  shopId: string,
): Promise<string> {
  const shop = await db
    .selectFrom('barbershops')
    .select('timezone')
    .where('id', '=', shopId)
    .executeTakeFirstOrThrow();
  return shop.timezone;
}
