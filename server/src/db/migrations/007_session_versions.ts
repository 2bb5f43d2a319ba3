import type { Kysely } from 'kysely';

// A number per account that every password change raises. Access tokens carry the number they
// were issued under and are refused once it moved on, whatever second they were issued in.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .alterTable('users')
    .addColumn('session_version', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('users').dropColumn('session_version').execute();
}
