/**
 * Server benchmark: does the work of a request stay flat as the tables grow?
 *
 * Builds two SQLite databases in a temp dir, one with 10k and one with 1M appointments (each
 * past one completed and charged), by bulk insert. Both keep the same load per barber (ten
 * appointments a day), so a query that uses its index does the same work at both sizes; only
 * the history and the number of barbers grow. Prints, in one run:
 * - p50 of a 30-day earnings report and of a day's free start times at both sizes, and the
 *   1M / 10k ratio (goal ≤ 1.5);
 * - requests per second of the agenda GET and of /api/v1/health on loopback, measured with
 *   autocannon for a few seconds each on the 1M database, and their ratio (goal ≥ 0.5), with the
 *   CPU time of the process (server and autocannon together) per request of each.
 *
 *   npx tsx bench/server_bench.mts
 *   npx tsx bench/server_bench.mts --throughput
 *
 * `--throughput` measures only the requests per second, on a 1M database seeded once into
 * `<tmp>/feldra-bench-throughput` and used again by later `--throughput` runs (delete that
 * directory to seed afresh), so that trying a change takes seconds instead of minutes.
 */
import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import autocannon from 'autocannon';
import SQLite from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../server/src/app.ts';
import { loadConfig } from '../server/src/config.ts';
import { migrateToLatest, openDatabase } from '../server/src/db/database.ts';
import { addDays, dayOf, instantAt } from '../server/src/domain/shop_time.ts';

const ZONE = 'America/Mexico_City';
const PER_DAY = 10; // appointments per barber per day, 30 minutes each from 09:00
const BARBERS_PER_SHOP = 10;
const FUTURE_DAYS = 7;
const ITERATIONS = 200;
const LOAD_SECONDS = 5;

interface Size {
  label: string;
  barbers: number;
  days: number;
}

const SIZES: Size[] = [
  { label: '10k', barbers: 10, days: 100 },
  { label: '1M', barbers: 100, days: 1000 },
];

interface World {
  app: FastifyInstance;
  shopId: string;
  serviceId: string;
  barberId: string;
  token: string;
  today: string;
  rows: number;
  seedSeconds: number;
}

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

/** `keep`: the seeded database stays in `root` and a later run with the same load uses it. */
async function open(size: Size, root: string, keep = false): Promise<World> {
  const dataDir = path.join(root, size.label);
  const config = loadConfig({
    DATA_DIR: dataDir,
    WEB_DIR: path.join(dataDir, 'no-web'),
    LOG_LEVEL: 'warn',
  });
  const seededFile = path.join(dataDir, 'seeded.json');
  const load = JSON.stringify({ size, PER_DAY, BARBERS_PER_SHOP, FUTURE_DAYS });
  const kept =
    keep && fs.existsSync(seededFile) ? JSON.parse(fs.readFileSync(seededFile, 'utf8')) : {};
  const reuse = kept.load === load;
  // Whatever an interrupted or different earlier seed left goes first.
  if (!reuse) fs.rmSync(dataDir, { recursive: true, force: true });
  const database = await openDatabase(config);
  await migrateToLatest(database.db);
  await database.close();
  const started = performance.now();
  const seeded: Seeded = reuse ? kept.seeded : seed(config.sqliteFile, size);
  const seedSeconds = (performance.now() - started) / 1000;
  if (keep && !reuse) fs.writeFileSync(seededFile, JSON.stringify({ load, seeded }));
  const app = await buildApp(config, { database: await openDatabase(config), logger: false });
  await app.ready();
  const token = await app.accessTokens.sign({ id: seeded.barberId, role: 'BARBER' });
  return { app, token, seedSeconds, ...seeded };
}

async function p50(world: World, url: string, withToken: boolean): Promise<number> {
  const headers = withToken ? { authorization: `Bearer ${world.token}` } : {};
  const times: number[] = [];
  for (let i = 0; i < ITERATIONS + 20; i += 1) {
    const started = performance.now();
    const res = await world.app.inject({ url, headers });
    const elapsed = performance.now() - started;
    if (res.statusCode !== 200) throw new Error(`${url} → ${res.statusCode} ${res.body}`);
    if (i >= 20) times.push(elapsed); // the first ones warm the caches
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}

const reportUrl = (w: World) =>
  `/api/v1/barbers/${w.barberId}/earnings-report?from=${addDays(w.today, -29)}&to=${w.today}&groupBy=WEEK`;
const slotsUrl = (w: World) =>
  `/api/v1/availability?barbershopId=${w.shopId}&serviceIds=${w.serviceId}&date=${addDays(w.today, 1)}`;

interface Throughput {
  perSecond: number;
  /** Microseconds of CPU time of this process per request answered. */
  cpuMicros: number;
}

async function throughput(url: string, headers: Record<string, string>): Promise<Throughput> {
  const cpu = process.cpuUsage();
  const result = await autocannon({ url, headers, connections: 10, duration: LOAD_SECONDS });
  const used = process.cpuUsage(cpu);
  if (result.non2xx > 0 || result.errors > 0) throw new Error(`${url}: failed requests`);
  return {
    perSecond: result.requests.average,
    cpuMicros: (used.user + used.system) / result.requests.total,
  };
}

async function measureThroughput(big: World) {
  await big.app.listen({ host: '127.0.0.1', port: 0 });
  const address = big.app.server.address();
  const base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  const health = await throughput(`${base}/api/v1/health`, {});
  const agenda = await throughput(
    `${base}/api/v1/appointments?barbershopId=${big.shopId}&date=${big.today}`,
    { authorization: `Bearer ${big.token}` },
  );
  console.log(
    `agenda GET ${agenda.perSecond.toFixed(0)} req/s, health ${health.perSecond.toFixed(0)} req/s, ratio ${(agenda.perSecond / health.perSecond).toFixed(2)} (goal ≥ 0.5; ${BARBERS_PER_SHOP * PER_DAY} appointments in the day, 1M database)`,
  );
  console.log(
    `CPU per request: agenda GET ${agenda.cpuMicros.toFixed(0)} µs, health ${health.cpuMicros.toFixed(0)} µs`,
  );
}

async function main() {
  if (process.argv.includes('--throughput')) {
    const root = path.join(os.tmpdir(), 'feldra-bench-throughput');
    const big = await open(SIZES[SIZES.length - 1], root, true);
    try {
      await measureThroughput(big);
    } finally {
      await big.app.close();
    }
    return;
  }
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'feldra-bench-'));
  try {
    const figures: Record<string, { report: number; slots: number }> = {};
    let big: World | undefined;
    for (const size of SIZES) {
      const world = await open(size, root);
      console.log(
        `${size.label}: ${world.rows} appointments (charged when past), seeded in ${world.seedSeconds.toFixed(1)} s`,
      );
      figures[size.label] = {
        report: await p50(world, reportUrl(world), true),
        slots: await p50(world, slotsUrl(world), false),
      };
      if (size === SIZES[SIZES.length - 1]) big = world;
      else await world.app.close();
    }
    const [small, large] = SIZES.map((s) => figures[s.label]);
    const line = (name: string, a: number, b: number) =>
      console.log(
        `${name.padEnd(28)} p50 10k ${a.toFixed(2)} ms   1M ${b.toFixed(2)} ms   ratio ${(b / a).toFixed(2)} (goal ≤ 1.5)`,
      );
    line('earnings report, 30 days', small.report, large.report);
    line('free start times, one day', small.slots, large.slots);

    if (!big) return;
    await measureThroughput(big);
    await big.app.close();
  } finally {
    fs.rmSync(root, { recursive: true, force: true });
  }
}

await main();
