import type { Kysely } from 'kysely';

// A rotated refresh token keeps the token that replaced it, sealed (`auth/successor_seal.ts`), so
// that presented again within the grace it answers that same successor instead of a new one.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('refresh_tokens').addColumn('successor_sealed', 'text').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('refresh_tokens').dropColumn('successor_sealed').execute();
}
