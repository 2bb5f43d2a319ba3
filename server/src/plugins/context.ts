/**
 * What every route reaches through the Fastify instance:
 * `app.db` (Kysely over SQLite or PostgreSQL), `app.dialect`, `app.config`, `app.mailer`,
 * `app.push` (see `push/push.ts`), `app.files` (uploaded images, see `storage/file_store.ts`),
 * `app.deferredMail` (mail sent after the answer, see `mail/mailer.ts`).
 */
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import type { Kysely } from 'kysely';
import type { Config } from '../config.ts';
import type { Dialect } from '../db/database.ts';
import type { Database } from '../db/schema.ts';
import type { DeferredMail, Mailer } from '../mail/mailer.ts';
import type { PushService } from '../push/push.ts';
import type { FileStore } from '../storage/file_store.ts';

declare module 'fastify' {
  interface FastifyInstance {
    db: Kysely<Database>;
    dialect: Dialect;
    config: Config;
    mailer: Mailer;
    deferredMail: DeferredMail;
    push: PushService;
    files: FileStore;
  }
}

export interface ContextOptions {
  db: Kysely<Database>;
  dialect: Dialect;
  config: Config;
  mailer: Mailer;
  deferredMail: DeferredMail;
  push: PushService;
  files: FileStore;
}

export const context = fp<ContextOptions>(
  async (app: FastifyInstance, options) => {
    app.decorate('db', options.db);
    app.decorate('dialect', options.dialect);
    app.decorate('config', options.config);
    app.decorate('mailer', options.mailer);
    app.decorate('deferredMail', options.deferredMail);
    app.decorate('push', options.push);
    app.decorate('files', options.files);
  },
  { name: 'context' },
);
