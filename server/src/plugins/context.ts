/**
 * What every route reaches through the Fastify instance: each member of `ServiceContext`
 * (`services/context.ts`) as `app.db`, `app.dialect`, `app.config`, `app.mailer`,
 * `app.deferredMail`, `app.push` and `app.files`, and all of them together as
 * `app.serviceContext`, the object the routes hand to the services.
 */
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import type { ServiceContext } from '../services/context.ts';

declare module 'fastify' {
  interface FastifyInstance extends ServiceContext {
    serviceContext: ServiceContext;
  }
}

export const context = fp<ServiceContext>(
  async (app: FastifyInstance, options) => {
    app.decorate('db', options.db);
    app.decorate('dialect', options.dialect);
    app.decorate('config', options.config);
    app.decorate('mailer', options.mailer);
    app.decorate('deferredMail', options.deferredMail);
    app.decorate('push', options.push);
    app.decorate('files', options.files);
    app.decorate('serviceContext', options);
  },
  { name: 'context' },
);
