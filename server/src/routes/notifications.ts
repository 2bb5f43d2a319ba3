import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { nowInstant } from '../db/database.ts';
import type { ZodTypeProvider } from '../plugins/validation.ts';

const token = z.string().min(1).max(4096);

export async function notificationsRoutes(fastify: FastifyInstance) {
  const app = fastify.withTypeProvider<ZodTypeProvider>();

  // A device token belongs to whoever registered it last (one device, one signed-in person).
  app.post(
    '/notifications/device-tokens',
    {
      schema: {
        summary: 'Registrar el token de mensajería de este dispositivo',
        tags: ['notifications'],
        body: z.object({ token, platform: z.enum(['ANDROID', 'IOS', 'WEB']) }),
      },
    },
    async (request, reply) => {
      const now = nowInstant();
      await app.db
        .insertInto('device_tokens')
        .values({
          token: request.body.token,
          user_id: request.user.id,
          platform: request.body.platform,
          created_at: now,
          updated_at: now,
        })
        .onConflict((oc) =>
          oc.column('token').doUpdateSet({
            user_id: request.user.id,
            platform: request.body.platform,
            updated_at: now,
          }),
        )
        .execute();
      return reply.status(204).send();
    },
  );

  app.post(
    '/notifications/device-tokens/unregister',
    {
      schema: {
        summary: 'Dejar de enviar avisos a este dispositivo',
        tags: ['notifications'],
        body: z.object({ token }),
      },
    },
    async (request, reply) => {
      await app.db
        .deleteFrom('device_tokens')
        .where('token', '=', request.body.token)
        .where('user_id', '=', request.user.id)
        .execute();
      return reply.status(204).send();
    },
  );
}
