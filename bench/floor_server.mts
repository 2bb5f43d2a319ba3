/**
 * The floor of an authenticated GET: a Fastify with the real server's logger settings that
 * answers one fixed answer from memory, on the route path it is given, behind the real server's
 * own access-token check, and reads no database. The real route answering the same bytes costs
 * this much at the least; what it costs beyond is its own work.
 *
 * The token is checked by the server's `AccessTokens` with the server's signing key, as the
 * server's auth hook does before it asks the database for the account: a constant-time compare
 * of a known text would not parse the header or look up the checked token, and so would leave
 * work the real server cannot skip out of the floor.
 *
 * Takes the server's settings (HOST, PORT, DATA_DIR or DATABASE_URL, where it finds the key,
 * LOG_LEVEL), FLOOR_ROUTE (the route path) and FLOOR_BODY_FILE (the bytes of the answer).
 * Answers /api/v1/health as well, so that it is found ready as the server is.
 */
import fs from 'node:fs';
import Fastify from 'fastify';
import { AccessTokens, loadSigningKeys } from '../server/src/auth/access_tokens.ts';
import { loadConfig } from '../server/src/config.ts';
import { openDatabase } from '../server/src/db/database.ts';

const { FLOOR_ROUTE: route, FLOOR_BODY_FILE: bodyFile } = process.env;
if (!route || !bodyFile) throw new Error('FLOOR_ROUTE and FLOOR_BODY_FILE are needed');
const body = fs.readFileSync(bodyFile);

const config = loadConfig();
const database = await openDatabase(config);
const tokens = new AccessTokens(await loadSigningKeys(config, database), config.jwt);
await database.close();

// As `buildApp` (server/src/app.ts) sets up the server's logger and its first hook.
const app = Fastify({ logger: { level: config.logLevel } });
app.addHook('onRequest', async (_request, reply) => {
  void reply.header('x-content-type-options', 'nosniff');
});

app.get('/api/v1/health', async () => ({ status: 'ok' }));

app.get(route, async (request, reply) => {
  const token = /^Bearer\s+(\S+)\s*$/i.exec(request.headers.authorization ?? '')?.[1];
  if (!token || !(await tokens.verify(token))) return reply.status(401).send();
  return reply.type('application/json; charset=utf-8').send(body);
});

process.on('SIGTERM', () => void app.close().then(() => process.exit(0)));
await app.listen({ host: config.host, port: config.port });
