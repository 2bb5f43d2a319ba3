/*
 * Registers the route by which a signed-in user changes the password and gets a new token pair;
 * `changePassword` does the work, and the schema only limits the length of both texts.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { changePassword } from '../auth/password_reset.ts';
import { MAX_PASSWORD_LENGTH } from '../auth/passwords.ts';
import { tokenPairSchema } from '../http/token_pair.ts';
import type { ZodTypeProvider } from '../plugins/validation.ts';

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
      // The account comes from `request.user`, not from the body, so a caller cannot name someone
      // else's.
      return changePassword(app, request.user.id, currentPassword, newPassword);
    },
  );
}
