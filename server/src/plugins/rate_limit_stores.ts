/**
 * Where rate-limit counters live, so that several servers meet one limit: in Redis when
 * `REDIS_URL` is set, else in the PostgreSQL database when that is the database, else in this
 * process's memory (one server on SQLite). A shared store that does not answer is stood in for
 * by this process's memory until it answers again (`failSafeStoreOf`), so sign-in never waits
 * on it.
 */
import type {
  FastifyRateLimitStore,
  FastifyRateLimitStoreCtor,
  RateLimitOptions,
} from '@fastify/rate-limit';
import LocalStore from '@fastify/rate-limit/store/LocalStore.js';
import type { FastifyBaseLogger } from 'fastify';
import type { Kysely } from 'kysely';
import { sql } from 'kysely';
import type { Database } from '../db/schema.ts';

// Expired counters are reset in place when their key comes again; now and then the ones whose
// key never came back are removed.
const PURGE_EVERY = 1000;

type StoreMethod = 'incr' | 'decr';
type StoreArgs = Parameters<FastifyRateLimitStore['incr']>;
type ChildOptions = Parameters<FastifyRateLimitStore['child']>[0];

/** Whether the shared counters answer, as the last count found; the health route reports it. */
const HOLDERS = { redis: 'Redis', database: 'the database' };

export class SharedCounters {
  #reachable = true;

  constructor(
    /** What holds them, as the health route names it: `redis` or `database`. */
    readonly holder: 'redis' | 'database',
    private readonly log: FastifyBaseLogger,
  ) {}

  get reachable(): boolean {
    return this.#reachable;
  }

  failed(error: Error): void {
    if (!this.#reachable) return;
    this.#reachable = false;
    this.log.warn(
      { err: error.message },
      `rate-limit counters: ${HOLDERS[this.holder]} does not answer; counting in this process's memory until it does`,
    );
  }

  answered(): void {
    if (this.#reachable) return;
    this.#reachable = true;
    this.log.info(`rate-limit counters: ${HOLDERS[this.holder]} answers again`);
  }
}

/**
 * The store class for `@fastify/rate-limit` (which makes it with `new` from its options): counts
 * in the store `shared` makes, and in this process's memory whenever that one fails.
 */
export function failSafeStoreOf(
  shared: (options: RateLimitOptions) => FastifyRateLimitStore,
  counters: SharedCounters,
): FastifyRateLimitStoreCtor {
  class FailSafeStore implements FastifyRateLimitStore {
    constructor(
      private readonly shared: FastifyRateLimitStore,
      private readonly local: FastifyRateLimitStore,
    ) {}

    incr(...args: StoreArgs): void {
      this.count('incr', args);
    }

    decr(...args: StoreArgs): void {
      this.count('decr', args);
    }

    child(options: ChildOptions): FastifyRateLimitStore {
      return new FailSafeStore(this.shared.child(options), this.local.child(options));
    }

    private count(method: StoreMethod, [key, callback, timeWindow, max]: StoreArgs): void {
      this.shared[method]!(
        key,
        (error, result) => {
          if (!error) {
            counters.answered();
            callback(null, result);
            return;
          }
          counters.failed(error);
          this.local[method]!(key, callback, timeWindow, max);
        },
        timeWindow,
        max,
      );
    }
  }
  return class extends FailSafeStore {
    constructor(options: RateLimitOptions) {
      super(shared(options), new LocalStore(options.continueExceeding, options.exponentialBackoff));
    }
  };
}

/** Counters in the `rate_limit_hits` table, in the shape `@fastify/rate-limit` asks of a store. */
export class DatabaseRateLimitStore implements FastifyRateLimitStore {
  private static hitsSincePurge = 0;

  constructor(
    private readonly db: Kysely<Database>,
    private readonly prefix = 'rate-limit:',
  ) {}

  incr(...[key, callback, timeWindow]: StoreArgs): void {
    this.hit(this.prefix + key, timeWindow).then((result) => callback(null, result), callback);
  }

  decr(...[key, callback]: StoreArgs): void {
    this.refund(this.prefix + key).then((result) => callback(null, result), callback);
  }

  child(options: ChildOptions): DatabaseRateLimitStore {
    // What the plugin passes is the route's limit with the route beside it, not what it declares.
    const { routeInfo } = options as unknown as { routeInfo?: { method?: string; url?: string } };
    const route = `${routeInfo?.method ?? ''}${routeInfo?.url ?? ''}`;
    return new DatabaseRateLimitStore(this.db, `${this.prefix}${route}-`);
  }

  private async hit(key: string, windowMs: number) {
    const now = Date.now();
    const expired = sql<boolean>`rate_limit_hits.reset_at <= ${now}`;
    const row = await this.db
      .insertInto('rate_limit_hits')
      .values({ key, hits: 1, reset_at: now + windowMs })
      .onConflict((c) =>
        c.column('key').doUpdateSet({
          hits: sql`CASE WHEN ${expired} THEN 1 ELSE rate_limit_hits.hits + 1 END`,
          reset_at: sql`CASE WHEN ${expired} THEN ${now + windowMs} ELSE rate_limit_hits.reset_at END`,
        }),
      )
      .returning(['hits', 'reset_at'])
      .executeTakeFirstOrThrow();
    if (++DatabaseRateLimitStore.hitsSincePurge >= PURGE_EVERY) {
      DatabaseRateLimitStore.hitsSincePurge = 0;
      await this.db.deleteFrom('rate_limit_hits').where('reset_at', '<=', now).execute();
    }
    return { current: Number(row.hits), ttl: Number(row.reset_at) - now };
  }

  private async refund(key: string) {
    const now = Date.now();
    const row = await this.db
      .updateTable('rate_limit_hits')
      .set({ hits: sql`hits - 1` })
      .where('key', '=', key)
      .where('hits', '>', 0)
      .where('reset_at', '>', now)
      .returning(['hits', 'reset_at'])
      .executeTakeFirst();
    return row
      ? { current: Number(row.hits), ttl: Number(row.reset_at) - now }
      : { current: 0, ttl: 0 };
  }
}
