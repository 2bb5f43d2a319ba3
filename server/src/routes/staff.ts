/*
 * Answers which shops the signed-in caller works in, as a list of ids and a flag for all shops.
 * Both come from the caller's shop scope, looked up by the user id on the request, so nobody
 * else's assignments can be asked for.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { shopScope } from '../plugins/access.ts';
import type { ZodTypeProvider } from '../plugins/validation.ts';
import { recordId } from '../http/fields.ts';

export async function staffRoutes(fastify: FastifyInstance) {
  const app = fastify.withTypeProvider<ZodTypeProvider>();

  app.get(
    '/staff/me/assignments',
    {
      schema: {
        operationId: 'getMyAssignments',
        summary: 'Barberías en las que trabaja quien llama',
        tags: ['barbershops'],
        response: {
          200: z.object({ barbershopIds: z.array(recordId), allBarbershops: z.boolean() }),
        },
      },
    },
    async (request) => {
      const scope = await shopScope(app.db, request.user.id);
      return { barbershopIds: scope.shopIds, allBarbershops: scope.all };
    },
  );
}
