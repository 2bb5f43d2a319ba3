/**
 * Forgot-password timing: can the answer's time tell whether an address has an account?
 *
 * Starts the server on loopback over a fresh database (SQLite in a temp dir, or PostgreSQL
 * when `DATABASE_URL` names one: the run then works in a schema of its own, dropped at the
 * end) with its real file outbox, and the forgot-password limit raised by its setting
 * (`RATE_LIMIT_FORGOT_PASSWORD_MAX`). Sends 200 requests for a known address and 200 for
 * unknown ones, interleaved in pairs whose order is drawn at random, after a warm-up, and
 * prints the median time of each and their difference. Exits non-zero when the medians
 * differ by 1 ms or more.
 *
 *   npx tsx bench/forgot_password_timing.mts
 *   DATABASE_URL=postgres://postgres@127.0.0.1:55433/postgres npx tsx bench/forgot_password_timing.mts
 */
import { randomBytes } from 'node:crypto';
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import pg from 'pg';
import { buildApp } from '../server/src/app.ts';
import { isPostgresUrl, loadConfig } from '../server/src/config.ts';
import { migrateToLatest, openDatabase } from '../server/src/db/database.ts';
import { createUser } from '../server/src/testing/fixtures.ts';

const TRIES = 200;
const WARM_UP = 30;
const GOAL_MS = 1;

const dataDir = await fs.mkdtemp(path.join(os.tmpdir(), 'feldra-forgot-bench-'));
const databaseUrl = process.env.DATABASE_URL;
const pgSchema = isPostgresUrl(databaseUrl)
  ? `bench_forgot_${randomBytes(4).toString('hex')}`
  : undefined;
const config = loadConfig({
  DATA_DIR: dataDir,
  WEB_DIR: path.join(dataDir, 'no-web-build'),
  RATE_LIMIT_FORGOT_PASSWORD_MAX: String(10 * (TRIES + WARM_UP)),
  ...(pgSchema ? { DATABASE_URL: databaseUrl } : {}),
});
const database = await openDatabase(config, { pgSchema });
await migrateToLatest(database.db, pgSchema);
const user = await createUser(database.db, { role: 'BARBER', email: 'conocido@bench.test' });
const app = await buildApp(config, { database, logger: false });
await app.listen({ host: '127.0.0.1', port: 0 });
const address = app.server.address();
const url = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/api/v1/auth/forgot-password`;

let unknownCount = 0;
async function timed(email: string): Promise<number> {
  const started = performance.now();
  const res = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, accountType: 'STAFF' }),
  });
  await res.arrayBuffer();
  const elapsed = performance.now() - started;
  if (res.status !== 204) throw new Error(`forgot-password answered ${res.status}`);
  return elapsed;
}
const unknownAddress = () => `desconocido${(unknownCount += 1)}@bench.test`;

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length / 2;
  return sorted.length % 2 ? sorted[Math.floor(mid)]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
};

const known: number[] = [];
const unknown: number[] = [];
try {
  for (let i = 0; i < WARM_UP; i++) {
    await timed(user.email);
    await timed(unknownAddress());
  }
  for (let i = 0; i < TRIES; i++) {
    // A random order in each pair, so that whatever one request leaves behind (the mail of a
    // known address goes out after its answer) falls on both kinds alike.
    if (Math.random() < 0.5) {
      known.push(await timed(user.email));
      unknown.push(await timed(unknownAddress()));
    } else {
      unknown.push(await timed(unknownAddress()));
      known.push(await timed(user.email));
    }
  }
} finally {
  await app.close();
  await fs.rm(dataDir, { recursive: true, force: true });
  if (pgSchema) {
    const client = new pg.Client({ connectionString: databaseUrl });
    await client.connect();
    await client.query(`DROP SCHEMA IF EXISTS "${pgSchema}" CASCADE`);
    await client.end();
  }
}

const knownMedian = median(known);
const unknownMedian = median(unknown);
const difference = Math.abs(knownMedian - unknownMedian);
console.log(`database: ${pgSchema ? 'PostgreSQL' : 'SQLite'}; ${TRIES} tries of each, interleaved`);
console.log(`median known address:   ${knownMedian.toFixed(3)} ms`);
console.log(`median unknown address: ${unknownMedian.toFixed(3)} ms`);
console.log(`difference: ${difference.toFixed(3)} ms (goal < ${GOAL_MS} ms)`);
if (difference >= GOAL_MS) {
  console.log('MISS');
  process.exit(1);
}
console.log('OK');
