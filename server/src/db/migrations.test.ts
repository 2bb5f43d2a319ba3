/*
 * Checks that migrations carry existing rows over correctly, on SQLite or, when TEST_DATABASE_URL
 * is a postgres URL, on PostgreSQL. Each test moves the one shared database to an older named
 * migration, writes rows as they were stored then, migrates to the latest and looks at what became
 * of them. Because the database is shared, rows and schema state pass from one test to the next,
 * so the order of the tests matters.
 */
import { randomBytes } from 'node:crypto';
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { Migrator } from 'kysely';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { isPostgresUrl } from '../config.ts';
import {
  createAppointment,
  createClient,
  createService,
  createShop,
  createUser,
} from '../testing/fixtures.ts';
import { migrateToLatest, newId, openDatabase, type DatabaseHandle } from './database.ts';
import { migrations } from './migrations/index.ts';

let handle: DatabaseHandle;
let dataDir: string;

beforeAll(async () => {
  dataDir = await fs.mkdtemp(path.join(os.tmpdir(), 'feldra-migrations-'));
  const url = process.env.TEST_DATABASE_URL;
  // On PostgreSQL each run gets a schema of its own: the prefix handed over by the test setup plus
  // 12 hex digits from 6 random bytes.
  const pgSchema = isPostgresUrl(url)
    ? `${inject('pgSchemaPrefix')}${randomBytes(6).toString('hex')}`
    : undefined;
  // Without a schema the URL is left undefined, and openDatabase then uses the SQLite file.
  handle = await openDatabase(
    { databaseUrl: pgSchema ? url : undefined, sqliteFile: path.join(dataDir, 'old.db') },
    { pgSchema },
  );
});

afterAll(async () => {
  // The database is closed before its folder is deleted, so no file in it is still open.
  await handle.close();
  await fs.rm(dataDir, { recursive: true, force: true });
});

/**
 * migrateToLatest cannot stop at a named migration, so the tests step to older ones with this. Its
 * options must match the ones used there, above all the schema of the bookkeeping tables, or the
 * two would disagree on what has been applied.
 */
function migrator() {
  return new Migrator({
    db: handle.db,
    provider: { getMigrations: async () => migrations },
    allowUnorderedMigrations: true,
    ...(handle.pgSchema ? { migrationTableSchema: handle.pgSchema } : {}),
  });
}

describe('a database made before reset requests of unknown addresses were stored', () => {
  it('keeps its open links, then stores a request without a user, and migrates back', async () => {
    const { db, pgSchema } = handle;
    // Kysely returns a failure in error instead of throwing, so it has to be checked. On the empty
    // database this runs the first migration alone.
    expect((await migrator().migrateTo('001_initial')).error).toBeUndefined();
    const user = await createUser(db, { role: 'BARBER' });
    // Each call makes a new id and hash, so two tokens clash only where a test copies a hash on
    // purpose.
    const token = (userId: string | null) => ({
      id: newId(),
      user_id: userId,
      token_hash: randomBytes(16).toString('hex'),
      created_at: '2026-03-05T16:00:00.000Z',
      expires_at: '2026-03-05T17:00:00.000Z',
      used_at: null,
    });
    const open = token(user.id);
    await db.insertInto('password_reset_tokens').values(open).execute();

    await migrateToLatest(db, pgSchema);
    const rows = () => db.selectFrom('password_reset_tokens').selectAll().orderBy('id').execute();
    // The row from before must come through with every column unchanged.
    expect(await rows()).toEqual([open]);
    await db.insertInto('password_reset_tokens').values(token(null)).execute();
    // Repeats the hash of the open link: the unique rule on token_hash must still hold after the
    // migration.
    await expect(
      db
        .insertInto('password_reset_tokens')
        .values({ ...token(user.id), token_hash: open.token_hash })
        .execute(),
    ).rejects.toThrow();
    // Deleting the user must take their token along. Of the two rows, only the one without a user
    // is left.
    await db.deleteFrom('users').where('id', '=', user.id).execute();
    expect(await rows()).toHaveLength(1);

    // Going back must succeed with that row present, and it is dropped on the way.
    expect((await migrator().migrateTo('001_initial')).error).toBeUndefined();
    expect(await rows()).toEqual([]);
  });
});

describe('a database made before shops had a country', () => {
  it('gives each shop the country of its time zone where that zone names one', async () => {
    const { db, pgSchema } = handle;
    expect((await migrator().migrateTo('008_refresh_successors')).error).toBeUndefined();
    // Pairs of zone and expected country. They cover several zones of one country, an older alias
    // (America/Buenos_Aires) and zones that must leave the country null.
    const zones: [string, string | null][] = [
      ['America/Mexico_City', 'MX'],
      ['America/Tijuana', 'MX'],
      ['America/Argentina/Buenos_Aires', 'AR'],
      ['America/Argentina/Cordoba', 'AR'],
      ['America/Buenos_Aires', 'AR'],
      ['America/Bogota', 'CO'],
      ['Europe/Madrid', 'ES'],
      ['Atlantic/Canary', 'ES'],
      ['America/Santiago', 'CL'],
      ['America/Lima', 'PE'],
      ['America/New_York', null],
      ['Europe/Lisbon', null],
      ['UTC', null],
    ];
    // Expected country by shop id, in the same form as the map built from the rows below, so one
    // comparison covers every pair whatever order the rows come in.
    const shops = new Map<string, string | null>();
    for (const [timezone, country] of zones) {
      shops.set((await createShop(db, { timezone })).id, country);
    }

    await migrateToLatest(db, pgSchema);
    const rows = await db
      .selectFrom('barbershops')
      .select(['id', 'country_code'])
      .where('id', 'in', [...shops.keys()])
      .execute();
    expect(new Map(rows.map((row) => [row.id, row.country_code]))).toEqual(shops);
  });
});

// Last: it leaves amounts that the columns before its migration could not hold.
describe('a database made before money was 64-bit', () => {
  it('keeps its amounts and then takes amounts beyond 32 bits', async () => {
    const { db, pgSchema } = handle;
    expect((await migrator().migrateTo('001_initial')).error).toBeUndefined();
    const shop = await createShop(db);
    const barber = await createUser(db, { role: 'BARBER', shopIds: [shop.id] });
    // 2,147,483,647 is 2^31 - 1, the largest amount a signed 32-bit column can hold.
    const service = await createService(db, shop.id, { price_cents: 2_147_483_647 });
    const client = await createClient(db);
    const appointment = await createAppointment(db, {
      shopId: shop.id,
      serviceId: service.id,
      barberId: barber.id,
      clientId: client.id,
      start: new Date('2026-03-05T15:00:00.000Z'),
      status: 'COMPLETED',
      priceCents: 1999,
    });

    await migrateToLatest(db, pgSchema);
    const before = await db
      .selectFrom('services')
      .select('price_cents')
      .where('id', '=', service.id)
      .executeTakeFirstOrThrow();
    expect(before.price_cents).toBe(2_147_483_647);

    // Far above the 32-bit limit and below 2^53, up to which a JavaScript number holds every
    // integer exactly.
    const big = 9_000_000_000_000; // ninety thousand million in cents, within a double's integers
    await db
      .insertInto('charges')
      .values({
        id: newId(),
        appointment_id: appointment.id,
        barbershop_id: shop.id,
        barber_id: barber.id,
        service_id: service.id,
        client_id: client.id,
        receipt_number: 1,
        service_amount_cents: big,
        discount_percent: 0,
        discount_cents: 0,
        tip_cents: big,
        payment_method: 'CASH',
        created_by_user_id: barber.id,
        created_at: '2026-03-05T16:00:00.000Z',
      })
      .execute();
    // The sum is a window function, so it stands beside the row's own columns without grouping.
    // With a single charge it equals the tip, and comparing it with a number shows that sums do
    // not come back as strings or lose digits.
    const charge = await db
      .selectFrom('charges')
      .select(({ fn }) => [
        'service_amount_cents',
        'tip_cents',
        fn.sum<number>('tip_cents').over().as('tips'),
      ])
      .executeTakeFirstOrThrow();
    expect(charge).toEqual({ service_amount_cents: big, tip_cents: big, tips: big });
  });
});
