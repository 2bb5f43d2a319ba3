/**
 * The one way a write opens its transaction: `writeTransaction(ctx, locks, work)` takes the row
 * locks first, so that the write sees every earlier write of the same shop, barbers and
 * appointments.
 */
import type { Transaction } from 'kysely';
import type { Dialect } from '../db/database.ts';
import type { Database } from '../db/schema.ts';
import { conflict } from '../plugins/errors.ts';
import type { ServiceContext } from './context.ts';

export interface WriteLocks {
  shopId?: string;
  barberIds?: readonly string[];
  appointmentIds?: readonly string[];
}

/**
 * Serialises the writers of a shop's book. PostgreSQL locks the rows until the transaction ends,
 * always in one order: the shop, then the barbers, then the appointments, each set by id, so two
 * writers never wait on each other in a circle. The locks leave keys alone (FOR NO KEY UPDATE):
 * a row that merely refers to a locked one, such as a charge naming the barber, is written
 * without waiting. SQLite runs one transaction at a time on its single connection, which
 * already serialises them.
 */
async function lockForWrite(
  trx: Transaction<Database>,
  dialect: Dialect,
  { shopId, barberIds = [], appointmentIds = [] }: WriteLocks,
): Promise<void> {
  if (dialect !== 'postgres') return;
  const tables = [
    ['barbershops', shopId === undefined ? [] : [shopId]],
    ['users', barberIds],
    ['appointments', appointmentIds],
  ] as const;
  for (const [table, ids] of tables) {
    if (ids.length === 0) continue;
    await trx
      .selectFrom(table)
      .select('id')
      .where('id', 'in', [...ids].sort())
      .orderBy('id')
      .forNoKeyUpdate()
      .execute();
  }
}

/** Runs `work` in one transaction that holds `locks` (none: `{}`) from its start. */
export function writeTransaction<T>(
  ctx: Pick<ServiceContext, 'db' | 'dialect'>,
  locks: WriteLocks,
  work: (trx: Transaction<Database>) => Promise<T>,
): Promise<T> {
  return ctx.db.transaction().execute(async (trx) => {
    await lockForWrite(trx, ctx.dialect, locks);
    return work(trx);
  });
}

/** A write that read an appointment, then locked its barber, finds it moved to another since. */
export function visitChanged() {
  return conflict('VISIT_CHANGED', 'La visita cambió mientras tanto: vuelve a cargar la agenda.');
}
