/**
 * Durability: every write the server acknowledged survives a SIGKILL of its process.
 *
 * Starts the real server on a fresh data directory (SQLite, or PostgreSQL when DATABASE_URL is
 * a postgres URL), signs in as the demo barber and keeps several writers in flight, each in a
 * loop of: a device-token registration (a one-row upsert), a booking of several services (one
 * appointment each, in one transaction), the first of them marked completed, and its charge (which
 * takes the shop's next receipt number). After a random moment it kills the server with SIGKILL,
 * starts it again on the same data and checks that every write answered with success is stored
 * as answered: the token, every appointment of the booking, the completed status, the charge
 * with its receipt number. Several rounds; prints the figures and exits 1 when anything
 * acknowledged is missing.
 *
 * A killed process leaves what it handed to the operating system in the page cache, which the
 * restart reads: this covers a crash of the server process, not a power loss or a crash of the
 * machine, which only syncing to the disk survives.
 *
 *   npx tsx bench/durability.mts [rounds=5]
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { loadConfig } from '../server/src/config.ts';
import { openDatabase } from '../server/src/db/database.ts';
import { exited, freePort, startServer, type Running } from './server_process.mts';

const rounds = Number(process.argv[2] ?? 5);
const IN_FLIGHT = 8;
const RUN = Date.now().toString(36);

const start = (dataDir: string, port: number) =>
  startServer(dataDir, port, { LOG_LEVEL: 'warn', RATE_LIMIT_LOGIN_MAX: '1000' }, 'ignore');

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

/** What the server answered with success, to be found after the restart. */
interface Acknowledged {
  registrations: string[];
  /** The appointment ids of each booking. */
  bookings: string[][];
  completed: string[];
  charges: { id: string; receiptNumber: number }[];
}

/** The demo barber's shop and two services he offers there, for the bookings. */
async function bookingPlan(url: string, accessToken: string) {
  const headers = { authorization: `Bearer ${accessToken}` };
  const barberId = JSON.parse(Buffer.from(accessToken.split('.')[1], 'base64url').toString()).sub;
  const assignments = await (await fetch(`${url}/api/v1/staff/me/assignments`, { headers })).json();
  const shopId = (assignments as { barbershopIds: string[] }).barbershopIds[0];
  const catalog = (await (
    await fetch(`${url}/api/v1/services?barbershopId=${shopId}`, { headers })
  ).json()) as { id: string; active: boolean; barberIds: string[] }[];
  const serviceIds = catalog
    .filter((s) => s.active && s.barberIds.includes(barberId))
    .slice(0, 2)
    .map((s) => s.id);
  if (serviceIds.length < 2) throw new Error('the demo barber offers fewer than two services');
  return { barberId: barberId as string, shopId, serviceIds };
}

/** Writes until the server dies; returns what it acknowledged. */
async function writeUntilKilled(running: Running, round: number, killAfterMs: number) {
  const accessToken = await signIn(running.url);
  const plan = await bookingPlan(running.url, accessToken);
  const acknowledged: Acknowledged = {
    registrations: [],
    bookings: [],
    completed: [],
    charges: [],
  };
  let sent = 0;
  let dead = false;
  const killer = setTimeout(() => {
    dead = true;
    running.child.kill('SIGKILL');
  }, killAfterMs);
  const send = (method: string, route: string, body: unknown) => {
    sent++;
    return fetch(`${running.url}/api/v1${route}`, {
      method,
      headers: { 'content-type': 'application/json', authorization: `Bearer ${accessToken}` },
      body: JSON.stringify(body),
    });
  };
  const writer = async (lane: number) => {
    for (let i = 0; !dead; i++) {
      try {
        const token = `durability-${RUN}-${round}-${lane}-${i}`;
        const registered = await send('POST', '/notifications/device-tokens', {
          token,
          platform: 'ANDROID',
        });
        if (registered.status === 204) acknowledged.registrations.push(token);

        // A slot of its own for each booking, in years long past (a visit is completed on its
        // day or later), so that none overlaps another.
        const slot = ((round - 1) * IN_FLIGHT + lane) * 1000 + i;
        const startTime = new Date(Date.UTC(2001, 0, 1) + slot * 3 * 3_600_000).toISOString();
        const booked = await send('POST', '/appointments/by-staff', {
          barbershopId: plan.shopId,
          serviceIds: plan.serviceIds,
          barberUserId: plan.barberId,
          startTime,
          clientName: `Durabilidad ${RUN} ${round}-${lane}-${i}`,
          clientEmail: null,
          clientPhone: null,
          sendConfirmationEmail: false,
        });
        if (booked.status !== 201) continue;
        const appointments = (await booked.json()) as { id: string }[];
        acknowledged.bookings.push(appointments.map((a) => a.id));

        const first = appointments[0].id;
        const done = await send('PATCH', `/appointments/${first}/status`, { status: 'COMPLETED' });
        if (done.status !== 200) continue;
        acknowledged.completed.push(first);

        const charged = await send('POST', '/charges', {
          appointmentId: first,
          paymentMethod: 'CASH',
        });
        if (charged.status !== 201) continue;
        const charge = (await charged.json()) as { id: string; receiptNumber: number };
        acknowledged.charges.push({ id: charge.id, receiptNumber: charge.receiptNumber });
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

/** The acknowledged writes that the data directory does not hold as answered. */
async function missingAfterRestart(dataDir: string, acknowledged: Acknowledged) {
  const config = loadConfig({ ...process.env, DATA_DIR: dataDir });
  const database = await openDatabase(config);
  const { db } = database;
  const among = async <T,>(values: T[], read: (some: T[]) => Promise<T[]>) =>
    values.length === 0 ? [] : read(values);
  try {
    const tokens = new Set(
      await among(acknowledged.registrations, async (some) =>
        (
          await db.selectFrom('device_tokens').select('token').where('token', 'in', some).execute()
        ).map((r) => r.token),
      ),
    );
    const appointmentIds = acknowledged.bookings.flat();
    const appointments = new Map(
      (
        await among(appointmentIds, async (some) =>
          (
            await db
              .selectFrom('appointments')
              .select(['id', 'status'])
              .where('id', 'in', some)
              .execute()
          ).map((r) => `${r.id} ${r.status}`),
        )
      ).map((row) => row.split(' ') as [string, string]),
    );
    const charges = new Map(
      (
        await among(
          acknowledged.charges.map((c) => c.id),
          async (some) =>
            (
              await db
                .selectFrom('charges')
                .select(['id', 'receipt_number'])
                .where('id', 'in', some)
                .execute()
            ).map((r) => `${r.id} ${r.receipt_number}`),
        )
      ).map((row) => row.split(' ') as [string, string]),
    );
    return {
      registrations: acknowledged.registrations.filter((t) => !tokens.has(t)).length,
      bookings: acknowledged.bookings.filter((ids) => ids.some((id) => !appointments.has(id)))
        .length,
      completed: acknowledged.completed.filter((id) => appointments.get(id) !== 'COMPLETED').length,
      charges: acknowledged.charges.filter((c) => charges.get(c.id) !== String(c.receiptNumber))
        .length,
    };
  } finally {
    await database.close();
  }
}

async function main() {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'feldra-durability-'));
  const port = await freePort();
  let totalAcknowledged = 0;
  let totalMissing = 0;
  let charged = 0;
  try {
    let running = await start(dataDir, port);
    for (let round = 1; round <= rounds; round++) {
      const killAfterMs = 600 + Math.floor(Math.random() * 1400);
      const { acknowledged, sent } = await writeUntilKilled(running, round, killAfterMs);
      running = await start(dataDir, port);
      const missing = await missingAfterRestart(dataDir, acknowledged);
      const count =
        acknowledged.registrations.length +
        acknowledged.bookings.length +
        acknowledged.completed.length +
        acknowledged.charges.length;
      const lost = missing.registrations + missing.bookings + missing.completed + missing.charges;
      totalAcknowledged += count;
      totalMissing += lost;
      charged += acknowledged.charges.length;
      console.log(
        `round ${round}: killed after ${killAfterMs} ms; ${sent} writes sent, ${count} acknowledged ` +
          `(${acknowledged.registrations.length} device registrations, ${acknowledged.bookings.length} bookings of ` +
          `${acknowledged.bookings.flat().length} appointments, ${acknowledged.completed.length} completions, ` +
          `${acknowledged.charges.length} charges with receipt numbers); missing: ${missing.registrations} device registrations, ` +
          `${missing.bookings} bookings, ${missing.completed} completions, ${missing.charges} charges`,
      );
    }
    running.child.kill('SIGTERM');
    await exited(running.child);
  } finally {
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
  // A run in which no charge went through did not test what it says.
  const ok = totalMissing === 0 && charged > 0;
  console.log(
    'covers a crash of the server process (SIGKILL), not a power loss: the page cache survives a killed process',
  );
  console.log(
    `durability: ${rounds} SIGKILLs, ${totalAcknowledged} acknowledged writes, lost ratio ${totalMissing}/${totalAcknowledged} → ${ok ? 'OK' : 'FAIL'}`,
  );
  process.exit(ok ? 0 : 1);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
