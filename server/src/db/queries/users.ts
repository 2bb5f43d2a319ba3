/** The staff accounts as sign-in and password change read them. */
import type { Kysely } from 'kysely';
import type { Database } from '../schema.ts';

/** The account of that (already normalised) e-mail, with its password hash. */
export function userByEmail(db: Kysely<Database>, email: string) {
  return db
    .selectFrom('users')
    .select(['id', 'role', 'password_hash'])
    .where('email', '=', email)
    .executeTakeFirst();
}

/** The signed-in account, with its password hash. */
export function userById(db: Kysely<Database>, userId: string) {
  return db
    .selectFrom('users')
    .select(['id', 'role', 'password_hash'])
    .where('id', '=', userId)
    .executeTakeFirstOrThrow();
}
