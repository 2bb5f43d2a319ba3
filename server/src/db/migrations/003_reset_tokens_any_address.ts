import { PostgresAdapter, sql, type Kysely } from 'kysely';

// A reset request stores a token row whether or not the address has an account (the row of an
// unknown address has no user and can never be redeemed), so that both cases do the same work.

const COLUMNS = sql.raw('id, user_id, token_hash, created_at, expires_at, used_at');

async function setUserRequired(db: Kysely<unknown>, required: boolean): Promise<void> {
  if (db.getExecutor().adapter instanceof PostgresAdapter) {
    await db.schema
      .alterTable('password_reset_tokens')
      .alterColumn('user_id', (c) => (required ? c.setNotNull() : c.dropNotNull()))
      .execute();
    return;
  }
  // SQLite cannot change a column's constraints in place: copy into a table built anew.
  await db.schema
    .createTable('password_reset_tokens_next')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('user_id', 'text', (c) => {
      const column = c.references('users.id').onDelete('cascade');
      return required ? column.notNull() : column;
    })
    .addColumn('token_hash', 'text', (c) => c.notNull().unique())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('expires_at', 'text', (c) => c.notNull())
    .addColumn('used_at', 'text')
    .execute();
  await sql`insert into password_reset_tokens_next (${COLUMNS})
    select ${COLUMNS} from password_reset_tokens`.execute(db);
  await db.schema.dropTable('password_reset_tokens').execute();
  await db.schema
    .alterTable('password_reset_tokens_next')
    .renameTo('password_reset_tokens')
    .execute();
}

export async function up(db: Kysely<unknown>): Promise<void> {
  await setUserRequired(db, false);
  await db.schema
    .createIndex('password_reset_tokens_user_id')
    .on('password_reset_tokens')
    .column('user_id')
    .execute();
  await db.schema
    .createIndex('password_reset_tokens_expires_at')
    .on('password_reset_tokens')
    .column('expires_at')
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await sql`delete from password_reset_tokens where user_id is null`.execute(db);
  await db.schema.dropIndex('password_reset_tokens_expires_at').execute();
  await db.schema.dropIndex('password_reset_tokens_user_id').execute();
  await setUserRequired(db, true);
}
