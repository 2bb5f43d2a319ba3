/**
 * Durability: every write the server acknowledged survives a SIGKILL.
 *
 * Starts the real server on a fresh data directory (SQLite, or PostgreSQL when DATABASE_URL is
 * a postgres URL), signs in as the demo barber and keeps several device-token registrations in
 * flight; after a random moment kills the server with SIGKILL, starts it again on the same data
 * and checks that every registration answered 204 is stored. Several rounds; prints the figures
 * and exits 1 when anything acknowledged is missing.
 *
 *   npx tsx bench/durability.mts [rounds=5]
 */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import { createServer } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { loadConfig } from '../server/src/config.ts';
import { openDatabase } from '../server/src/db/database.ts';

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', 'server');
const rounds = Number(process.argv[2] ?? 5);
const IN_FLIGHT = 8;
const RUN = Date.now().toString(36);

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

function exited(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => child.once('exit', () => resolve()));
}

interface Running {
  child: ChildProcess;
  url: string;
}

async function start(dataDir: string, port: number): Promise<Running> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/server.ts'], {
    cwd: serverDir,
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: String(port),
      DATA_DIR: dataDir,
      LOG_LEVEL: 'warn',
      RATE_LIMIT_LOGIN_MAX: '1000',
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const url = `http://127.0.0.1:${port}`;
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null || child.signalCode !== null) {
      throw new Error(`server exited (${child.exitCode ?? child.signalCode})`);
    }
    try {
      if ((await fetch(`${url}/api/v1/health`)).ok) return { child, url };
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  child.kill('SIGKILL');
  throw new Error('server did not start');
}

async function signIn(url: string): Promise<string> {
  const response = await fetch(`${url}/api/v1/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      email: 'barbero@demo.feldra.test',
      password: process.env.DEMO_PASSWORD ?? 'feldra-demo',
    }),
  });
  if (!response.ok) throw new Error(`sign-in answered ${response.status}`);
  return ((await response.json()) as { accessToken: string }).accessToken;
}

/** Writes until the server dies; returns the tokens it acknowledged. */
async function writeUntilKilled(running: Running, round: number, killAfterMs: number) {
  const accessToken = await signIn(running.url);
  const acknowledged: string[] = [];
  let sent = 0;
  let dead = false;
  const killer = setTimeout(() => {
    dead = true;
    running.child.kill('SIGKILL');
  }, killAfterMs);
  const writer = async (lane: number) => {
    for (let i = 0; !dead; i++) {
      const token = `durability-${RUN}-${round}-${lane}-${i}`;
      sent++;
      try {
        const response = await fetch(`${running.url}/api/v1/notifications/device-tokens`, {
          method: 'POST',
          headers: {
            'content-type': 'application/json',
            authorization: `Bearer ${accessToken}`,
          },
          body: JSON.stringify({ token, platform: 'ANDROID' }),
        });
        if (response.status === 204) acknowledged.push(token);
      } catch {
        return; // the server is gone
      }
    }
  };
  await Promise.all(Array.from({ length: IN_FLIGHT }, (_, lane) => writer(lane)));
  clearTimeout(killer);
  await exited(running.child);
  return { acknowledged, sent };
}

async function main() {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'feldra-durability-'));
  const port = await freePort();
  let totalAcknowledged = 0;
  let totalMissing = 0;
  try {
    let running = await start(dataDir, port);
    for (let round = 1; round <= rounds; round++) {
      const killAfterMs = 600 + Math.floor(Math.random() * 1400);
      const { acknowledged, sent } = await writeUntilKilled(running, round, killAfterMs);
      running = await start(dataDir, port);

      const config = loadConfig({ ...process.env, DATA_DIR: dataDir });
      const database = await openDatabase(config);
      const stored = new Set(
        (
          await database.db
            .selectFrom('device_tokens')
            .select('token')
            .where('token', 'like', `durability-${RUN}-${round}-%`)
            .execute()
        ).map((r) => r.token),
      );
      await database.close();
      const missing = acknowledged.filter((token) => !stored.has(token));
      totalAcknowledged += acknowledged.length;
      totalMissing += missing.length;
      console.log(
        `round ${round}: killed after ${killAfterMs} ms; ${sent} sent, ${acknowledged.length} acknowledged, ` +
          `${stored.size} stored, ${missing.length} acknowledged but missing`,
      );
    }
    running.child.kill('SIGTERM');
    await exited(running.child);
  } finally {
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
  const ok = totalMissing === 0;
  console.log(
    `durability: ${rounds} SIGKILLs, ${totalAcknowledged} acknowledged writes, ${totalMissing} lost → ${ok ? 'OK' : 'FAIL'}`,
  );
  process.exit(ok ? 0 : 1);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
