/**
 * Authentication of `/api/…` requests by access token.
 *
 * Every route under `/api/` needs `Authorization: Bearer <access token>` unless it declares
 * `config: { public: true }`; without a valid token it answers 401 before the handler runs.
 * A route limited to some roles declares `config: { roles: ['BARBER'] }`; another role gets 403.
 * Inside an authenticated handler `request.user` is `{ id, role }` (`id` is the token's `sub`).
 * A token issued under an earlier session version of its account (every password change raises
 * it), or for a user that no longer exists, is refused like an expired one: a password change
 * ends every other session at once.
 * Ownership and shop checks are separate: see `access.ts`.
 *
 * `app.accessTokens` signs and verifies the tokens (used by the auth routes); `app.successorSeal`
 * keeps the successor of a rotated refresh token (`auth/sessions.ts`).
 */
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { AccessTokens, type AuthUser } from '../auth/access_tokens.ts';
import type { SuccessorSeal } from '../auth/successor_seal.ts';
import { accountOf } from '../db/queries/users.ts';
import type { Role } from '../db/schema.ts';
import { forbidden, unauthorized } from './errors.ts';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Reachable without an access token. */
    public?: boolean;
    /** Only these roles may call the route. */
    roles?: readonly Role[];
  }
  interface FastifyRequest {
    /** The signed-in user; set on every authenticated route (not on public ones). */
    user: AuthUser;
  }
  interface FastifyInstance {
    accessTokens: AccessTokens;
    successorSeal: SuccessorSeal;
  }
}

export interface AuthOptions {
  accessTokens: AccessTokens;
  successorSeal: SuccessorSeal;
}

function bearerToken(header: string | undefined): string | undefined {
  if (!header) return undefined;
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return match?.[1];
}

export const auth = fp<AuthOptions>(
  async (app: FastifyInstance, options) => {
    app.decorate('accessTokens', options.accessTokens);
    app.decorate('successorSeal', options.successorSeal);
    app.decorateRequest('user', null as unknown as AuthUser);

    app.addHook('onRequest', async (request) => {
      // The route pattern, not the URL: an unknown /api/ GET that falls to the static wildcard
      // must still answer 404, not 401.
      if (request.is404 || !request.routeOptions.url?.startsWith('/api/')) return;
      const config = request.routeOptions.config;
      if (config.public) return;
      const token = bearerToken(request.headers.authorization);
      if (!token) throw unauthorized();
      const verified = await options.accessTokens.verify(token);
      const account = verified ? await accountOf(app.db, verified.id) : undefined;
      if (!verified || !account || verified.sessionVersion !== account.session_version) {
        throw unauthorized(
          'INVALID_TOKEN',
          'Tu sesión no es válida o expiró. Inicia sesión de nuevo.',
        );
      }
      const user: AuthUser = { id: verified.id, role: account.role };
      request.user = user;
      if (config.roles && !config.roles.includes(user.role)) throw forbidden();
    });
  },
  { name: 'auth', dependencies: ['error-envelope', 'context'] },
);
