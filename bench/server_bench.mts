/**
 * Server benchmark: does the work of a request stay flat as the tables grow, and what does a
 * day's agenda cost against the cheapest request?
 *
 * Builds two SQLite databases in a temp dir, one with about 10k and one with about 1M
 * appointments (each past one completed and charged), by bulk insert. Both keep the same load per
 * barber (eleven appointments a day, so 22 in a shop's day), so a query that uses its index does
 * the same work at both sizes; only the history and the number of barbers grow. Each database is
 * served by the real server in a process of its own, with its own logging configuration (every
 * request logged, into a file), and this process sends the requests. Prints, in one run:
 * - p50 and p99 of a 30-day earnings report and of a day's free start times at both sizes, the
 *   two sizes asked in alternation, and the 1M / 10k ratio of the p50s (goal ≤ 1.5);
 * - requests per second of a shop's agenda GET (22 appointments) and of /api/v1/health on the 1M
 *   server, with autocannon, alternating short bursts of each, and their ratio (goal ≥ 0.5), with
 *   the server process's CPU time per request of each.
 * Exits 1 when a ratio misses its goal.
 *
 *   npx tsx bench/server_bench.mts
 *   npx tsx bench/server_bench.mts --keep
 *
 * `--keep` seeds the databases once into `<tmp>/feldra-bench-server` and uses them again in later
 * `--keep` runs (delete that directory to seed afresh), so that trying a change takes seconds
 * instead of minutes.
 */
import type { ChildProcess } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import autocannon from 'autocannon';
import SQLite from 'better-sqlite3';
import { AccessTokens, loadSigningKeys } from '../server/src/auth/access_tokens.ts';
import { loadConfig } from '../server/src/config.ts';
import { migrateToLatest, openDatabase } from '../server/src/db/database.ts';
import { addDays, dayOf, instantAt } from '../server/src/domain/shop_time.ts';
import { exited, freePort, startServer } from './server_process.mts';

const ZONE = 'America/Mexico_City';
const PER_DAY = 11; // appointments per barber per day, 30 minutes each from 09:00
const BARBERS_PER_SHOP = 2;
const FUTURE_DAYS = 7;
const ITERATIONS = 300;
const BURSTS = 3;
const BURST_SECONDS = 2;

interface Size {
  label: string;
  barbers: number;
  days: number;
}

const SIZES: Size[] = [
  { label: '10k', barbers: 10, days: 91 },
  { label: '1M', barbers: 100, days: 910 },
];

function seed(file: string, size: Size) {
  const db = new SQLite(file);
  // A throwaway bulk load: no journal, no syncs, a large cache; the server's settings come back
  // with the next open.
  db.pragma('journal_mode = OFF');
  db.pragma('synchronous = OFF');
  db.pragma('cache_size = -1000000');
  const now = new Date().toISOString();
  const today = dayOf(new Date(), ZONE);
  const shops = Array.from({ length: size.barbers / BARBERS_PER_SHOP }, () => randomUUID());
  const barbers = Array.from({ length: size.barbers }, () => randomUUID());
  const services = shops.map(() => randomUUID());
  const clients = Array.from({ length: 1000 }, () => randomUUID());
  const hours = JSON.stringify(
    Object.fromEntries(
      ['mon', 'tue', 'wed', 'thu', 'fri', 'sat', 'sun'].map((d) => [
        d,
        { open: '09:00', close: '19:00' },
      ]),
    ),
  );

  const insertShop = db.prepare(
    `INSERT INTO barbershops (id, name, tagline, city, timezone, max_discount_percent, created_at)
     VALUES (?, ?, 'Banco de pruebas', 'Ciudad de México', ?, 20, ?)`,
  );
  const insertUser = db.prepare(
    `INSERT INTO users (id, email, full_name, role, password_hash, all_barbershops, created_at)
     VALUES (?, ?, ?, 'BARBER', NULL, 0, ?)`,
  );
  const assign = db.prepare(
    'INSERT INTO staff_assignments (user_id, barbershop_id, created_at) VALUES (?, ?, ?)',
  );
  const insertService = db.prepare(
    `INSERT INTO services (id, barbershop_id, name, duration_minutes, price_cents, currency, active,
       sort_order, created_at) VALUES (?, ?, 'Corte', 30, 2500, 'MXN', 1, 0, ?)`,
  );
  const offer = db.prepare('INSERT INTO service_barbers (service_id, barber_id) VALUES (?, ?)');
  const insertHours = db.prepare(
    `INSERT INTO weekly_availability (barber_id, barbershop_id, hours_json, updated_at)
     VALUES (?, ?, ?, ?)`,
  );
  const insertClient = db.prepare(
    'INSERT INTO clients (id, full_name, email, phone, created_at) VALUES (?, ?, NULL, NULL, ?)',
  );
  const insertAppointment = db.prepare(
    `INSERT INTO appointments (id, barbershop_id, service_id, barber_id, client_id, client_full_name,
       client_email, client_phone, beneficiary_name, start_time, end_time, status, price_cents,
       barber_notes, booking_group_id, created_by_user_id, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, NULL, NULL, NULL, ?, ?, ?, 2500, NULL, ?, NULL, ?, ?)`,
  );
  const insertCharge = db.prepare(
    `INSERT INTO charges (id, appointment_id, barbershop_id, barber_id, service_id, client_id,
       receipt_number, service_amount_cents, discount_percent, discount_cents, tip_cents,
       payment_method, created_by_user_id, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, 2500, 10, 250, 100, ?, ?, ?)`,
  );

  db.transaction(() => {
    shops.forEach((shopId, i) => {
      insertShop.run(shopId, `Barbería ${i}`, ZONE, now);
      insertService.run(services[i], shopId, now);
    });
    barbers.forEach((barberId, i) => {
      const shop = Math.floor(i / BARBERS_PER_SHOP);
      insertUser.run(barberId, `barbero${i}@bench.test`, `Barbero ${i}`, now);
      assign.run(barberId, shops[shop], now);
      offer.run(services[shop], barberId);
      insertHours.run(barberId, shops[shop], hours, now);
    });
    clients.forEach((clientId, i) => insertClient.run(clientId, `Cliente ${i}`, now));
  })();

  const methods = ['CASH', 'CARD', 'TRANSFER', 'OTHER'];
  const receipts = new Map<string, number>();
  let rows = 0;
  const firstDay = addDays(today, -(size.days - FUTURE_DAYS - 1));
  const insertDay = db.transaction((day: string) => {
    const past = day < today;
    const opening = instantAt(day, 9 * 60, ZONE).getTime();
    barbers.forEach((barberId, b) => {
      const shopId = shops[Math.floor(b / BARBERS_PER_SHOP)];
      const serviceId = services[Math.floor(b / BARBERS_PER_SHOP)];
      for (let k = 0; k < PER_DAY; k += 1) {
        const start = new Date(opening + 30 * 60_000 * k);
        const end = new Date(start.getTime() + 30 * 60_000).toISOString();
        const id = randomUUID();
        const clientId = clients[(rows * 7) % clients.length];
        insertAppointment.run(
          id,
          shopId,
          serviceId,
          barberId,
          clientId,
          'Cliente',
          start.toISOString(),
          end,
          past ? 'COMPLETED' : 'BOOKED',
          id,
          now,
          now,
        );
        if (past) {
          const receipt = (receipts.get(shopId) ?? 0) + 1;
          receipts.set(shopId, receipt);
          insertCharge.run(
            randomUUID(),
            id,
            shopId,
            barberId,
            serviceId,
            clientId,
            receipt,
            methods[rows % methods.length],
            barberId,
            end,
          );
        }
        rows += 1;
      }
    });
  });
  for (let i = 0; i < size.days; i += 1) insertDay(addDays(firstDay, i));
  db.exec('ANALYZE');
  db.pragma('journal_mode = WAL');
  db.close();
  return { shopId: shops[0], serviceId: services[0], barberId: barbers[0], today, rows };
}

type Seeded = ReturnType<typeof seed>;

interface World {
  label: string;
  base: string;
  child: ChildProcess;
  shopId: string;
  serviceId: string;
  barberId: string;
  token: string;
  today: string;
  rows: number;
  seedSeconds: number;
}

const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });

/** One GET with a kept-alive connection: its status and milliseconds to the last byte. */
function get(url: string, token?: string): Promise<{ status: number; ms: number; body: string }> {
  const headers = token ? { authorization: `Bearer ${token}` } : {};
  const started = performance.now();
  return new Promise((resolve, reject) => {
    http
      .get(url, { agent, headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            ms: performance.now() - started,
            body: Buffer.concat(chunks).toString('utf8'),
          }),
        );
      })
      .on('error', reject);
  });
}

/** `keep`: the seeded database stays in `root` and a later run with the same load uses it. */
async function prepare(size: Size, root: string, keep: boolean) {
  const dataDir = path.join(root, size.label);
  const config = loadConfig({ DATA_DIR: dataDir });
  const seededFile = path.join(dataDir, 'seeded.json');
  const load = JSON.stringify({ size, PER_DAY, BARBERS_PER_SHOP, FUTURE_DAYS });
  const kept =
    keep && fs.existsSync(seededFile) ? JSON.parse(fs.readFileSync(seededFile, 'utf8')) : {};
  const reuse = kept.load === load;
  // Whatever an interrupted or different earlier seed left goes first.
  if (!reuse) fs.rmSync(dataDir, { recursive: true, force: true });
  const database = await openDatabase(config);
  await migrateToLatest(database.db);
  // The server signs and checks with the key this writes into the data directory.
  const tokens = new AccessTokens(await loadSigningKeys(config, database), config.jwt);
  await database.close();
  const started = performance.now();
  const seeded: Seeded = reuse ? kept.seeded : seed(config.sqliteFile, size);
  const seedSeconds = (performance.now() - started) / 1000;
  if (keep && !reuse) fs.writeFileSync(seededFile, JSON.stringify({ load, seeded }));
  const token = await tokens.sign({ id: seeded.barberId, role: 'BARBER' });
  return { dataDir, seeded, seedSeconds, token };
}

/** The real server on `dataDir`, its log (every request, at its default level) into a file. */
async function serve(dataDir: string) {
  const log = fs.openSync(path.join(dataDir, 'server.log'), 'w');
  try {
    const env = { WEB_DIR: path.join(dataDir, 'no-web'), LOG_LEVEL: undefined };
    return await startServer(dataDir, await freePort(), env, log);
  } finally {
    fs.closeSync(log);
  }
}

async function open(size: Size, root: string, keep: boolean): Promise<World> {
  const { dataDir, seeded, seedSeconds, token } = await prepare(size, root, keep);
  const { child, url } = await serve(dataDir);
  return { label: size.label, base: url, child, token, seedSeconds, ...seeded };
}

async function stop(world: World) {
  world.child.kill('SIGTERM');
  await exited(world.child);
}

const reportUrl = (w: World) =>
  `${w.base}/api/v1/barbers/${w.barberId}/earnings-report?from=${addDays(w.today, -29)}&to=${w.today}&groupBy=WEEK`;
const slotsUrl = (w: World) =>
  `${w.base}/api/v1/availability?barbershopId=${w.shopId}&serviceIds=${w.serviceId}&date=${addDays(w.today, 1)}`;
const agendaUrl = (w: World) =>
  `${w.base}/api/v1/appointments?barbershopId=${w.shopId}&date=${w.today}`;

const quantile = (sorted: number[], q: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * q))];

interface Latency {
  p50: number;
  p99: number;
}

/** p50 and p99 of `url` on every world, asked in turn, after a warm-up. */
async function latencies(worlds: World[], url: (w: World) => string): Promise<Latency[]> {
  const times: number[][] = worlds.map(() => []);
  for (let i = 0; i < ITERATIONS + 20; i += 1) {
    for (const [k, world] of worlds.entries()) {
      const res = await get(url(world), world.token);
      if (res.status !== 200) throw new Error(`${url(world)} → ${res.status} ${res.body}`);
      if (i >= 20) times[k].push(res.ms); // the first ones warm the caches
    }
  }
  return times.map((list) => {
    const sorted = [...list].sort((a, b) => a - b);
    return { p50: quantile(sorted, 0.5), p99: quantile(sorted, 0.99) };
  });
}

/** Microseconds of CPU time the process `pid` has used so far (Linux /proc). */
function cpuMicros(pid: number): number {
  const fields = fs.readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1].split(' ');
  const ticks = Number(fields[11]) + Number(fields[12]); // utime + stime
  return (ticks * 1e6) / 100; // USER_HZ is 100 on Linux
}

interface Burst {
  requests: number;
  seconds: number;
  cpu: number;
}

async function burst(world: World, url: string, headers: Record<string, string>): Promise<Burst> {
  const pid = world.child.pid ?? 0;
  const cpu = cpuMicros(pid);
  const result = await autocannon({ url, headers, connections: 10, duration: BURST_SECONDS });
  if (result.non2xx > 0 || result.errors > 0) throw new Error(`${url}: failed requests`);
  return { requests: result.requests.total, seconds: result.duration, cpu: cpuMicros(pid) - cpu };
}

async function measureThroughput(world: World) {
  const totals = {
    health: { requests: 0, seconds: 0, cpu: 0 },
    agenda: { requests: 0, seconds: 0, cpu: 0 },
  };
  const add = (total: Burst, b: Burst) => {
    total.requests += b.requests;
    total.seconds += b.seconds;
    total.cpu += b.cpu;
  };
  const day = JSON.parse((await get(agendaUrl(world), world.token)).body) as unknown[];
  for (let i = 0; i < BURSTS; i += 1) {
    add(totals.health, await burst(world, `${world.base}/api/v1/health`, {}));
    add(
      totals.agenda,
      await burst(world, agendaUrl(world), { authorization: `Bearer ${world.token}` }),
    );
  }
  const perSecond = (t: Burst) => t.requests / t.seconds;
  const ratio = perSecond(totals.agenda) / perSecond(totals.health);
  console.log(
    `agenda GET (${day.length} appointments) ${perSecond(totals.agenda).toFixed(0)} req/s, ` +
      `health ${perSecond(totals.health).toFixed(0)} req/s (1M server, logging on, ${BURSTS} alternating bursts of ${BURST_SECONDS} s each)`,
  );
  console.log(
    `server CPU per request: agenda GET ${(totals.agenda.cpu / totals.agenda.requests).toFixed(0)} µs, ` +
      `health ${(totals.health.cpu / totals.health.requests).toFixed(0)} µs`,
  );
  return ratio;
}

async function main() {
  const keep = process.argv.includes('--keep');
  const root = keep
    ? path.join(os.tmpdir(), 'feldra-bench-server')
    : fs.mkdtempSync(path.join(os.tmpdir(), 'feldra-bench-'));
  const worlds: World[] = [];
  let ok: boolean;
  try {
    for (const size of SIZES) {
      const world = await open(size, root, keep);
      worlds.push(world);
      console.log(
        `${size.label}: ${world.rows} appointments (charged when past), seeded in ${world.seedSeconds.toFixed(1)} s`,
      );
    }
    const line = (name: string, [a, b]: Latency[]) => {
      console.log(
        `${name.padEnd(26)} 10k p50 ${a.p50.toFixed(2)} ms, p99 ${a.p99.toFixed(2)} ms   ` +
          `1M p50 ${b.p50.toFixed(2)} ms, p99 ${b.p99.toFixed(2)} ms   ratio ${(b.p50 / a.p50).toFixed(2)}`,
      );
      return b.p50 / a.p50;
    };
    const report = line('earnings report, 30 days', await latencies(worlds, reportUrl));
    const slots = line('free start times, one day', await latencies(worlds, slotsUrl));
    const agenda = await measureThroughput(worlds[worlds.length - 1]);
    ok = report <= 1.5 && slots <= 1.5 && agenda >= 0.5;
    console.log(
      `ratio: earnings 1M/10k ${report.toFixed(2)}, free times 1M/10k ${slots.toFixed(2)} (goal <= 1.5); ` +
        `agenda/health ${agenda.toFixed(2)} (goal >= 0.5) → ${ok ? 'OK' : 'MISS'}`,
    );
  } finally {
    await Promise.all(worlds.map(stop));
    agent.destroy();
    if (!keep) fs.rmSync(root, { recursive: true, force: true });
  }
  process.exit(ok ? 0 : 1);
}

await main();
