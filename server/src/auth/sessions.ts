/**
 * Sessions: an access token plus an opaque refresh token. Only the SHA-256 of a refresh token is
 * stored. Each use rotates it (the old row is marked `rotated_at`, a new one joins the same
 * family); presenting a rotated token again after a short grace means it leaked, so the whole
 * family is revoked.
 */
import { createHash, randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';
import { newId, nowInstant, toDbInstant } from '../db/database.ts';
import type { Database, Role } from '../db/schema.ts';
import { unauthorized } from '../plugins/errors.ts';

export interface TokenPair {
  accessToken: string;
  refreshToken: string;
  expiresInSeconds: number;
}

export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

export function newOpaqueToken(): string {
  return randomBytes(32).toString('base64url');
}

const SESSION_EXPIRED_MESSAGE = 'Tu sesión expiró. Inicia sesión de nuevo.';

async function insertRefreshToken(
  app: FastifyInstance,
  db: Kysely<Database>,
  userId: string,
  familyId: string,
): Promise<string> {
  const token = newOpaqueToken();
  const now = new Date();
  await db
    .insertInto('refresh_tokens')
    .values({
      id: newId(),
      user_id: userId,
      family_id: familyId,
      token_hash: hashToken(token),
      created_at: toDbInstant(now),
      expires_at: toDbInstant(new Date(now.getTime() + app.config.jwt.refreshTtlSeconds * 1000)),
      rotated_at: null,
      revoked_at: null,
    })
    .execute();
  return token;
}

/** A new session (a new refresh-token family) for the user. */
export async function startSession(
  app: FastifyInstance,
  user: { id: string; role: Role },
  db: Kysely<Database> = app.db,
): Promise<TokenPair> {
  const refreshToken = await insertRefreshToken(app, db, user.id, newId());
  return {
    accessToken: await app.accessTokens.sign(user),
    refreshToken,
    expiresInSeconds: app.accessTokens.ttlSeconds,
  };
}

export async function revokeAllSessions(db: Kysely<Database>, userId: string): Promise<void> {
  await db
    .updateTable('refresh_tokens')
    .set({ revoked_at: nowInstant() })
    .where('user_id', '=', userId)
    .where('revoked_at', 'is', null)
    .execute();
}

type RotateOutcome =
  { kind: 'ok'; pair: TokenPair } | { kind: 'invalid' } | { kind: 'reused'; familyId: string };

/**
 * Exchanges a refresh token for a new pair; any refusal is a 401. A token rotated less than the
 * grace ago still answers a new pair of its family: two tabs, or a request retried on a flaky
 * link, present the same token at once. Presented again after the grace, it revokes the family.
 */
export async function rotateSession(app: FastifyInstance, presented: string): Promise<TokenPair> {
  const outcome = await app.db.transaction().execute(async (trx): Promise<RotateOutcome> => {
    const row = await trx
      .selectFrom('refresh_tokens as t')
      .innerJoin('users as u', 'u.id', 't.user_id')
      .select([
        't.id',
        't.family_id',
        't.rotated_at',
        't.revoked_at',
        't.expires_at',
        'u.id as userId',
        'u.role',
      ])
      .where('t.token_hash', '=', hashToken(presented))
      .executeTakeFirst();
    if (!row || row.revoked_at !== null) return { kind: 'invalid' };
    const now = new Date();
    if (row.expires_at <= toDbInstant(now)) return { kind: 'invalid' };
    let rotatedAt = row.rotated_at;
    if (rotatedAt === null) {
      const marked = await trx
        .updateTable('refresh_tokens')
        .set({ rotated_at: toDbInstant(now) })
        .where('id', '=', row.id)
        .where('rotated_at', 'is', null)
        .executeTakeFirst();
      // Nothing to mark: a concurrent rotation of the same token got here an instant ago.
      if (Number(marked.numUpdatedRows) !== 1) rotatedAt = toDbInstant(now);
    }
    const graceMs = app.config.jwt.refreshGraceSeconds * 1000;
    if (rotatedAt !== null && now.getTime() - Date.parse(rotatedAt) >= graceMs) {
      return { kind: 'reused', familyId: row.family_id };
    }
    const refreshToken = await insertRefreshToken(app, trx, row.userId, row.family_id);
    return {
      kind: 'ok',
      pair: {
        accessToken: await app.accessTokens.sign({ id: row.userId, role: row.role }),
        refreshToken,
        expiresInSeconds: app.accessTokens.ttlSeconds,
      },
    };
  });
  if (outcome.kind === 'ok') return outcome.pair;
  if (outcome.kind === 'reused') {
    await app.db
      .updateTable('refresh_tokens')
      .set({ revoked_at: nowInstant() })
      .where('family_id', '=', outcome.familyId)
      .where('revoked_at', 'is', null)
      .execute();
    app.log.warn(
      { familyId: outcome.familyId },
      'rotated refresh token presented again; family revoked',
    );
  }
  throw unauthorized('INVALID_REFRESH_TOKEN', SESSION_EXPIRED_MESSAGE);
}
