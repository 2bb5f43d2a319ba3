/** The staff accounts as sign-in and password change read them. */
import { sql, type Kysely, type Selectable } from 'kysely';
import type { Database, UsersTable } from '../schema.ts';

/** The account of that (already normalised) e-mail, with its password hash. */
export function userByEmail(db: Kysely<Database>, email: string) {
  return db
    .selectFrom('users')
    .select(['id', 'role', 'password_hash', 'session_version as sessionVersion'])
    .where('email', '=', email)
    .executeTakeFirst();
}

/** The signed-in account, with its password hash. */
export function userById(db: Kysely<Database>, userId: string) {
  return db
    .selectFrom('users')
    .select(['id', 'role', 'password_hash', 'session_version as sessionVersion'])
    .where('id', '=', userId)
    .executeTakeFirstOrThrow();
}

/**
 * What every authenticated request checks of its account. Written as SQL text: it runs on every
 * request, where the query builder's work per call shows.
 */
export async function accountOf(db: Kysely<Database>, userId: string) {
  const { rows } = await sql<Selectable<Pick<UsersTable, 'role' | 'session_version'>>>`select role,
    session_version from users where id = ${userId}`.execute(db);
  return rows[0];
}
