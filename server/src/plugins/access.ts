/**
 * Ownership checks for routes and services. Whatever the user may not see answers 404
 * `NOT_FOUND`, exactly like something that does not exist, so ids of other people's data reveal
 * nothing.
 *
 * - `shopScope(db, userId)` → `{ all, shopIds }`: the shops a staff member works in, by shop
 *   name (`all` = every shop; `shopIds` is then empty).
 * - `requireShopAccess(db, user, shopId)` → the shop row, if it exists and the user is assigned
 *   to it (or works in all shops); else throws 404.
 * - `worksInShop(userId)`: that same condition as SQL on the shop row `s`, for a query that reads
 *   a shop's data together with the check.
 * - `requireSelf(user, barberId)`: for `/barbers/{barberId}/…`; throws 404 unless it is the user.
 */
import { sql, type Kysely, type RawBuilder, type Selectable, type SqlBool } from 'kysely';
import type { AuthUser } from '../auth/access_tokens.ts';
import type { BarbershopsTable, Database } from '../db/schema.ts';
import { notFound } from './errors.ts';

export interface ShopScope {
  all: boolean;
  shopIds: string[];
}

export async function shopScope(db: Kysely<Database>, userId: string): Promise<ShopScope> {
  const user = await db
    .selectFrom('users')
    .select('all_barbershops')
    .where('id', '=', userId)
    .executeTakeFirst();
  if (!user) return { all: false, shopIds: [] };
  if (user.all_barbershops === 1) return { all: true, shopIds: [] };
  const rows = await db
    .selectFrom('staff_assignments as a')
    .innerJoin('barbershops as s', 's.id', 'a.barbershop_id')
    .select('a.barbershop_id')
    .where('a.user_id', '=', userId)
    .orderBy('s.name')
    .orderBy('s.id')
    .execute();
  return { all: false, shopIds: rows.map((r) => r.barbershop_id) };
}

/** True where the user works in every shop or is assigned to the shop row `s`. */
export function worksInShop(userId: string): RawBuilder<SqlBool> {
  return sql<SqlBool>`(exists (select 1 from users u where u.id = ${userId} and u.all_barbershops = 1)
    or exists (select 1 from staff_assignments sa
      where sa.user_id = ${userId} and sa.barbershop_id = s.id))`;
}

export async function requireShopAccess(
  db: Kysely<Database>,
  user: AuthUser,
  shopId: string,
): Promise<Selectable<BarbershopsTable>> {
  const shop = await db
    .selectFrom('barbershops as s')
    .selectAll('s')
    .where('s.id', '=', shopId)
    .where(worksInShop(user.id))
    .executeTakeFirst();
  if (!shop) throw notFound('No se encontró la barbería.');
  return shop;
}

export function requireSelf(user: AuthUser, barberId: string): void {
  if (user.id !== barberId) throw notFound();
}
