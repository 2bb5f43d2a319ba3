/**
 * `buildApp(config, deps?)` → a ready Fastify instance (no `listen`): database, plugins, routes.
 *
 * Route modules are async functions `(app) => { app.get('/path', …) }`, registered under
 * `/api/v1` from the list `routeModules` below: a new resource module adds one line there.
 * Inside a module, use `app.withTypeProvider<ZodTypeProvider>()` and zod schemas
 * (`plugins/validation.ts`, the shared fields of `http/`), `config: { public: true }` /
 * `config: { roles: [...] }` (`plugins/auth.ts`), the ownership checks of `plugins/access.ts`,
 * `services/` (handed `app.serviceContext`, `plugins/context.ts`) for a write with rules of its
 * own (its transaction, locks, notices) and the reads that share them, `auth/` for sessions and
 * passwords, `db/queries/` over `app.db` for what is only read or stored, the errors of
 * `plugins/errors.ts` and `publicFileUrl` (`plugins/static_files.ts`). A route module runs no
 * SQL and no transaction of its own, and imports no other route module.
 *
 * The instance owns the database handle: `app.close()` closes it.
 */
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import { AccessTokens, loadSigningKeys } from './auth/access_tokens.ts';
import { SuccessorSeal } from './auth/successor_seal.ts';
import type { Config } from './config.ts';
import { openDatabase, type DatabaseHandle } from './db/database.ts';
import { createMailer, DeferredMail, type Mailer } from './mail/mailer.ts';
import { auth } from './plugins/auth.ts';
import { context } from './plugins/context.ts';
import { clientError, errorEnvelope, frameworkError } from './plugins/errors.ts';
import { openApi } from './plugins/openapi.ts';
import { rateLimits } from './plugins/rate_limit.ts';
import { staticFiles } from './plugins/static_files.ts';
import { createFileStore } from './storage/file_store.ts';
import { zodValidation } from './plugins/validation.ts';
import { FcmSender, readServiceAccount } from './push/fcm.ts';
import { PushService } from './push/push.ts';
import { accountRoutes } from './routes/account.ts';
import { agendaRoutes } from './routes/agenda.ts';
import { authRoutes } from './routes/auth.ts';
import { availabilityRoutes } from './routes/availability.ts';
import { barbershopsRoutes } from './routes/barbershops.ts';
import { bookingRoutes } from './routes/booking.ts';
import { cashClosingRoutes } from './routes/cash_closings.ts';
import { catalogRoutes } from './routes/catalog.ts';
import { chargeRoutes } from './routes/charges.ts';
import { clientRoutes } from './routes/clients.ts';
import { earningsRoutes } from './routes/earnings.ts';
import { healthRoutes } from './routes/health.ts';
import { notificationsRoutes } from './routes/notifications.ts';
import { resetPasswordPage } from './routes/reset_password_page.ts';
import { rescheduleRoutes } from './routes/reschedule.ts';
import { profileRoutes } from './routes/profile.ts';
import { staffRoutes } from './routes/staff.ts';

type RouteModule = (app: FastifyInstance) => Promise<void>;

// Registered under /api/v1, in this order. One line per resource module.
const routeModules: RouteModule[] = [
  healthRoutes,
  authRoutes,
  accountRoutes,
  barbershopsRoutes,
  staffRoutes,
  notificationsRoutes,
  agendaRoutes,
  catalogRoutes,
  bookingRoutes,
  rescheduleRoutes,
  chargeRoutes,
  cashClosingRoutes,
  earningsRoutes,
  clientRoutes,
  profileRoutes,
  availabilityRoutes,
];

export interface AppDeps {
  /** An open database (already migrated); by default the one the config names. */
  database?: DatabaseHandle;
  mailer?: Mailer;
  fcm?: FcmSender;
  logger?: FastifyServerOptions['logger'];
}

// A number of proxy hops is a function of the hop for Fastify's types.
function trustedHops(setting: Config['trustProxy']) {
  if (typeof setting !== 'number') return setting;
  return (_address: string, hop: number) => hop < setting;
}

export async function buildApp(config: Config, deps: AppDeps = {}): Promise<FastifyInstance> {
  const database = deps.database ?? (await openDatabase(config));
  const app = Fastify({
    logger: deps.logger ?? { level: config.logLevel },
    bodyLimit: 1024 * 1024,
    // Long enough for a 10 MB photo over a slow mobile link; a stuck client still gets cut off.
    requestTimeout: 300_000,
    trustProxy: trustedHops(config.trustProxy),
    frameworkErrors: frameworkError,
    clientErrorHandler: clientError,
  });
  // A browser takes every answer as the type it declares: an upload is never run as a script or
  // a page. The answers given before any hook runs (`frameworkError`, `clientError`) say it too.
  app.addHook('onRequest', async (_request, reply) => {
    void reply.header('x-content-type-options', 'nosniff');
  });
  try {
    const fcm =
      deps.fcm ??
      (config.fcm ? new FcmSender(readServiceAccount(config.fcm.serviceAccountFile)) : undefined);
    const push = new PushService(database.db, fcm, app.log);
    const files = createFileStore(database, config);
    const mailer = deps.mailer ?? createMailer(config);
    const deferredMail = new DeferredMail(mailer, app.log);
    app.addHook('onClose', async () => {
      await Promise.all([push.drain(), deferredMail.drain()]);
      await database.close();
    });

    await app.register(context, {
      db: database.db,
      dialect: database.dialect,
      config,
      mailer,
      deferredMail,
      push,
      files,
    });
    await app.register(errorEnvelope);
    await app.register(zodValidation);
    const signingKeys = await loadSigningKeys(config, database);
    await app.register(auth, {
      accessTokens: new AccessTokens(signingKeys, config.jwt),
      successorSeal: new SuccessorSeal(signingKeys.current),
    });
    await app.register(rateLimits);
    await app.register(openApi);
    await app.register(staticFiles, { files, webDir: config.webDir });
    await app.register(resetPasswordPage);
    for (const routes of routeModules) {
      await app.register(routes, { prefix: '/api/v1' });
    }
    return app;
  } catch (error) {
    await app.close();
    throw error;
  }
}
