/**
 * Rate limits for the routes that guess or send something (login, refresh, forgot-password,
 * Google login, receipt mail). Nothing is limited by default.
 *
 * - Per client address (as `TRUST_PROXY` resolves it): a route opts in with
 *   `config: { ...limitedBy(app.config.rateLimits.login) }`.
 * - Per signed-in user, whatever the address:
 *   `config: { ...limitedPerUser(app.config.rateLimits.receiptEmail, 'receipt-email') }`.
 * - Per account: `loginAttemptsOf(app, rule)` counts the failed sign-ins of one account, per
 *   address and from all addresses together; the route consumes before its check and refunds
 *   on success.
 *
 * Both count in one store shared by every server (`rate_limit_stores.ts`): Redis with
 * `REDIS_URL`, else PostgreSQL when that is the database, else this process's memory. While the
 * shared store does not answer, each server counts in its own memory (`app.sharedCounters`
 * says so, for the health route). Over a limit: 429 `RATE_LIMITED` with `Retry-After`.
 */
import rateLimit, { normalizeIP, type FastifyRateLimitStoreCtor } from '@fastify/rate-limit';
import RedisStore from '@fastify/rate-limit/store/RedisStore.js';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { Redis } from 'ioredis';
import type { RateLimitRule } from '../config.ts';
import { ApiError } from './errors.ts';
import { DatabaseRateLimitStore, failSafeStoreOf, SharedCounters } from './rate_limit_stores.ts';

declare module 'fastify' {
  interface FastifyInstance {
    /** The counters several servers share, when there are any. */
    sharedCounters: SharedCounters | undefined;
  }
}

const MESSAGE = 'Demasiados intentos. Espera un momento y vuelve a intentarlo.';

export function limitedBy(rule: RateLimitRule) {
  return { rateLimit: { max: rule.max, timeWindow: rule.windowMs } };
}

/** Counted under `name` and the user's id, before the handler: once the user is known. */
export function limitedPerUser(rule: RateLimitRule, name: string) {
  return {
    rateLimit: {
      max: rule.max,
      timeWindow: rule.windowMs,
      hook: 'preHandler' as const,
      keyGenerator: (request: FastifyRequest) => `${name}:${request.user.id}`,
    },
  };
}

export interface LoginAttempts {
  /** Counts one attempt at `account`; throws 429 when this address may not try it now. */
  consume(request: FastifyRequest, account: string): Promise<void>;
  /** Gives the attempt back: it succeeded. */
  refund(request: FastifyRequest, account: string): Promise<void>;
}

/**
 * A limit under `rule` counted per key the route gives (an account, an address and an
 * account…), which the request alone does not tell.
 */
export function keyedLimit(app: FastifyInstance, rule: RateLimitRule) {
  const keys = new WeakMap<FastifyRequest, string>();
  const limit = app.createRateLimit({
    max: rule.max,
    timeWindow: rule.windowMs,
    keyGenerator: (request) => keys.get(request) ?? '',
  });
  return (request: FastifyRequest, key: string, options?: { refund: true }) => {
    keys.set(request, key);
    return limit(request, options);
  };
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
  const limit = keyedLimit(app, rule);
  const fromAddress = (request: FastifyRequest, account: string, options?: { refund: true }) =>
    limit(request, `login-from:${normalizeIP(request.ip)}:${account}`, options);
  const ofAccount = (request: FastifyRequest, account: string, options?: { refund: true }) =>
    limit(request, `login-account:${account}`, options);
  return {
    async consume(request, account) {
      const own = await fromAddress(request, account);
      if (!own.isAllowed && own.isExceeded) {
        throw new ApiError(429, 'RATE_LIMITED', MESSAGE, own.ttlInSeconds);
      }
      const all = await ofAccount(request, account);
      // What is used up counts this attempt too: more than one, and the address already failed.
      const failedBefore = !own.isAllowed && own.max - own.remaining > 1;
      if (!all.isAllowed && all.isExceeded && failedBefore) {
        const retryAfter = Math.min(own.ttlInSeconds, all.ttlInSeconds);
        throw new ApiError(429, 'RATE_LIMITED', MESSAGE, retryAfter);
      }
    },
    async refund(request, account) {
      await fromAddress(request, account, { refund: true });
      await ofAccount(request, account, { refund: true });
    },
  };
}

export const rateLimits = fp(
  async (app: FastifyInstance) => {
    const store = await sharedStoreOf(app);
    await app.register(rateLimit, {
      global: false,
      ...(store ? { store } : {}),
      errorResponseBuilder: () => new ApiError(429, 'RATE_LIMITED', MESSAGE),
    });
  },
  { name: 'rate-limits', dependencies: ['error-envelope'] },
);

async function sharedStoreOf(app: FastifyInstance): Promise<FastifyRateLimitStoreCtor | undefined> {
  if (app.config.redisUrl !== undefined) {
    const redis = new Redis(app.config.redisUrl, {
      lazyConnect: true,
      // A count Redis cannot take at once is counted in memory rather than queued or retried.
      enableOfflineQueue: false,
      maxRetriesPerRequest: 0,
      connectTimeout: 2000,
      commandTimeout: 1000,
    });
    const counters = new SharedCounters('redis', app.log);
    redis.on('error', (error: Error) => counters.failed(error));
    redis.on('ready', () => counters.answered());
    app.addHook('onClose', async () => redis.disconnect());
    app.decorate('sharedCounters', counters);
    // Started down, it is retried in the background while memory counts.
    await redis.connect().catch(() => undefined);
    return failSafeStoreOf(
      (options) => new RedisStore(options.continueExceeding, options.exponentialBackoff, redis),
      counters,
    );
  }
  if (app.dialect === 'postgres') {
    const counters = new SharedCounters('database', app.log);
    app.decorate('sharedCounters', counters);
    return failSafeStoreOf(() => new DatabaseRateLimitStore(app.db), counters);
  }
  app.decorate('sharedCounters', undefined);
  return undefined;
}
