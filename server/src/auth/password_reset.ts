/**
 * Password changes and the reset-by-e-mail flow. A reset token is 32 random bytes, stored as its
 * SHA-256 only, valid 60 minutes and for one use; the e-mail carries a link to the reset page
 * with the token in the fragment (so it never reaches a server log). Setting a password ends
 * every session of the user.
 */
import type { FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';
import { newId, nowInstant, toDbInstant } from '../db/database.ts';
import type { Database } from '../db/schema.ts';
import { badRequest } from '../plugins/errors.ts';
import { hashPassword, MIN_PASSWORD_LENGTH } from './passwords.ts';
import { hashToken, newOpaqueToken, revokeAllSessions } from './sessions.ts';

export const RESET_PAGE_PATH = '/restablecer-contrasena';

export function assertAcceptablePassword(password: string): void {
  if (password.length < MIN_PASSWORD_LENGTH) {
    throw badRequest(
      'WEAK_PASSWORD',
      `La contraseña nueva debe tener al menos ${MIN_PASSWORD_LENGTH} caracteres.`,
    );
  }
}

/** Stores the new hash (from `hashPassword`) and revokes every refresh token of the user. */
export async function setPassword(
  db: Kysely<Database>,
  userId: string,
  passwordHash: string,
): Promise<void> {
  await db
    .updateTable('users')
    .set({ password_hash: passwordHash, password_changed_at: nowInstant() })
    .where('id', '=', userId)
    .execute();
  await revokeAllSessions(db, userId);
}

export async function requestPasswordReset(app: FastifyInstance, email: string): Promise<void> {
  const user = await app.db
    .selectFrom('users')
    .select(['id', 'email', 'full_name'])
    .where('email', '=', email)
    .executeTakeFirst();
  if (!user) return;
  const token = newOpaqueToken();
  const now = new Date();
  await app.db
    .insertInto('password_reset_tokens')
    .values({
      id: newId(),
      user_id: user.id,
      token_hash: hashToken(token),
      created_at: toDbInstant(now),
      expires_at: toDbInstant(new Date(now.getTime() + app.config.resetTokenTtlSeconds * 1000)),
      used_at: null,
    })
    .execute();
  const link = `${app.config.publicBaseUrl}${RESET_PAGE_PATH}#token=${token}`;
  // Sent without waiting, so that the answer takes as long for an unknown address.
  app.mailer
    .send({
      to: user.email,
      subject: 'Elige una contraseña nueva para Feldra',
      text:
        `Hola, ${user.full_name}:\n\n` +
        'Recibimos un pedido para elegir una contraseña nueva para tu cuenta de personal de ' +
        'Feldra. Ábrelo desde este enlace:\n\n' +
        `${link}\n\n` +
        'El enlace vale 60 minutos y solo se puede usar una vez. Si no lo pediste, ignora este ' +
        'correo: tu contraseña sigue igual.\n',
    })
    .catch((error: unknown) => app.log.error({ err: error }, 'password reset mail failed'));
}

export async function resetPassword(
  app: FastifyInstance,
  token: string,
  newPassword: string,
): Promise<void> {
  assertAcceptablePassword(newPassword);
  const passwordHash = await hashPassword(newPassword);
  const invalid = badRequest(
    'INVALID_RESET_TOKEN',
    'El enlace para elegir una contraseña nueva no es válido o ya venció. Pide uno nuevo.',
  );
  await app.db.transaction().execute(async (trx) => {
    const now = nowInstant();
    const row = await trx
      .selectFrom('password_reset_tokens')
      .select(['id', 'user_id'])
      .where('token_hash', '=', hashToken(token))
      .where('used_at', 'is', null)
      .where('expires_at', '>', now)
      .executeTakeFirst();
    if (!row) throw invalid;
    const used = await trx
      .updateTable('password_reset_tokens')
      .set({ used_at: now })
      .where('id', '=', row.id)
      .where('used_at', 'is', null)
      .executeTakeFirst();
    if (Number(used.numUpdatedRows) !== 1) throw invalid;
    await setPassword(trx, row.user_id, passwordHash);
  });
}
