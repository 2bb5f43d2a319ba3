// Two server processes on one PostgreSQL, started together on an empty database, behave as one
// service: one seed, one signing key, one file store, one set of rate-limit counters.
import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { Redis } from 'ioredis';
import pg from 'pg';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { isPostgresUrl } from './config.ts';
import { freePort } from './testing/redis_server.ts';

/**
 * Runs real server processes as children and checks over HTTP that they share their state. The
 * outer suite creates a database of its own, starts two servers on it and removes everything at
 * the end; its tests reuse that pair. The nested suite adds two more servers on the same database
 * with Redis configured. The two limit tests each spend the failures of an account that no other
 * test signs in with, so they do not disturb the rest.
 */
const pgUrl = process.env.TEST_DATABASE_URL;
const redisUrl = process.env.TEST_REDIS_URL;
/**
 * The server package's root, two levels above this file's name; the child's relative script path
 * resolves against it.
 */
const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const PASSWORD = 'feldra-demo';
const LOGIN_MAX = 5;

interface Server {
  url: string;
  child: ChildProcess;
  dataDir: string;
  /**
   * A function rather than a string, because output keeps arriving after start returns.
   */
  log: () => string;
}

/**
 * Returns as soon as the process is spawned; callers wait with whenHealthy before sending
 * requests. The env argument is spread last, so it overrides both the inherited environment and
 * the defaults here. Each server gets a data folder of its own, so nothing can be shared through
 * the disk.
 */
function start(port: number, env: Record<string, string>): Server {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'feldra-servers-'));
  let log = '';
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/server.ts'], {
    cwd: serverDir,
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: String(port),
      DATA_DIR: dataDir,
      DEMO_PASSWORD: PASSWORD,
      LOG_LEVEL: 'warn',
      // Wrong passwords meet the limit of their account; the client address has room to spare.
      RATE_LIMIT_LOGIN_MAX: '100',
      RATE_LIMIT_LOGIN_ACCOUNT_MAX: String(LOGIN_MAX),
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Both pipes must be drained, or a talkative child would block once a pipe filled up. The text
  // also goes into the errors of whenHealthy.
  child.stdout?.on('data', (chunk) => (log += chunk));
  child.stderr?.on('data', (chunk) => (log += chunk));
  return { url: `http://127.0.0.1:${port}`, child, dataDir, log: () => log };
}

async function whenHealthy(server: Server): Promise<void> {
  // Shorter than the 120 seconds of the hooks that call this, so a slow start fails with the
  // server's log instead of a bare hook timeout.
  const deadline = Date.now() + 90_000;
  while (Date.now() < deadline) {
    if (server.child.exitCode !== null) throw new Error(`server exited:\n${server.log()}`);
    // A refused connection only means the server is not listening yet, so it counts as not healthy
    // and the loop tries again.
    const ok = await fetch(`${server.url}/api/v1/health`).then(
      (res) => res.ok,
      () => false,
    );
    if (ok) return;
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error(`server did not come up:\n${server.log()}`);
}

async function stop(server: Server): Promise<void> {
  if (server.child.exitCode === null) {
    // The listener is attached before the signal so the exit cannot be missed. A child that has
    // already exited is skipped, since it would not emit the event again.
    const exited = new Promise((resolve) => server.child.once('exit', resolve));
    server.child.kill('SIGTERM');
    await exited;
  }
  // Only after the exit, when the process can no longer write into the folder.
  fs.rmSync(server.dataDir, { recursive: true, force: true });
}

const login = (server: Server, email: string, password: string) =>
  fetch(`${server.url}/api/v1/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password }),
  });

/** Wrong passwords for one account sent alternately to each server: the statuses in order. */
async function wrongLogins(servers: Server[], email: string, count: number): Promise<number[]> {
  // Each attempt is awaited before the next, so the statuses follow the order of sending. With two
  // servers, attempts 0, 2, 4 go to the first and 1, 3, 5 to the second.
  const statuses = [];
  for (let i = 0; i < count; i++) {
    statuses.push((await login(servers[i % servers.length], email, 'no-es-la-clave')).status);
  }
  return statuses;
}

describe.skipIf(!isPostgresUrl(pgUrl))('several servers on one PostgreSQL', () => {
  // The random suffix keeps runs on one PostgreSQL apart. Lowercase hex needs no quoting in the
  // SQL below.
  const database = `feldra_servers_${randomBytes(4).toString('hex')}`;
  // Stays connected to the database of TEST_DATABASE_URL, because PostgreSQL cannot drop the
  // database a session is connected to.
  const admin = new pg.Client({ connectionString: pgUrl });
  let databaseUrl: string;
  let servers: Server[] = [];

  beforeAll(async () => {
    await admin.connect();
    await admin.query(`CREATE DATABASE ${database}`);
    const url = new URL(pgUrl!);
    url.pathname = `/${database}`;
    databaseUrl = url.toString();
    // Both ports are chosen before either server starts, since the shared settings already name
    // the first.
    const ports = [await freePort(), await freePort()];
    // Photo addresses name the one public address, whichever server took the upload.
    const shared = { DATABASE_URL: databaseUrl, PUBLIC_BASE_URL: `http://127.0.0.1:${ports[0]}` };
    // Both are spawned without waiting in between, so their first-time setup runs against the same
    // empty database at once.
    servers = ports.map((port) => start(port, shared));
    await Promise.all(servers.map(whenHealthy));
  }, 120_000);

  afterAll(async () => {
    // The servers stop before the drop; FORCE ends any session still open on the database.
    await Promise.all(servers.map(stop));
    await admin.query(`DROP DATABASE IF EXISTS ${database} WITH (FORCE)`);
    await admin.end();
  });

  it('both come up, and the demo data was loaded once', async () => {
    const client = new pg.Client({ connectionString: databaseUrl });
    await client.connect();
    try {
      const { rows } = await client.query<{ n: string }>('SELECT count(*) AS n FROM barbershops');
      // PostgreSQL's count is a bigint, which pg returns as a string.
      expect(Number(rows[0].n)).toBe(3);
    } finally {
      await client.end();
    }
  });

  it('a token from one server works on the other', async () => {
    const signedIn = await login(servers[0], 'barbero@demo.feldra.test', PASSWORD);
    expect(signedIn.status).toBe(200);
    const { accessToken } = (await signedIn.json()) as { accessToken: string };
    const shops = await fetch(`${servers[1].url}/api/v1/barbershops`, {
      headers: { authorization: `Bearer ${accessToken}` },
    });
    expect(shops.status).toBe(200);
  });

  it('a refresh token replayed at the other server answers the successor already issued', async () => {
    const signedIn = await login(servers[0], 'barbero@demo.feldra.test', PASSWORD);
    const { refreshToken } = (await signedIn.json()) as { refreshToken: string };
    // Sends the same original refresh token on every call, so the second call is a replay.
    const renew = (server: Server) =>
      fetch(`${server.url}/api/v1/auth/refresh`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ refreshToken }),
      });
    const first = await renew(servers[0]);
    const replay = await renew(servers[1]);
    expect([first.status, replay.status]).toEqual([200, 200]);
    const [a, b] = (await Promise.all([first.json(), replay.json()])) as { refreshToken: string }[];
    expect(b!.refreshToken).toBe(a!.refreshToken);
  });

  it('a photo uploaded through one server is served by the other', async () => {
    const signedIn = await login(servers[1], 'barbera@demo.feldra.test', PASSWORD);
    const { accessToken } = (await signedIn.json()) as { accessToken: string };
    // The barber's id is the sub claim in the token's middle, base64url-encoded part.
    const barberId = JSON.parse(Buffer.from(accessToken.split('.')[1], 'base64url').toString())
      .sub as string;
    const jpeg = await sharp({
      create: { width: 300, height: 300, channels: 3, background: '#c9a96e' },
    })
      .jpeg()
      .toBuffer();
    const form = new FormData();
    form.append('file', new Blob([new Uint8Array(jpeg)], { type: 'image/jpeg' }), 'foto.jpg');
    const uploaded = await fetch(`${servers[1].url}/api/v1/barbers/${barberId}/profile/photo`, {
      method: 'POST',
      headers: { authorization: `Bearer ${accessToken}` },
      body: form,
    });
    expect(uploaded.status).toBe(200);
    const { photoUrl } = (await uploaded.json()) as { photoUrl: string };
    expect(photoUrl.startsWith(`${servers[0].url}/uploads/`)).toBe(true);
    for (const server of servers) {
      // Only the path of the address is used, so each server is asked directly.
      const served = await fetch(`${server.url}${new URL(photoUrl).pathname}`);
      expect(served.status).toBe(200);
      expect(served.headers.get('content-type')).toBe('image/jpeg');
      expect((await sharp(Buffer.from(await served.arrayBuffer())).metadata()).width).toBe(300);
    }
  });

  it('wrong passwords spread over both meet one limit', async () => {
    // Ten attempts, five to each server. Counters kept per process would stop at five and answer
    // 401 throughout; a shared one refuses from the sixth.
    const statuses = await wrongLogins(servers, 'caja@demo.feldra.test', 2 * LOGIN_MAX);
    expect(statuses.slice(0, LOGIN_MAX)).toEqual(Array(LOGIN_MAX).fill(401));
    expect(statuses.slice(LOGIN_MAX)).toEqual(Array(LOGIN_MAX).fill(429));
  });

  describe.skipIf(!redisUrl)('with REDIS_URL', () => {
    let redisServers: Server[] = [];
    // The body of a skipped suite still runs while tests are collected, so the client must not
    // connect on construction.
    const redis = new Redis(redisUrl ?? '', { lazyConnect: true });

    beforeAll(async () => {
      await redis.connect();
      // A throwaway Redis: counters of an earlier run would count here too.
      await redis.flushdb();
      const ports = [await freePort(), await freePort()];
      const shared = {
        DATABASE_URL: databaseUrl,
        REDIS_URL: redisUrl!,
      };
      redisServers = ports.map((port) => start(port, shared));
      await Promise.all(redisServers.map(whenHealthy));
    }, 120_000);

    // Runs before the outer afterAll, so these servers are gone when the database is dropped.
    afterAll(async () => {
      await Promise.all(redisServers.map(stop));
      await redis.quit();
    });

    it('the same limit holds, counted in Redis', async () => {
      const statuses = await wrongLogins(redisServers, 'dueno@demo.feldra.test', 2 * LOGIN_MAX);
      expect(statuses.slice(0, LOGIN_MAX)).toEqual(Array(LOGIN_MAX).fill(401));
      expect(statuses.slice(LOGIN_MAX)).toEqual(Array(LOGIN_MAX).fill(429));
      // The statuses alone would look the same with counters in PostgreSQL; the keys show that
      // Redis was used.
      expect((await redis.keys('fastify-rate-limit-*')).length).toBeGreaterThan(0);
    });
  });
});
