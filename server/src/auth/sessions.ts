/**
 * Sessions: an access token plus an opaque refresh token. Only the SHA-256 of a refresh token is
 * stored. Each use rotates it (the old row is marked `rotated_at` and keeps its successor sealed,
 * a new one joins the same family); presenting a rotated token again after a short grace, or
 * after its successor was used, means it leaked, so the whole family is revoked.
 */
import { createHash, randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';
import { newId, nowInstant, toDbInstant } from '../db/database.ts';
import type { Database } from '../db/schema.ts';
import { unauthorized } from '../plugins/errors.ts';
import type { SessionUser } from './access_tokens.ts';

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
  token = newOpaqueToken(),
): Promise<string> {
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
      successor_sealed: null,
    })
    .execute();
  return token;
}

/** A new session (a new refresh-token family) for the user. */
export async function startSession(
  app: FastifyInstance,
  user: SessionUser,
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
  | { kind: 'ok'; refreshToken: string; user: SessionUser }
  | { kind: 'invalid' }
  | { kind: 'reused'; familyId: string };

/**
 * Exchanges a refresh token for a new pair; any refusal is a 401. A token rotated less than the
 * grace ago answers again the very successor its rotation issued (two tabs, or a request retried
 * on a flaky link, present the same token at once), with a fresh access token: a copy of the
 * token never starts a second chain. Presented again after the grace, or once that successor
 * was itself used, it revokes the family.
 */
export async function rotateSession(app: FastifyInstance, presented: string): Promise<TokenPair> {
  const outcome = await app.db.transaction().execute(async (trx): Promise<RotateOutcome> => {
    const byHash = (hash: string) =>
      trx
        .selectFrom('refresh_tokens as t')
        .innerJoin('users as u', 'u.id', 't.user_id')
        .select([
          't.id',
          't.family_id',
          't.rotated_at',
          't.revoked_at',
          't.expires_at',
          't.successor_sealed',
          'u.id as userId',
          'u.role',
          'u.session_version as sessionVersion',
        ])
        .where('t.token_hash', '=', hash)
        .executeTakeFirst();
    let row = await byHash(hashToken(presented));
    const now = new Date();
    if (!row || row.revoked_at !== null || row.expires_at <= toDbInstant(now)) {
      return { kind: 'invalid' };
    }
    const user = { id: row.userId, role: row.role, sessionVersion: row.sessionVersion };
    if (row.rotated_at === null) {
      const successor = newOpaqueToken();
      const marked = await trx
        .updateTable('refresh_tokens')
        .set({
          rotated_at: toDbInstant(now),
          successor_sealed: app.successorSeal.seal(presented, successor),
        })
        .where('id', '=', row.id)
        .where('rotated_at', 'is', null)
        .executeTakeFirst();
      if (Number(marked.numUpdatedRows) === 1) {
        await insertRefreshToken(app, trx, row.userId, row.family_id, successor);
        return { kind: 'ok', refreshToken: successor, user };
      }
      // A concurrent rotation of the same token got here an instant ago: answer its successor.
      row = await byHash(hashToken(presented));
      if (!row || row.revoked_at !== null) return { kind: 'invalid' };
    }
    if (row.rotated_at === null) return { kind: 'invalid' };
    const graceMs = app.config.jwt.refreshGraceSeconds * 1000;
    if (now.getTime() - Date.parse(row.rotated_at) >= graceMs) {
      return { kind: 'reused', familyId: row.family_id };
    }
    // Unreadable when sealed under a signing key since replaced: refused, not taken as a theft.
    const successor =
      row.successor_sealed === null
        ? undefined
        : app.successorSeal.open(presented, row.successor_sealed);
    if (successor === undefined) return { kind: 'invalid' };
    const next = await byHash(hashToken(successor));
    if (!next || next.revoked_at !== null) return { kind: 'invalid' };
    if (next.rotated_at !== null) return { kind: 'reused', familyId: row.family_id };
    return { kind: 'ok', refreshToken: successor, user };
  });
  if (outcome.kind === 'ok') {
    return {
      accessToken: await app.accessTokens.sign(outcome.user),
      refreshToken: outcome.refreshToken,
      expiresInSeconds: app.accessTokens.ttlSeconds,
    };
  }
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
