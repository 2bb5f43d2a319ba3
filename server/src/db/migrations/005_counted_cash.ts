import { PostgresAdapter, type Kysely } from 'kysely';

// The cash a cashier counted in the drawer at closing, when given; money in integer cents,
// 64-bit on PostgreSQL like the closing's other figures.
export async function up(db: Kysely<unknown>): Promise<void> {
  const type = db.getExecutor().adapter instanceof PostgresAdapter ? 'bigint' : 'integer';
  await db.schema.alterTable('cash_closings').addColumn('counted_cash_cents', type).execute();
}
