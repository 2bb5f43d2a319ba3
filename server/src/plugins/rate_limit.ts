/**
 * Rate limits per client address, for the routes that guess or send something (login, refresh,
 * forgot-password, Google login). Nothing is limited by default; a route opts in with
 * `config: { ...limitedBy(app.config.rateLimits.login) }`. Over the limit: 429 `RATE_LIMITED`.
 */
import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import type { RateLimitRule } from '../config.ts';
import { ApiError } from './errors.ts';

export function limitedBy(rule: RateLimitRule) {
  return { rateLimit: { max: rule.max, timeWindow: rule.windowMs } };
}

export const rateLimits = fp(
  async (app: FastifyInstance) => {
    await app.register(rateLimit, {
      global: false,
      errorResponseBuilder: () =>
        new ApiError(
          429,
          'RATE_LIMITED',
          'Demasiados intentos. Espera un momento y vuelve a intentarlo.',
        ),
    });
  },
  { name: 'rate-limits', dependencies: ['error-envelope'] },
);
