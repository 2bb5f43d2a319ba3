import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import {
  assertAcceptablePassword,
  sendPasswordChangedNotice,
  setPassword,
} from '../auth/password_reset.ts';
import { hashPassword, MAX_PASSWORD_LENGTH, verifyPassword } from '../auth/passwords.ts';
import { startSession } from '../auth/sessions.ts';
import { userById } from '../db/queries/users.ts';
import { badRequest } from '../plugins/errors.ts';
import type { ZodTypeProvider } from '../plugins/validation.ts';
import { tokenPairSchema } from './auth.ts';

export async function accountRoutes(fastify: FastifyInstance) {
  const app = fastify.withTypeProvider<ZodTypeProvider>();

  app.post(
    '/account/password',
    {
      schema: {
        operationId: 'changeMyPassword',
        summary: 'Cambiar la contraseña propia; cierra las demás sesiones y da tokens nuevos',
        tags: ['auth'],
        body: z.object({
          currentPassword: z.string().max(MAX_PASSWORD_LENGTH),
          newPassword: z.string().max(MAX_PASSWORD_LENGTH),
        }),
        response: { 200: tokenPairSchema },
      },
    },
    async (request) => {
      const { currentPassword, newPassword } = request.body;
      const user = await userById(app.db, request.user.id);
      if (!(await verifyPassword(user.password_hash, currentPassword))) {
        throw badRequest('INVALID_CURRENT_PASSWORD', 'La contraseña actual no es correcta.');
      }
      assertAcceptablePassword(newPassword);
      const passwordHash = await hashPassword(newPassword);
      const tokens = await app.db.transaction().execute(async (trx) => {
        const sessionVersion = await setPassword(trx, user.id, passwordHash);
        return startSession(app, { ...user, sessionVersion }, trx);
      });
      sendPasswordChangedNotice(app, user.id);
      return tokens;
    },
  );
}
