/**
 * Rate limits for the routes that guess or send something (login, refresh, forgot-password,
 * Google login). Nothing is limited by default.
 *
 * - Per client address (as `TRUST_PROXY` resolves it): a route opts in with
 *   `config: { ...limitedBy(app.config.rateLimits.login) }`.
 * - Per account: `failedAttemptsOf(app, rule, keyOf)` counts the failures of one account from
 *   any address; the route consumes before its check and refunds on success.
 *
 * Both count in one store shared by every server (`rate_limit_stores.ts`): Redis with
 * `REDIS_URL`, else PostgreSQL when that is the database, else this process's memory. Over a
 * limit: 429 `RATE_LIMITED` with `Retry-After`.
 */
import rateLimit from '@fastify/rate-limit';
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

export interface FailedAttempts {
  /** Counts one attempt; throws 429 when the account has no attempts left. */
  consume(request: FastifyRequest): Promise<void>;
  /** Gives the attempt back: it succeeded. */
  refund(request: FastifyRequest): Promise<void>;
}

export function failedAttemptsOf(
  app: FastifyInstance,
  rule: RateLimitRule,
  keyOf: (request: FastifyRequest) => string,
): FailedAttempts {
  const check = app.createRateLimit({
    max: rule.max,
    timeWindow: rule.windowMs,
    keyGenerator: (request) => `account:${keyOf(request)}`,
  });
  return {
    async consume(request) {
      const limit = await check(request);
      if (!limit.isAllowed && limit.isExceeded) {
        throw new ApiError(429, 'RATE_LIMITED', MESSAGE, limit.ttlInSeconds);
      }
    },
    async refund(request) {
      await check(request, { refund: true });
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
