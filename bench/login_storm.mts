/**
 * Login storm: does a flood of wrong passwords starve the rest of the server?
 *
 * Password hashes run on libuv's thread pool, which file reads share. Starts the server on
 * loopback (SQLite in a temp dir) serving a 256 KB static file, with the login limits raised by
 * their settings so that every wrong password reaches the hash. Measures, with autocannon, the
 * requests per second of that file alone, then again while 10 connections send wrong passwords
 * without pause, and prints the ratio (goal ≥ 0.5) and how the storm was answered. Exits
 * non-zero on a miss or on any 5xx other than 503.
 *
 *   npx tsx bench/login_storm.mts
 */
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import autocannon from 'autocannon';
import { buildApp } from '../server/src/app.ts';
import { loadConfig } from '../server/src/config.ts';
import { migrateToLatest, openDatabase } from '../server/src/db/database.ts';
import { createUser } from '../server/src/testing/fixtures.ts';

const SECONDS = 5;
const CONNECTIONS = 10;
const GOAL = 0.5;

const dataDir = await fs.mkdtemp(path.join(os.tmpdir(), 'feldra-storm-bench-'));
const webDir = path.join(dataDir, 'web');
await fs.mkdir(webDir);
await fs.writeFile(path.join(webDir, 'index.html'), '<!doctype html><title>bench</title>');
await fs.writeFile(path.join(webDir, 'bundle.js'), 'x'.repeat(256 * 1024));

const config = loadConfig({
  DATA_DIR: dataDir,
  WEB_DIR: webDir,
  RATE_LIMIT_LOGIN_MAX: '100000000',
  RATE_LIMIT_LOGIN_ACCOUNT_MAX: '100000000',
  LOG_LEVEL: 'silent',
});
const database = await openDatabase(config);
await migrateToLatest(database.db);
const user = await createUser(database.db, { role: 'BARBER', email: 'tormenta@bench.test' });
const app = await buildApp(config, { database, logger: false });
await app.listen({ host: '127.0.0.1', port: 0 });
const address = app.server.address();
const base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;

const staticLoad = () =>
  autocannon({ url: `${base}/bundle.js`, connections: CONNECTIONS, duration: SECONDS });

let storm: autocannon.Result;
let alone: autocannon.Result;
let underStorm: autocannon.Result;
try {
  alone = await staticLoad();
  const stormRun = autocannon({
    url: `${base}/api/v1/auth/login`,
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: user.email, password: 'contraseña-equivocada' }),
    connections: CONNECTIONS,
    duration: SECONDS + 1,
  });
  underStorm = await staticLoad();
  storm = await stormRun;
} finally {
  await app.close();
  await fs.rm(dataDir, { recursive: true, force: true });
}

const ratio = underStorm.requests.average / alone.requests.average;
const otherErrors = storm.statusCodeStats
  ? Object.entries(storm.statusCodeStats)
      .filter(([code]) => Number(code) >= 500 && code !== '503')
      .reduce((sum, [, stats]) => sum + stats.count, 0)
  : storm['5xx'];
console.log(`static file alone:         ${alone.requests.average.toFixed(0)} requests/s`);
console.log(`static file under a storm: ${underStorm.requests.average.toFixed(0)} requests/s`);
console.log(
  `storm answers: ${JSON.stringify(
    Object.fromEntries(
      Object.entries(storm.statusCodeStats ?? {}).map(([code, stats]) => [code, stats.count]),
    ),
  )}`,
);
console.log(`ratio: ${ratio.toFixed(2)} (goal ≥ ${GOAL})`);
if (ratio < GOAL || otherErrors > 0) {
  console.log('MISS');
  process.exit(1);
}
console.log('OK');
