/**
 * Server benchmark: does the work of a request stay flat as the tables grow, and what does a
 * day's agenda cost beyond answering its bytes at all?
 *
 * Builds two SQLite databases in a temp dir, one with about 10k and one with about 1M
 * appointments (each past one completed and charged), by bulk insert; and, when DATABASE_URL
 * names a PostgreSQL, the 1M one again in a database of its own there (created next to the one
 * the URL names, by its user, and dropped at the end). All keep the same load per barber (eleven
 * appointments a day, so 22 in a shop's day), so a query that uses its index does the same work
 * at both sizes; only the history and the number of barbers grow. Each database is served by the
 * real server in a process of its own, with its own logging configuration (every request logged,
 * into a file), and this process sends the requests. Prints, in one run:
 * - p50 and p99 of a 30-day earnings report and of a day's free start times at both SQLite sizes,
 *   the two sizes asked in alternation, and the 1M / 10k ratio of the p50s (goal ≤ 1.5);
 * - for a shop's agenda GET (22 appointments) on the 1M server, SQLite and PostgreSQL: requests
 *   per second against its floor (`floor_server.mts`: a server process with the same logging
 *   that answers the same bytes with the same headers from memory, behind the same token
 *   check), with autocannon in alternating short bursts of each, the ratio (goal ≥ 0.5 on
 *   SQLite; on PostgreSQL it is printed), the CPU time per request of each process, and p50 and
 *   p99 of each asked one at a time.
 * Exits 1 when a ratio misses its goal.
 *
 *   npx tsx bench/server_bench.mts
 *   DATABASE_URL=postgres://postgres@127.0.0.1:5432/postgres npx tsx bench/server_bench.mts
 *   npx tsx bench/server_bench.mts --keep
 *
 * `--keep` seeds the databases once into `<tmp>/feldra-bench-server` (and the PostgreSQL
 * database `feldra_bench_server`) and uses them again in later `--keep` runs (delete that
 * directory to seed afresh), so that trying a change takes seconds instead of minutes.
 */
import type { ChildProcess } from 'node:child_process';
import { randomBytes, randomUUID } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import SQLite from 'better-sqlite3';
import pg from 'pg';
import { AccessTokens, loadSigningKeys } from '../server/src/auth/access_tokens.ts';
import { isPostgresUrl, loadConfig } from '../server/src/config.ts';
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

type Row = (string | number | null)[];

interface Rows {
  table: string;
  columns: string[];
  rows: Row[];
}

/** Stores the rows of each table, in the order given, in one transaction. */
type Write = (batch: Rows[]) => void | Promise<void>;

async function seed(size: Size, write: Write) {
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
  const shopOf = (barber: number) => Math.floor(barber / BARBERS_PER_SHOP);

  await write([
    {
      table: 'barbershops',
      columns: ['id', 'name', 'tagline', 'city', 'timezone', 'max_discount_percent', 'created_at'],
      rows: shops.map((id, i) => [
        id,
        `Barbería ${i}`,
        'Banco de pruebas',
        'Ciudad de México',
        ZONE,
        20,
        now,
      ]),
    },
    {
      table: 'services',
      columns: [
        'id',
        'barbershop_id',
        'name',
        'duration_minutes',
        'price_cents',
        'currency',
        'active',
        'sort_order',
        'created_at',
      ],
      rows: services.map((id, i) => [id, shops[i], 'Corte', 30, 2500, 'MXN', 1, 0, now]),
    },
    {
      table: 'users',
      columns: [
        'id',
        'email',
        'full_name',
        'role',
        'password_hash',
        'all_barbershops',
        'created_at',
      ],
      rows: barbers.map((id, i) => [
        id,
        `barbero${i}@bench.test`,
        `Barbero ${i}`,
        'BARBER',
        null,
        0,
        now,
      ]),
    },
    {
      table: 'staff_assignments',
      columns: ['user_id', 'barbershop_id', 'created_at'],
      rows: barbers.map((id, i) => [id, shops[shopOf(i)], now]),
    },
    {
      table: 'service_barbers',
      columns: ['service_id', 'barber_id'],
      rows: barbers.map((id, i) => [services[shopOf(i)], id]),
    },
    {
      table: 'weekly_availability',
      columns: ['barber_id', 'barbershop_id', 'hours_json', 'updated_at'],
      rows: barbers.map((id, i) => [id, shops[shopOf(i)], hours, now]),
    },
    {
      table: 'clients',
      columns: ['id', 'full_name', 'email', 'phone', 'created_at'],
      rows: clients.map((id, i) => [id, `Cliente ${i}`, null, null, now]),
    },
  ]);

  const methods = ['CASH', 'CARD', 'TRANSFER', 'OTHER'];
  const receipts = new Map<string, number>();
  let count = 0;
  const firstDay = addDays(today, -(size.days - FUTURE_DAYS - 1));
  for (let i = 0; i < size.days; i += 1) {
    const day = addDays(firstDay, i);
    const past = day < today;
    const opening = instantAt(day, 9 * 60, ZONE).getTime();
    const appointments: Row[] = [];
    const charges: Row[] = [];
    barbers.forEach((barberId, b) => {
      const shopId = shops[shopOf(b)];
      const serviceId = services[shopOf(b)];
      for (let k = 0; k < PER_DAY; k += 1) {
        const start = new Date(opening + 30 * 60_000 * k);
        const end = new Date(start.getTime() + 30 * 60_000).toISOString();
        const id = randomUUID();
        const clientId = clients[(count * 7) % clients.length];
        appointments.push([
          id,
          shopId,
          serviceId,
          barberId,
          clientId,
          'Cliente',
          start.toISOString(),
          end,
          past ? 'COMPLETED' : 'BOOKED',
          2500,
          id,
          now,
          now,
        ]);
        if (past) {
          const receipt = (receipts.get(shopId) ?? 0) + 1;
          receipts.set(shopId, receipt);
          charges.push([
            randomUUID(),
            id,
            shopId,
            barberId,
            serviceId,
            clientId,
            receipt,
            2500,
            10,
            250,
            100,
            methods[count % methods.length],
            barberId,
            end,
          ]);
        }
        count += 1;
      }
    });
    await write([
      {
        table: 'appointments',
        columns: [
          'id',
          'barbershop_id',
          'service_id',
          'barber_id',
          'client_id',
          'client_full_name',
          'start_time',
          'end_time',
          'status',
          'price_cents',
          'booking_group_id',
          'created_at',
          'updated_at',
        ],
        rows: appointments,
      },
      {
        table: 'charges',
        columns: [
          'id',
          'appointment_id',
          'barbershop_id',
          'barber_id',
          'service_id',
          'client_id',
          'receipt_number',
          'service_amount_cents',
          'discount_percent',
          'discount_cents',
          'tip_cents',
          'payment_method',
          'created_by_user_id',
          'created_at',
        ],
        rows: charges,
      },
    ]);
  }
  return { shopId: shops[0], serviceId: services[0], barberId: barbers[0], today, rows: count };
}

async function seedSqlite(file: string, size: Size) {
  const db = new SQLite(file);
  // A throwaway bulk load: no journal, no syncs, a large cache; the server's settings come back
  // with the next open.
  db.pragma('journal_mode = OFF');
  db.pragma('synchronous = OFF');
  db.pragma('cache_size = -1000000');
  const statements = new Map<string, SQLite.Statement>();
  const statement = ({ table, columns }: Rows) => {
    const text = `INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`;
    const known = statements.get(text) ?? db.prepare(text);
    statements.set(text, known);
    return known;
  };
  const write = db.transaction((batch: Rows[]) => {
    for (const rows of batch) {
      const insert = statement(rows);
      for (const row of rows.rows) insert.run(row);
    }
  });
  const seeded = await seed(size, write);
  db.exec('ANALYZE');
  db.pragma('journal_mode = WAL');
  db.close();
  return seeded;
}

/** A parameter list of PostgreSQL holds at most 65,535 values. */
const PG_PARAMETERS = 60_000;

async function seedPostgres(url: string, size: Size) {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    await client.query('SET synchronous_commit = off');
    const write = async (batch: Rows[]) => {
      await client.query('BEGIN');
      for (const { table, columns, rows } of batch) {
        const per = Math.floor(PG_PARAMETERS / columns.length);
        for (let i = 0; i < rows.length; i += per) {
          const chunk = rows.slice(i, i + per);
          const values = chunk.map(
            (_, r) => `(${columns.map((_, c) => `$${r * columns.length + c + 1}`).join(', ')})`,
          );
          await client.query(
            `INSERT INTO ${table} (${columns.join(', ')}) VALUES ${values.join(', ')}`,
            chunk.flat(),
          );
        }
      }
      await client.query('COMMIT');
    };
    const seeded = await seed(size, write);
    await client.query('ANALYZE');
    return seeded;
  } finally {
    await client.end();
  }
}

type Seeded = Awaited<ReturnType<typeof seed>>;

/** Where a world's data lives: a data directory, and a PostgreSQL database when it has one. */
interface Store {
  label: string;
  size: Size;
  dataDir: string;
  databaseUrl?: string;
}

interface World extends Seeded {
  store: Store;
  base: string;
  child: ChildProcess;
  token: string;
  seedSeconds: number;
}

const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });

interface Answer {
  status: number;
  ms: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

/** One GET with a kept-alive connection, timed to the last byte. */
function get(url: string, token?: string): Promise<Answer> {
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
            headers: res.headers,
            body: Buffer.concat(chunks),
          }),
        );
      })
      .on('error', reject);
  });
}

async function databaseExists(admin: pg.Client, name: string) {
  const { rowCount } = await admin.query('SELECT 1 FROM pg_database WHERE datname = $1', [name]);
  return rowCount === 1;
}

/**
 * Migrates and seeds the store, unless `keep` finds it seeded with the same load; gives a token
 * of the seeded barber signed with the key the server will check it with.
 */
async function prepare(store: Store, keep: boolean, admin?: pg.Client) {
  const { size, dataDir, databaseUrl } = store;
  const config = loadConfig({
    DATA_DIR: dataDir,
    ...(databaseUrl ? { DATABASE_URL: databaseUrl } : {}),
  });
  const seededFile = path.join(dataDir, 'seeded.json');
  const load = JSON.stringify({ size, PER_DAY, BARBERS_PER_SHOP, FUTURE_DAYS });
  const kept =
    keep && fs.existsSync(seededFile) ? JSON.parse(fs.readFileSync(seededFile, 'utf8')) : {};
  const database = databaseUrl ? new URL(databaseUrl).pathname.slice(1) : undefined;
  const reuse =
    kept.load === load && (!admin || !database || (await databaseExists(admin, database)));
  // Whatever an interrupted or different earlier seed left goes first.
  if (!reuse) {
    fs.rmSync(dataDir, { recursive: true, force: true });
    if (admin && database) {
      await admin.query(`DROP DATABASE IF EXISTS ${database} WITH (FORCE)`);
      await admin.query(`CREATE DATABASE ${database}`);
    }
  }
  fs.mkdirSync(dataDir, { recursive: true });
  const handle = await openDatabase(config);
  await migrateToLatest(handle.db);
  // The server signs and checks with the key this writes into the data directory or database.
  const tokens = new AccessTokens(await loadSigningKeys(config, handle), config.jwt);
  await handle.close();
  const started = performance.now();
  let seeded: Seeded = kept.seeded;
  if (!reuse) {
    seeded = databaseUrl
      ? await seedPostgres(databaseUrl, size)
      : await seedSqlite(config.sqliteFile, size);
  }
  const seedSeconds = (performance.now() - started) / 1000;
  if (keep && !reuse) fs.writeFileSync(seededFile, JSON.stringify({ load, seeded }));
  const token = await tokens.sign({ id: seeded.barberId, role: 'BARBER', sessionVersion: 0 });
  return { seeded, seedSeconds, token };
}

/** The server settings of a store; the same for the real server and its floor. */
const storeEnv = (store: Store) => ({
  WEB_DIR: path.join(store.dataDir, 'no-web'),
  DATABASE_URL: store.databaseUrl,
  LOG_LEVEL: undefined,
});

/** `script` on the store, its log (every request, at its default level) into the file `logName`. */
async function serve(
  store: Store,
  logName: string,
  env: Record<string, string | undefined> = {},
  script?: string,
) {
  const log = fs.openSync(path.join(store.dataDir, logName), 'w');
  try {
    return await startServer(
      store.dataDir,
      await freePort(),
      { ...storeEnv(store), ...env },
      log,
      script,
    );
  } finally {
    fs.closeSync(log);
  }
}

async function open(store: Store, keep: boolean, admin?: pg.Client): Promise<World> {
  const { seeded, seedSeconds, token } = await prepare(store, keep, admin);
  const { child, url } = await serve(store, 'server.log');
  return { store, base: url, child, token, seedSeconds, ...seeded };
}

async function stop(child: ChildProcess) {
  child.kill('SIGTERM');
  await exited(child);
}

const reportUrl = (w: World) =>
  `${w.base}/api/v1/barbers/${w.barberId}/earnings-report?from=${addDays(w.today, -29)}&to=${w.today}&groupBy=WEEK`;
const slotsUrl = (w: World) =>
  `${w.base}/api/v1/availability?barbershopId=${w.shopId}&serviceIds=${w.serviceId}&date=${addDays(w.today, 1)}`;
const AGENDA_ROUTE = '/api/v1/appointments';
const agendaPath = (w: World) => `${AGENDA_ROUTE}?barbershopId=${w.shopId}&date=${w.today}`;

const quantile = (sorted: number[], q: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * q))];

interface Latency {
  p50: number;
  p99: number;
}

interface Target {
  url: string;
  token: string;
}

/** p50 and p99 of every target, asked in turn, after a warm-up. */
async function latencies(targets: Target[]): Promise<Latency[]> {
  const times: number[][] = targets.map(() => []);
  for (let i = 0; i < ITERATIONS + 20; i += 1) {
    for (const [k, { url, token }] of targets.entries()) {
      const res = await get(url, token);
      if (res.status !== 200) throw new Error(`${url} → ${res.status} ${res.body}`);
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

async function burst(child: ChildProcess, target: Target): Promise<Burst> {
  const pid = child.pid ?? 0;
  const cpu = cpuMicros(pid);
  const result = await autocannon({
    url: target.url,
    headers: { authorization: `Bearer ${target.token}` },
    connections: 10,
    duration: BURST_SECONDS,
  });
  if (result.non2xx > 0 || result.errors > 0) throw new Error(`${target.url}: failed requests`);
  return { requests: result.requests.total, seconds: result.duration, cpu: cpuMicros(pid) - cpu };
}

const FLOOR_SCRIPT = fileURLToPath(new URL('floor_server.mts', import.meta.url));

/** Headers that differ between two answers of the same bytes. */
const varying = new Set(['date']);
const sameHeaders = (a: http.IncomingHttpHeaders, b: http.IncomingHttpHeaders) => {
  const fixed = (h: http.IncomingHttpHeaders) =>
    JSON.stringify(Object.entries(h).filter(([name]) => !varying.has(name)));
  return fixed(a) === fixed(b);
};

/**
 * The floor of the world's agenda GET: the floor server on the world's store, answering the
 * bytes the real server answered, with the same headers, to the same token only.
 */
async function startFloor(world: World) {
  const real = await get(`${world.base}${agendaPath(world)}`, world.token);
  if (real.status !== 200) throw new Error(`agenda GET → ${real.status} ${real.body}`);
  const bodyFile = path.join(world.store.dataDir, 'floor-answer.json');
  fs.writeFileSync(bodyFile, real.body);
  const env = { FLOOR_ROUTE: AGENDA_ROUTE, FLOOR_BODY_FILE: bodyFile };
  const floor = await serve(world.store, 'floor.log', env, FLOOR_SCRIPT);
  const copy = await get(`${floor.url}${agendaPath(world)}`, world.token);
  const refused = await get(`${floor.url}${agendaPath(world)}`, `${world.token}x`);
  if (!copy.body.equals(real.body) || !sameHeaders(copy.headers, real.headers)) {
    await stop(floor.child);
    throw new Error('the floor answers other than the real server');
  }
  if (refused.status !== 401) {
    await stop(floor.child);
    throw new Error(`the floor answered a forged token with ${refused.status}`);
  }
  return { floor, appointments: (JSON.parse(real.body.toString()) as unknown[]).length, real };
}

/**
 * The world's agenda GET against its floor: requests per second with autocannon in alternating
 * bursts, CPU time of each process per request, and p50 and p99 asked one at a time.
 */
async function agendaAgainstFloor(world: World) {
  const { floor, appointments, real } = await startFloor(world);
  try {
    const targets = [
      { child: world.child, url: `${world.base}${agendaPath(world)}`, token: world.token },
      { child: floor.child, url: `${floor.url}${agendaPath(world)}`, token: world.token },
    ];
    const totals = targets.map(() => ({ requests: 0, seconds: 0, cpu: 0 }));
    for (let i = 0; i < BURSTS; i += 1) {
      for (const [k, target] of targets.entries()) {
        const b = await burst(target.child, target);
        totals[k].requests += b.requests;
        totals[k].seconds += b.seconds;
        totals[k].cpu += b.cpu;
      }
    }
    const [agendaLatency, floorLatency] = await latencies(targets);
    const [agenda, floorTotal] = totals.map((t) => ({
      perSecond: t.requests / t.seconds,
      cpuPerRequest: t.cpu / t.requests,
    }));
    const ratio = agenda.perSecond / floorTotal.perSecond;
    const ms = (l: Latency) => `p50 ${l.p50.toFixed(2)} ms, p99 ${l.p99.toFixed(2)} ms`;
    console.log(
      `agenda GET, ${world.store.label} (${appointments} appointments, ${real.body.length} bytes): ` +
        `${agenda.perSecond.toFixed(0)} req/s, floor ${floorTotal.perSecond.toFixed(0)} req/s, ` +
        `ratio ${ratio.toFixed(2)} (${BURSTS} alternating bursts of ${BURST_SECONDS} s, 10 connections)`,
    );
    console.log(
      `  server CPU per request: agenda GET ${agenda.cpuPerRequest.toFixed(0)} µs, floor ` +
        `${floorTotal.cpuPerRequest.toFixed(0)} µs; one at a time: agenda GET ${ms(agendaLatency)}, ` +
        `floor ${ms(floorLatency)}`,
    );
    return ratio;
  } finally {
    await stop(floor.child);
  }
}

/** The PostgreSQL to measure on, from DATABASE_URL: its user creates and drops a database. */
async function postgresAdmin(): Promise<pg.Client | undefined> {
  const url = process.env.DATABASE_URL;
  if (!isPostgresUrl(url)) return undefined;
  const admin = new pg.Client({ connectionString: url });
  await admin.connect();
  return admin;
}

/** The larger size in a database of its own next to DATABASE_URL's; kept under `--keep`. */
function postgresStore(root: string, keep: boolean): Store & { database: string } {
  const size = SIZES[SIZES.length - 1];
  const database = keep ? 'feldra_bench_server' : `feldra_bench_${randomBytes(4).toString('hex')}`;
  const url = new URL(process.env.DATABASE_URL ?? '');
  url.pathname = `/${database}`;
  const dataDir = path.join(root, `postgres-${size.label}`);
  return {
    label: `PostgreSQL ${size.label}`,
    size,
    dataDir,
    databaseUrl: url.toString(),
    database,
  };
}

async function main() {
  const keep = process.argv.includes('--keep');
  const root = keep
    ? path.join(os.tmpdir(), 'feldra-bench-server')
    : fs.mkdtempSync(path.join(os.tmpdir(), 'feldra-bench-'));
  const admin = await postgresAdmin();
  const pgStore = admin ? postgresStore(root, keep) : undefined;
  const worlds: World[] = [];
  let ok: boolean;
  try {
    const opened = (world: World) => {
      worlds.push(world);
      console.log(
        `${world.store.label}: ${world.rows} appointments (charged when past), seeded in ${world.seedSeconds.toFixed(1)} s`,
      );
      return world;
    };
    const sqlite: World[] = [];
    for (const size of SIZES) {
      const store = { label: `SQLite ${size.label}`, size, dataDir: path.join(root, size.label) };
      sqlite.push(opened(await open(store, keep)));
    }
    const postgres = pgStore && opened(await open(pgStore, keep, admin));
    const line = (name: string, [a, b]: Latency[]) => {
      console.log(
        `${name.padEnd(26)} 10k p50 ${a.p50.toFixed(2)} ms, p99 ${a.p99.toFixed(2)} ms   ` +
          `1M p50 ${b.p50.toFixed(2)} ms, p99 ${b.p99.toFixed(2)} ms   ratio ${(b.p50 / a.p50).toFixed(2)}`,
      );
      return b.p50 / a.p50;
    };
    const on = (url: (w: World) => string) => sqlite.map((w) => ({ url: url(w), token: w.token }));
    const report = line('earnings report, 30 days', await latencies(on(reportUrl)));
    const slots = line('free start times, one day', await latencies(on(slotsUrl)));
    const agenda = await agendaAgainstFloor(sqlite[sqlite.length - 1]);
    const agendaPostgres = postgres && (await agendaAgainstFloor(postgres));
    if (!postgres) console.log('PostgreSQL: not measured (DATABASE_URL names none)');
    ok = report <= 1.5 && slots <= 1.5 && agenda >= 0.5;
    console.log(
      `ratio: earnings 1M/10k ${report.toFixed(2)}, free times 1M/10k ${slots.toFixed(2)} (goal <= 1.5); ` +
        `agenda/floor SQLite ${agenda.toFixed(2)} (goal >= 0.5)` +
        (agendaPostgres === undefined ? '' : `, PostgreSQL ${agendaPostgres.toFixed(2)}`) +
        ` → ${ok ? 'OK' : 'MISS'}`,
    );
  } finally {
    await Promise.all(worlds.map((w) => stop(w.child)));
    agent.destroy();
    if (admin) {
      if (pgStore && !keep) {
        await admin.query(`DROP DATABASE IF EXISTS ${pgStore.database} WITH (FORCE)`);
      }
      await admin.end();
    }
    if (!keep) fs.rmSync(root, { recursive: true, force: true });
  }
  process.exit(ok ? 0 : 1);
}

await main();
