import { PostgresAdapter, type Kysely } from 'kysely';

// The tips paid in cash on a closed day, which the drawer holds beside the cash takings; money in
// integer cents, 64-bit on PostgreSQL like the closing's other figures. Closings made before it
// keep none: they were counted against the cash takings alone, and their figures stand as closed.
export async function up(db: Kysely<unknown>): Promise<void> {
  const type = db.getExecutor().adapter instanceof PostgresAdapter ? 'bigint' : 'integer';
  await db.schema.alterTable('cash_closings').addColumn('cash_tips_cents', type).execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('cash_closings').dropColumn('cash_tips_cents').execute();
}
