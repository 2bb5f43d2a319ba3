/**
 * Writes the API description that `GET /api/v1/openapi.json` answers to a file, without a running
 * server: `npx tsx server/src/write_openapi.ts out/openapi.json`. The app is built on a
 * throwaway SQLite database in a temporary folder; `PUBLIC_BASE_URL` (and any other setting
 * in the environment) is read as the server reads it, so `servers` names that address.
 */
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { buildApp } from './app.ts';
import { loadConfig } from './config.ts';
import { migrateToLatest, openDatabase } from './db/database.ts';

const target = process.argv[2];
if (!target) {
  console.error('usage: tsx server/src/write_openapi.ts FILE');
  process.exit(2);
}

const dataDir = await fs.mkdtemp(path.join(os.tmpdir(), 'feldra-openapi-'));
try {
  // Its own SQLite and memory counters, whatever database the shell names.
  const config = loadConfig({
    ...process.env,
    DATA_DIR: dataDir,
    DATABASE_URL: undefined,
    REDIS_URL: undefined,
    LOG_LEVEL: 'silent',
  });
  const database = await openDatabase(config);
  await migrateToLatest(database.db);
  const app = await buildApp(config, { database, logger: false });
  try {
    const answer = await app.inject({ method: 'GET', url: '/api/v1/openapi.json' });
    if (answer.statusCode !== 200) throw new Error(`openapi.json answered ${answer.statusCode}`);
    await fs.mkdir(path.dirname(path.resolve(target)), { recursive: true });
    await fs.writeFile(target, `${JSON.stringify(answer.json(), null, 2)}\n`);
  } finally {
    await app.close();
  }
} finally {
  await fs.rm(dataDir, { recursive: true, force: true });
}
