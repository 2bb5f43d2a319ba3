// The stores `@fastify/rate-limit` builds for itself, reused beneath the fail-safe store; the
// package ships them without declarations.
declare module '@fastify/rate-limit/store/LocalStore.js' {
  import type { FastifyRateLimitStore } from '@fastify/rate-limit';

  export default class LocalStore implements FastifyRateLimitStore {
    /**
     * Both flags are optional here because nothing has to follow them.
     */
    constructor(continueExceeding?: boolean, exponentialBackoff?: boolean);
    incr: FastifyRateLimitStore['incr'];
    /**
     * The package's interface lets a store leave `decr` out; NonNullable takes undefined off the
     * type, so it can be called without a check.
     */
    decr: NonNullable<FastifyRateLimitStore['decr']>;
    child: FastifyRateLimitStore['child'];
  }
}

declare module '@fastify/rate-limit/store/RedisStore.js' {
  import type { FastifyRateLimitStore } from '@fastify/rate-limit';
  import type { Redis } from 'ioredis';

  export default class RedisStore implements FastifyRateLimitStore {
    /**
     * The client comes third, so a caller with no flags to set must still pass undefined twice.
     */
    constructor(
      continueExceeding: boolean | undefined,
      exponentialBackoff: boolean | undefined,
      redis: Redis,
    );
    incr: FastifyRateLimitStore['incr'];
    decr: NonNullable<FastifyRateLimitStore['decr']>;
    child: FastifyRateLimitStore['child'];
  }
}
