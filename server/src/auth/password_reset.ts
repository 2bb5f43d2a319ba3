/**
 * Password changes and the reset-by-e-mail flow. A reset token is 32 random bytes, stored as its
 * SHA-256 only, valid 60 minutes and for one use; the e-mail carries a link to the reset page
 * with the token in the fragment (so it never reaches a server log). Setting a password ends
 * every session of the user and every reset link still open, and sends the user a notice.
 *
 * A reset request does the same work whether or not the address has an account: one token row
 * is written either way (without a user for an unknown address, so it can never be redeemed),
 * and the e-mail is composed and sent only after the answer has gone out. Past the cap of mails
 * per address (`RATE_LIMIT_RESET_MAIL_*`) the row is written without a user too, and no mail
 * goes.
 */
import type { FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';
import { newId, nowInstant, toDbInstant } from '../db/database.ts';
import { userById } from '../db/queries/users.ts';
import type { Database } from '../db/schema.ts';
import { badRequest } from '../plugins/errors.ts';
import { hashPassword, MIN_PASSWORD_LENGTH, verifyPassword } from './passwords.ts';
import {
  hashToken,
  newOpaqueToken,
  revokeAllSessions,
  startSession,
  type TokenPair,
} from './sessions.ts';

export const RESET_PAGE_PATH = '/restablecer-contrasena';

function assertAcceptablePassword(password: string): void {
  if (password.length < MIN_PASSWORD_LENGTH) {
    throw badRequest(
      'WEAK_PASSWORD',
      `La contraseña nueva debe tener al menos ${MIN_PASSWORD_LENGTH} caracteres.`,
    );
  }
}

/**
 * Stores the new hash (from `hashPassword`), raises the account's session version (which ends
 * every access token issued before), revokes every refresh token of the user and ends every
 * reset link not yet used. Run it in the transaction of the change; then
 * `sendPasswordChangedNotice`. Answers the new session version.
 */
async function setPassword(
  db: Kysely<Database>,
  userId: string,
  passwordHash: string,
): Promise<number> {
  const now = nowInstant();
  const { session_version } = await db
    .updateTable('users')
    .set((eb) => ({
      password_hash: passwordHash,
      password_changed_at: now,
      session_version: eb('session_version', '+', 1),
    }))
    .where('id', '=', userId)
    .returning('session_version')
    .executeTakeFirstOrThrow();
  await db
    .updateTable('password_reset_tokens')
    .set({ used_at: now })
    .where('user_id', '=', userId)
    .where('used_at', 'is', null)
    .execute();
  await revokeAllSessions(db, userId);
  return session_version;
}

const recipient = (app: FastifyInstance, userId: string) =>
  app.db
    .selectFrom('users')
    .select(['email', 'full_name'])
    .where('id', '=', userId)
    .executeTakeFirst();

function sendPasswordChangedNotice(app: FastifyInstance, userId: string): void {
  app.deferredMail.send('password change notice', async () => {
    const user = await recipient(app, userId);
    if (!user) return undefined;
    return {
      to: user.email,
      subject: 'Cambiaste tu contraseña de Feldra',
      text:
        `Hola, ${user.full_name}:\n\n` +
        'La contraseña de tu cuenta de personal de Feldra acaba de cambiar. Cerramos tus otras ' +
        'sesiones abiertas y los enlaces para elegir contraseña que seguían sin usar.\n\n' +
        'Si no fuiste tú, elige una contraseña nueva desde «¿Olvidaste tu contraseña?» en la ' +
        'app y avisa a tu barbería.\n',
    };
  });
}

/**
 * The signed-in user's own change, given the current password: every other session ends, and
 * this one goes on with the tokens answered.
 */
export async function changePassword(
  app: FastifyInstance,
  userId: string,
  currentPassword: string,
  newPassword: string,
): Promise<TokenPair> {
  const user = await userById(app.db, userId);
  if (!(await verifyPassword(user.password_hash, currentPassword))) {
    throw badRequest('INVALID_CURRENT_PASSWORD', 'La contraseña actual no es correcta.');
  }
  assertAcceptablePassword(newPassword);
  const passwordHash = await hashPassword(newPassword);
  const tokens = await app.db.transaction().execute(async (trx) => {
    const sessionVersion = await setPassword(trx, user.id, passwordHash);
    return startSession(app, { ...user, sessionVersion }, trx);
  });
  sendPasswordChangedNotice(app, user.id);
  return tokens;
}

export async function requestPasswordReset(
  app: FastifyInstance,
  email: string,
  { mail }: { mail: boolean },
): Promise<void> {
  const token = newOpaqueToken();
  const now = new Date();
  const issued = await app.db.transaction().execute(async (trx) => {
    await trx
      .deleteFrom('password_reset_tokens')
      .where('expires_at', '<=', toDbInstant(now))
      .execute();
    return trx
      .insertInto('password_reset_tokens')
      .values({
        id: newId(),
        user_id: mail ? trx.selectFrom('users').select('id').where('email', '=', email) : null,
        token_hash: hashToken(token),
        created_at: toDbInstant(now),
        expires_at: toDbInstant(new Date(now.getTime() + app.config.resetTokenTtlSeconds * 1000)),
        used_at: null,
      })
      .returning('user_id')
      .executeTakeFirstOrThrow();
  });
  const userId = issued.user_id;
  if (userId === null) return;
  app.deferredMail.send('password reset', async () => {
    const user = await recipient(app, userId);
    if (!user) return undefined;
    const link = `${app.config.publicBaseUrl}${RESET_PAGE_PATH}#token=${token}`;
    return {
      to: user.email,
      subject: 'Elige una contraseña nueva para Feldra',
      text:
        `Hola, ${user.full_name}:\n\n` +
        'Recibimos un pedido para elegir una contraseña nueva para tu cuenta de personal de ' +
        'Feldra. Ábrelo desde este enlace:\n\n' +
        `${link}\n\n` +
        'El enlace vale 60 minutos y solo se puede usar una vez. Si no lo pediste, ignora este ' +
        'correo: tu contraseña sigue igual.\n',
    };
  });
}

/** The stored link `token` opens, while it can still set a password: unused, unexpired, an account's. */
function usableLink(db: Kysely<Database>, token: string, now: string) {
  return db
    .selectFrom('password_reset_tokens')
    .select(['id', 'user_id'])
    .where('token_hash', '=', hashToken(token))
    .where('used_at', 'is', null)
    .where('expires_at', '>', now)
    .where('user_id', 'is not', null)
    .executeTakeFirst();
}

/** Whether the link `token` opens can still set a password; it stays as it is either way. */
export async function isResetLinkUsable(db: Kysely<Database>, token: string): Promise<boolean> {
  return (await usableLink(db, token, nowInstant())) !== undefined;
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
  const userId = await app.db.transaction().execute(async (trx) => {
    const now = nowInstant();
    const row = await usableLink(trx, token, now);
    if (!row?.user_id) throw invalid;
    const used = await trx
      .updateTable('password_reset_tokens')
      .set({ used_at: now })
      .where('id', '=', row.id)
      .where('used_at', 'is', null)
      .executeTakeFirst();
    if (Number(used.numUpdatedRows) !== 1) throw invalid;
    await setPassword(trx, row.user_id, passwordHash);
    return row.user_id;
  });
  sendPasswordChangedNotice(app, userId);
}
