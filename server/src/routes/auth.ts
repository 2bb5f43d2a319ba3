/*
 * Registers the public sign-in routes: password login, Google login, token refresh and the two
 * steps of a password reset. Both logins end in startSession once a user row is found and the
 * proof holds, while refresh leaves everything to rotateSession. Each route carries a request
 * limit of its own through limitedBy, and login and forgot-password add a second count keyed by
 * account or address. The handlers share the verifier and the two counters built once when the
 * plugin is registered.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { GoogleVerifier } from '../auth/google.ts';
import { MAX_PASSWORD_LENGTH, verifyPassword } from '../auth/passwords.ts';
import { requestPasswordReset, resetPassword } from '../auth/password_reset.ts';
import { rotateSession, startSession } from '../auth/sessions.ts';
import { userByEmail } from '../db/queries/users.ts';
import { tokenPairSchema } from '../http/token_pair.ts';
import { ApiError, unauthorized } from '../plugins/errors.ts';
import { keyedLimit, limitedBy, loginAttemptsOf } from '../plugins/rate_limit.ts';
import { noContent } from '../plugins/openapi.ts';
import type { ZodTypeProvider } from '../plugins/validation.ts';

const email = z.string().max(320);
const password = z.string().max(MAX_PASSWORD_LENGTH);

function normalizeEmail(value: string): string {
  return value.trim().toLowerCase();
}

export async function authRoutes(fastify: FastifyInstance) {
  const app = fastify.withTypeProvider<ZodTypeProvider>();
  const limits = app.config.rateLimits;
  // Stays undefined when no client id is configured. The Google route is registered all the same
  // and answers 503, so the other routes work without that setting.
  const google = app.config.google.clientId
    ? new GoogleVerifier(app.config.google.clientId, app.config.google.jwksUrl)
    : undefined;
  const loginAttempts = loginAttemptsOf(app, limits.loginAccount);
  const resetMails = keyedLimit(app, limits.resetMail);

  app.post(
    '/auth/login',
    {
      config: { public: true, ...limitedBy(limits.login) },
      schema: {
        operationId: 'login',
        summary: 'Iniciar sesión con correo y contraseña',
        tags: ['auth'],
        refusals: [401],
        body: z.object({ email, password }),
        response: { 200: tokenPairSchema },
      },
    },
    async (request) => {
      const email = normalizeEmail(request.body.email);
      // Looked up before the attempt is counted, because the counter key needs the user's id and
      // session version. An address without a user is counted under the address itself.
      const user = await userByEmail(app.db, email);
      // Counted under the session version: a password set anew starts the account's counts afresh.
      const account = user ? `user:${user.id}:${user.sessionVersion}` : `email:${email}`;
      // Consumed before the password is checked, so that parallel guesses are counted before any
      // of them learns its result. The return value is not read: a refusal has to come as a throw.
      await loginAttempts.consume(request, account);
      // Runs for an unknown address too, with null as the hash. Returning early there would make
      // the two cases differ in the work done.
      const ok = await verifyPassword(user?.password_hash ?? null, request.body.password);
      // An unknown address and a wrong password share one code and message, so the answer does not
      // tell which of them it was.
      if (!user || !ok) {
        throw unauthorized('INVALID_CREDENTIALS', 'Correo o contraseña incorrectos.');
      }
      // Gives back the attempt taken above, under the same key. A failed login has thrown by now
      // and stays counted, so correct logins do not use up the account's allowance.
      await loginAttempts.refund(request, account);
      return startSession(app, user);
    },
  );

  app.post(
    '/auth/refresh',
    {
      config: { public: true, ...limitedBy(limits.refresh) },
      schema: {
        operationId: 'refreshAccessToken',
        summary: 'Renovar los tokens con el token de renovación',
        description:
          'Cada uso rota el token de renovación: responde un par nuevo de la misma sesión. ' +
          `Durante ${app.config.jwt.refreshGraceSeconds} s tras su rotación ` +
          '(JWT_REFRESH_GRACE_SECONDS) el token ya rotado responde el mismo token de renovación ' +
          'que dio su rotación, con un token de acceso nuevo, para dos pestañas o un reintento ' +
          'que lo presentan a la vez. Presentado de nuevo después de ese margen, o cuando ese ' +
          'token siguiente ya se usó, se revoca toda la sesión y responde 401.',
        tags: ['auth'],
        refusals: [401],
        body: z.object({ refreshToken: z.string().max(512) }),
        response: { 200: tokenPairSchema },
      },
    },
    async (request) => rotateSession(app, request.body.refreshToken),
  );

  app.post(
    '/auth/google/login',
    {
      config: { public: true, ...limitedBy(limits.googleLogin) },
      schema: {
        operationId: 'loginWithGoogle',
        summary: 'Iniciar sesión con un ID token de Google',
        description:
          '401 INVALID_GOOGLE_TOKEN si Google no lo firmó para este servidor; 404 ' +
          'GOOGLE_ACCOUNT_NOT_REGISTERED si su correo no es de nadie del personal; 503 ' +
          'GOOGLE_LOGIN_UNAVAILABLE si el servidor no tiene GOOGLE_CLIENT_ID.',
        tags: ['auth'],
        refusals: [401, 404, 503],
        body: z.object({ idToken: z.string().max(8192) }),
        response: { 200: tokenPairSchema },
      },
    },
    async (request) => {
      if (!google) {
        throw new ApiError(
          503,
          'GOOGLE_LOGIN_UNAVAILABLE',
          'El inicio de sesión con Google no está disponible en este servidor.',
        );
      }
      const identity = await google.verify(request.body.idToken);
      if (!identity) {
        throw unauthorized('INVALID_GOOGLE_TOKEN', 'No se pudo verificar la cuenta de Google.');
      }
      const user = await userByEmail(app.db, identity.email);
      // No account is created for a verified Google address that matches no user; the login ends
      // here.
      if (!user) {
        throw new ApiError(
          404,
          'GOOGLE_ACCOUNT_NOT_REGISTERED',
          'No hay una cuenta de personal con ese correo de Google.',
        );
      }
      return startSession(app, user);
    },
  );

  app.post(
    '/auth/forgot-password',
    {
      config: { public: true, ...limitedBy(limits.forgotPassword) },
      schema: {
        operationId: 'forgotPassword',
        summary: 'Pedir un enlace para elegir una contraseña nueva (siempre 204)',
        tags: ['auth'],
        body: z.object({ email, accountType: z.string().max(32).optional() }),
        response: { 204: noContent },
      },
    },
    async (request, reply) => {
      const { accountType } = request.body;
      // An absent accountType counts as STAFF. Another value skips both the count and the mail,
      // yet still ends in the same 204.
      if (accountType === undefined || accountType === 'STAFF') {
        const email = normalizeEmail(request.body.email);
        // Counted for every address asked about, so that the cap tells nothing either.
        const count = await resetMails(request, `reset-mail:${email}`);
        // Called over the cap as well, with mail set to false, so the request takes the same path
        // and gets the same answer. Mail is held back when isAllowed is false and isExceeded is
        // true.
        await requestPasswordReset(app, email, { mail: count.isAllowed || !count.isExceeded });
      }
      return reply.status(204).send();
    },
  );

  app.post(
    '/auth/reset-password',
    {
      config: { public: true, ...limitedBy(limits.forgotPassword) },
      schema: {
        operationId: 'resetPassword',
        summary: 'Elegir una contraseña nueva con el token del correo',
        tags: ['auth'],
        body: z.object({ token: z.string().max(512), newPassword: password }),
        response: { 204: noContent },
      },
    },
    async (request, reply) => {
      // The route is public, so the token in the body is what stands for the account. The result
      // is not read: a refused token must throw, or the 204 below would report success.
      await resetPassword(app, request.body.token, request.body.newPassword);
      return reply.status(204).send();
    },
  );
}
