/*
 * Answers a public health check by probing the database and looking at the state of the shared
 * rate-limit counters. If both are fine it replies 200; otherwise it replies 503 and names just
 * the parts that don't respond.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { databaseAnswers } from '../db/database.ts';
import type { ZodTypeProvider } from '../plugins/validation.ts';

const DATABASE_PATIENCE_MS = 2000;
const unreachable = z.literal('unreachable').optional();

export async function healthRoutes(fastify: FastifyInstance) {
  const app = fastify.withTypeProvider<ZodTypeProvider>();

  app.get(
    '/health',
    {
      config: { public: true },
      schema: {
        operationId: 'getHealth',
        summary: 'Estado del servidor y de lo que necesita',
        description:
          'Responde 200 `{"status":"ok"}`, o 503 `{"status":"degraded"}` con lo que no responde: ' +
          'la base de datos, o el Redis de los contadores de límites (mientras no responde, cada ' +
          'servidor cuenta en su memoria y el inicio de sesión sigue funcionando).',
        tags: ['meta'],
        response: {
          200: z.object({ status: z.literal('ok') }),
          503: z.object({
            status: z.literal('degraded'),
            database: unreachable,
            redis: unreachable,
          }),
        },
      },
    },
    async (_request, reply) => {
      // True means trouble: both flags are inverted, so the healthy case is neither being set. The
      // wait is bounded, so a hanging database can't hold the check open.
      const database = !(await databaseAnswers(app.db, DATABASE_PATIENCE_MS));
      const counters = app.sharedCounters;
      // Counters that are absent or not held in Redis never count as a failure.
      const redis = counters?.holder === 'redis' && !counters.reachable;
      if (!database && !redis) return { status: 'ok' as const };
      return reply.status(503).send({
        status: 'degraded' as const,
        ...(database ? { database: 'unreachable' as const } : {}),
        ...(redis ? { redis: 'unreachable' as const } : {}),
      });
    },
  );
}
