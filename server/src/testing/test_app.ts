/**
 * A fresh app on a fresh database for a test file:
 *
 *   const t = await createTestApp();            // SQLite in a temp dir
 *   afterAll(() => t.close());
 *   const shop = await createShop(t.db);        // see ./fixtures.ts
 *   const barber = await createUser(t.db, { role: 'BARBER', shopIds: [shop.id] });
 *   const res = await t.app.inject({ method: 'GET', url: '/api/v1/…',
 *     headers: await t.authHeader(barber.id) });
 *
 * With `TEST_DATABASE_URL` set to a postgres URL every test app gets its own PostgreSQL schema,
 * dropped at the end of the run (`pg_global_setup.ts`). Rate limits are raised out of the way unless `env` sets them.
 * Mail goes to `t.mailer.messages`; push notices to the `push_notices` table (or to `fcm`).
 * `seed: true` loads the demo data of `db/seed.ts`.
 */
import { randomBytes } from 'node:crypto';
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';
import { inject } from 'vitest';
import { buildApp } from '../app.ts';
import { isPostgresUrl, loadConfig, type Config } from '../config.ts';
import { migrateToLatest, openDatabase, type Dialect } from '../db/database.ts';
import type { Database } from '../db/schema.ts';
import { seedDemoData } from '../db/seed.ts';
import { createFileStore } from '../storage/file_store.ts';
import type { Mailer, MailMessage } from '../mail/mailer.ts';
import type { FcmSender } from '../push/fcm.ts';

class MemoryMailer implements Mailer {
  readonly messages: MailMessage[] = [];

  async send(message: MailMessage): Promise<void> {
    this.messages.push(message);
  }
}

export interface TestApp {
  app: FastifyInstance;
  db: Kysely<Database>;
  dialect: Dialect;
  config: Config;
  mailer: MemoryMailer;
  /** A valid access token for the user (role read from the database). */
  tokenFor(userId: string): Promise<string>;
  /** `{ authorization: 'Bearer …' }` for `inject`. */
  authHeader(userId: string): Promise<{ authorization: string }>;
  close(): Promise<void>;
}

export interface TestAppOptions {
  env?: Record<string, string>;
  seed?: boolean;
  fcm?: FcmSender;
  /** Runs after the app is built and before it is ready, e.g. to add a route for a test. */
  beforeReady?: (app: FastifyInstance) => void | Promise<void>;
}

const RELAXED_LIMITS: Record<string, string> = {
  RATE_LIMIT_LOGIN_MAX: '100000',
  RATE_LIMIT_LOGIN_ACCOUNT_MAX: '100000',
  RATE_LIMIT_REFRESH_MAX: '100000',
  RATE_LIMIT_FORGOT_PASSWORD_MAX: '100000',
  RATE_LIMIT_RESET_MAIL_MAX: '100000',
  RATE_LIMIT_GOOGLE_LOGIN_MAX: '100000',
};

export async function createTestApp(options: TestAppOptions = {}): Promise<TestApp> {
  const dataDir = await fs.mkdtemp(path.join(os.tmpdir(), 'feldra-test-'));
  const pgUrl = process.env.TEST_DATABASE_URL;
  const usePg = isPostgresUrl(pgUrl);
  const config = loadConfig({
    ...RELAXED_LIMITS,
    DATA_DIR: dataDir,
    WEB_DIR: path.join(dataDir, 'no-web-build'),
    ...(usePg ? { DATABASE_URL: pgUrl } : {}),
    ...options.env,
  });
  const pgSchema = usePg
    ? `${inject('pgSchemaPrefix')}${randomBytes(6).toString('hex')}`
    : undefined;
  const cleanUp = () => fs.rm(dataDir, { recursive: true, force: true });

  const database = await openDatabase(config, { pgSchema });
  let app: FastifyInstance | undefined;
  const mailer = new MemoryMailer();
  try {
    await migrateToLatest(database.db, pgSchema);
    if (options.seed) {
      const files = createFileStore(database, config);
      await seedDemoData(database.db, { demoPassword: config.demoPassword, files });
    }
    app = await buildApp(config, { database, mailer, fcm: options.fcm, logger: false });
    await options.beforeReady?.(app);
    await app.ready();
  } catch (error) {
    if (app) await app.close();
    else await database.close();
    await cleanUp();
    throw error;
  }
  const ready = app;

  const tokenFor = async (userId: string) => {
    const user = await database.db
      .selectFrom('users')
      .select(['id', 'role', 'session_version as sessionVersion'])
      .where('id', '=', userId)
      .executeTakeFirstOrThrow();
    return ready.accessTokens.sign(user);
  };

  return {
    app: ready,
    db: database.db,
    dialect: database.dialect,
    config,
    mailer,
    tokenFor,
    authHeader: async (userId) => ({ authorization: `Bearer ${await tokenFor(userId)}` }),
    close: async () => {
      await ready.close();
      await cleanUp();
    },
  };
}
