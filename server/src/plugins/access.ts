/**
 * Ownership checks for routes. Whatever the user may not see answers 404 `NOT_FOUND`, exactly
 * like something that does not exist, so ids of other people's data reveal nothing.
 *
 * - `shopScope(db, userId)` → `{ all, shopIds }`: the shops a staff member works in, by shop
 *   name (`all` = every shop; `shopIds` is then empty).
 * - `requireShopAccess(db, user, shopId)` → the shop row, if it exists and the user is assigned
 *   to it (or works in all shops); else throws 404.
 * - `requireSelf(user, barberId)`: for `/barbers/{barberId}/…`; throws 404 unless it is the user.
 */
import type { Kysely, Selectable } from 'kysely';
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

export async function requireShopAccess(
  db: Kysely<Database>,
  user: AuthUser,
  shopId: string,
): Promise<Selectable<BarbershopsTable>> {
  const shop = await db
    .selectFrom('barbershops')
    .selectAll()
    .where('id', '=', shopId)
    .executeTakeFirst();
  if (!shop) throw notFound('No se encontró la barbería.');
  const scope = await shopScope(db, user.id);
  if (!scope.all && !scope.shopIds.includes(shopId)) {
    throw notFound('No se encontró la barbería.');
  }
  return shop;
}

export function requireSelf(user: AuthUser, barberId: string): void {
  if (user.id !== barberId) throw notFound();
}
