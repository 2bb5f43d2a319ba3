/**
 * Where rate-limit counters live, so that several servers meet one limit: in Redis when
 * `REDIS_URL` is set, else in the PostgreSQL database when that is the database, else in this
 * process's memory (one server on SQLite).
 */
import type { Kysely } from 'kysely';
import { sql } from 'kysely';
import type { Database } from '../db/schema.ts';

type Callback = (error: Error | null, result: { current: number; ttl: number } | null) => void;

interface RouteOptions {
  routeInfo?: { method?: string; url?: string };
}

// Expired counters are reset in place when their key comes again; now and then the ones whose
// key never came back are removed.
const PURGE_EVERY = 1000;

/** The store class for `@fastify/rate-limit` (which makes it with `new`) over `db`. */
export function databaseStoreOf(db: Kysely<Database>) {
  return class extends DatabaseRateLimitStore {
    constructor() {
      super(db);
    }
  };
}

/** Counters in the `rate_limit_hits` table, in the shape `@fastify/rate-limit` asks of a store. */
export class DatabaseRateLimitStore {
  private static hitsSincePurge = 0;

  constructor(
    private readonly db: Kysely<Database>,
    private readonly prefix = 'rate-limit:',
  ) {}

  incr(key: string, callback: Callback, timeWindow: number): void {
    this.hit(this.prefix + key, timeWindow).then(
      (result) => callback(null, result),
      (error: Error) => callback(error, null),
    );
  }

  decr(key: string, callback: Callback): void {
    this.refund(this.prefix + key).then(
      (result) => callback(null, result),
      (error: Error) => callback(error, null),
    );
  }

  child(options: RouteOptions): DatabaseRateLimitStore {
    const route = `${options.routeInfo?.method ?? ''}${options.routeInfo?.url ?? ''}`;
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
