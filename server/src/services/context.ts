/**
 * What the services work with, handed to them by the routes as one object
 * (`app.serviceContext`, see `plugins/context.ts`): they never reach into Fastify themselves.
 */
import type { Kysely } from 'kysely';
import type { Config } from '../config.ts';
import type { Dialect } from '../db/database.ts';
import type { Database } from '../db/schema.ts';
import type { DeferredMail, Mailer } from '../mail/mailer.ts';
import type { PushService } from '../push/push.ts';
import type { FileStore } from '../storage/file_store.ts';

export interface ServiceContext {
  /** Kysely over SQLite or PostgreSQL. */
  db: Kysely<Database>;
  dialect: Dialect;
  config: Config;
  mailer: Mailer;
  /** Mail sent after the answer (see `mail/mailer.ts`). */
  deferredMail: DeferredMail;
  /** Push notices to staff devices (see `push/push.ts`). */
  push: PushService;
  /** Uploaded images (see `storage/file_store.ts`). */
  files: FileStore;
}
