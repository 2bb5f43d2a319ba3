import { PostgresAdapter, type Kysely } from 'kysely';

// SQLite's integers are already 64-bit; PostgreSQL's `integer` stops at 21,474,836.47 in cents,
// so its money columns become `bigint`. Stored rows keep their values.
const MONEY_COLUMNS: Record<string, readonly string[]> = {
  services: ['price_cents'],
  appointments: ['price_cents'],
  charges: ['service_amount_cents', 'discount_cents', 'tip_cents'],
  cash_closings: [
    'total_cash_cents',
    'total_card_cents',
    'total_transfer_cents',
    'total_other_cents',
    'total_tips_cents',
    'total_discounts_cents',
  ],
};

async function setMoneyType(db: Kysely<unknown>, type: 'bigint' | 'integer'): Promise<void> {
  if (!(db.getExecutor().adapter instanceof PostgresAdapter)) return;
  for (const [table, columns] of Object.entries(MONEY_COLUMNS)) {
    // One statement per table: PostgreSQL rewrites the table once for all its columns.
    const [first, ...rest] = columns;
    let alter = db.schema.alterTable(table).alterColumn(first, (c) => c.setDataType(type));
    for (const column of rest) alter = alter.alterColumn(column, (c) => c.setDataType(type));
    await alter.execute();
  }
}

export async function up(db: Kysely<unknown>): Promise<void> {
  await setMoneyType(db, 'bigint');
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await setMoneyType(db, 'integer');
}
