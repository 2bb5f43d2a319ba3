/**
 * Rate limits for the routes that guess or send something (login, refresh, forgot-password,
 * Google login). Nothing is limited by default.
 *
 * - Per client address (as `TRUST_PROXY` resolves it): a route opts in with
 *   `config: { ...limitedBy(app.config.rateLimits.login) }`.
 * - Per account: `loginAttemptsOf(app, rule)` counts the failed sign-ins of one account, per
 *   address and from all addresses together; the route consumes before its check and refunds
 *   on success.
 *
 * Both count in one store shared by every server (`rate_limit_stores.ts`): Redis with
 * `REDIS_URL`, else PostgreSQL when that is the database, else this process's memory. Over a
 * limit: 429 `RATE_LIMITED` with `Retry-After`.
 */
import rateLimit, { normalizeIP } from '@fastify/rate-limit';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { Redis } from 'ioredis';
import type { RateLimitRule } from '../config.ts';
import { ApiError } from './errors.ts';
import { databaseStoreOf } from './rate_limit_stores.ts';

const MESSAGE = 'Demasiados intentos. Espera un momento y vuelve a intentarlo.';

export function limitedBy(rule: RateLimitRule) {
  return { rateLimit: { max: rule.max, timeWindow: rule.windowMs } };
}

export interface LoginAttempts {
  /** Counts one attempt at `account`; throws 429 when this address may not try it now. */
  consume(request: FastifyRequest, account: string): Promise<void>;
  /** Gives the attempt back: it succeeded. */
  refund(request: FastifyRequest, account: string): Promise<void>;
}

/**
 * Failed sign-ins, under `rule` both per (account, client address) and per account from every
 * address. An address that reached the limit with its own failures waits. Once the account as
 * a whole reached it, an address with a failure of its own in the window waits too, while an
 * address without one still has its try: failures sent by others slow guessing down to one try
 * per address and window, and never refuse the owner's right password. IPv6 addresses count by
 * their /64, as the per-address limits do.
 */
export function loginAttemptsOf(app: FastifyInstance, rule: RateLimitRule): LoginAttempts {
  // The store's key is made from the request alone: the account rides along beside it.
  const accounts = new WeakMap<FastifyRequest, string>();
  const limiter = (keyOf: (account: string, request: FastifyRequest) => string) =>
    app.createRateLimit({
      max: rule.max,
      timeWindow: rule.windowMs,
      keyGenerator: (request) => keyOf(accounts.get(request) ?? '', request),
    });
  const fromAddress = limiter(
    (account, request) => `login-from:${normalizeIP(request.ip)}:${account}`,
  );
  const ofAccount = limiter((account) => `login-account:${account}`);
  return {
    async consume(request, account) {
      accounts.set(request, account);
      const own = await fromAddress(request);
      if (!own.isAllowed && own.isExceeded) {
        throw new ApiError(429, 'RATE_LIMITED', MESSAGE, own.ttlInSeconds);
      }
      const all = await ofAccount(request);
      // What is used up counts this attempt too: more than one, and the address already failed.
      const failedBefore = !own.isAllowed && own.max - own.remaining > 1;
      if (!all.isAllowed && all.isExceeded && failedBefore) {
        const retryAfter = Math.min(own.ttlInSeconds, all.ttlInSeconds);
        throw new ApiError(429, 'RATE_LIMITED', MESSAGE, retryAfter);
      }
    },
    async refund(request, account) {
      accounts.set(request, account);
      await fromAddress(request, { refund: true });
      await ofAccount(request, { refund: true });
    },
  };
}

export const rateLimits = fp(
  async (app: FastifyInstance) => {
    let shared = {};
    if (app.config.redisUrl !== undefined) {
      const redis = new Redis(app.config.redisUrl, { maxRetriesPerRequest: 1 });
      app.addHook('onClose', async () => {
        await redis.quit();
      });
      shared = { redis };
    } else if (app.dialect === 'postgres') {
      shared = { store: databaseStoreOf(app.db) };
    }
    await app.register(rateLimit, {
      global: false,
      ...shared,
      errorResponseBuilder: () => new ApiError(429, 'RATE_LIMITED', MESSAGE),
    });
  },
  { name: 'rate-limits', dependencies: ['error-envelope'] },
);
