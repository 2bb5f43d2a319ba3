/*
 * Registers and unregisters the messaging token of a device for the signed-in user. Both routes
 * validate the body, hand the token and the user's id to a query and answer 204 without a body.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { registerDeviceToken, unregisterDeviceToken } from '../db/queries/device_tokens.ts';
import { noContent } from '../plugins/openapi.ts';
import type { ZodTypeProvider } from '../plugins/validation.ts';

/**
 * Used by both routes, so a token that could be registered also passes validation when it is
 * unregistered.
 */
const token = z.string().min(1).max(4096);

export async function notificationsRoutes(fastify: FastifyInstance) {
  const app = fastify.withTypeProvider<ZodTypeProvider>();

  // A device token belongs to whoever registered it last (one device, one signed-in person).
  app.post(
    '/notifications/device-tokens',
    {
      schema: {
        operationId: 'registerDeviceToken',
        summary: 'Registrar el token de mensajería de este dispositivo',
        tags: ['notifications'],
        body: z.object({ token, platform: z.enum(['ANDROID', 'IOS', 'WEB']) }),
        response: { 204: noContent },
      },
    },
    async (request, reply) => {
      // The user comes from the session, not from the body, so nobody can register a device in
      // another person's name.
      await registerDeviceToken(app.db, {
        token: request.body.token,
        userId: request.user.id,
        platform: request.body.platform,
      });
      return reply.status(204).send();
    },
  );

  app.post(
    '/notifications/device-tokens/unregister',
    {
      schema: {
        operationId: 'unregisterDeviceToken',
        summary: 'Dejar de enviar avisos a este dispositivo',
        tags: ['notifications'],
        body: z.object({ token }),
        response: { 204: noContent },
      },
    },
    async (request, reply) => {
      // The result of the call is not read: the answer is 204 whatever it returns, and only a
      // thrown error changes that.
      await unregisterDeviceToken(app.db, request.body.token, request.user.id);
      return reply.status(204).send();
    },
  );
}
