/**
 * Small builders for test data; each inserts one row with sensible defaults and returns it.
 * Amounts are integer cents, instants `Date`s (stored as ISO text).
 */
import type { Kysely, Selectable } from 'kysely';
import { hashPassword } from '../auth/passwords.ts';
import { newId, nowInstant, toDbInstant } from '../db/database.ts';
import type {
  AppointmentsTable,
  AppointmentStatus,
  BarbershopsTable,
  ClientsTable,
  Database,
  Role,
  ServicesTable,
} from '../db/schema.ts';

/**
 * Inserts rows directly into the given database and hands back their values, so a test can feed
 * the ids of one builder into the next. Shops, users and clients come first, then services, then
 * appointments, which read the client's row. The module keeps two pieces of state across calls:
 * this map of password hashes and the counter behind unique names.
 */
const hashes = new Map<string, Promise<string>>();

/**
 * Keeps the promise, not the finished hash, so concurrent callers with one password share a single
 * computation. Users with the same password therefore share the same stored hash.
 */
function cachedHash(password: string): Promise<string> {
  let hash = hashes.get(password);
  if (!hash) {
    hash = hashPassword(password);
    hashes.set(password, hash);
  }
  return hash;
}

let counter = 0;
/**
 * The counter separates calls within one millisecond and the time separates module instances that
 * each count from 1.
 */
function unique(): string {
  counter += 1;
  return `${Date.now().toString(36)}${counter}`;
}

export async function createShop(
  db: Kysely<Database>,
  overrides: Partial<Selectable<BarbershopsTable>> = {},
): Promise<Selectable<BarbershopsTable>> {
  const row = {
    id: newId(),
    name: `Barbería ${unique()}`,
    tagline: 'Cortes clásicos',
    city: 'Ciudad de México',
    timezone: 'America/Mexico_City',
    max_discount_percent: 20,
    created_at: nowInstant(),
    ...overrides,
  };
  // The country only when given: tests of older migrations make shops before the column exists.
  await db.insertInto('barbershops').values(row).execute();
  // The null comes first in the spread, so a country given in overrides wins.
  return { country_code: null, ...row };
}

export interface TestUser {
  id: string;
  email: string;
  /**
   * The plain password, so that a test can sign in with it; the table holds only the hash.
   */
  password: string;
  role: Role;
}

export async function createUser(
  db: Kysely<Database>,
  options: {
    role: Role;
    email?: string;
    password?: string;
    fullName?: string;
    shopIds?: string[];
    allShops?: boolean;
  },
): Promise<TestUser> {
  const id = newId();
  const email = options.email ?? `user-${unique()}@test.feldra`;
  const password = options.password ?? 'secreto-123';
  const now = nowInstant();
  await db
    .insertInto('users')
    .values({
      id,
      email,
      full_name: options.fullName ?? `Persona ${unique()}`,
      role: options.role,
      password_hash: await cachedHash(password),
      all_barbershops: options.allShops ? 1 : 0,
      created_at: now,
      password_changed_at: null,
    })
    .execute();
  // One assignment per shop, after the user row they refer to. The allShops option sets a flag on
  // the user instead and adds no assignments.
  for (const shopId of options.shopIds ?? []) {
    await db
      .insertInto('staff_assignments')
      .values({ user_id: id, barbershop_id: shopId, created_at: now })
      .execute();
  }
  return { id, email, password, role: options.role };
}

export async function createService(
  db: Kysely<Database>,
  shopId: string,
  options: Partial<Selectable<ServicesTable>> & { barberIds?: string[] } = {},
): Promise<Selectable<ServicesTable>> {
  // barberIds is no column of services, so it is split off before the rest is spread into the row.
  const { barberIds = [], ...overrides } = options;
  const row = {
    id: newId(),
    barbershop_id: shopId,
    name: `Servicio ${unique()}`,
    duration_minutes: 30,
    price_cents: 2500,
    currency: 'MXN',
    active: 1,
    sort_order: 0,
    created_at: nowInstant(),
    ...overrides,
  };
  await db.insertInto('services').values(row).execute();
  // Links use row.id because overrides may have replaced the generated id.
  for (const barberId of barberIds) {
    await db
      .insertInto('service_barbers')
      .values({ service_id: row.id, barber_id: barberId })
      .execute();
  }
  return row;
}

export async function createClient(
  db: Kysely<Database>,
  overrides: Partial<Selectable<ClientsTable>> = {},
): Promise<Selectable<ClientsTable>> {
  const row = {
    id: newId(),
    full_name: `Cliente ${unique()}`,
    email: null,
    phone: null,
    created_at: nowInstant(),
    ...overrides,
  };
  await db.insertInto('clients').values(row).execute();
  return row;
}

export async function createAppointment(
  db: Kysely<Database>,
  options: {
    shopId: string;
    serviceId: string;
    barberId: string;
    clientId: string;
    start: Date;
    minutes?: number;
    status?: AppointmentStatus;
    /**
     * Left out, the price is 2500; an explicit null is stored as null, which is why the row tests
     * for undefined instead of using ??.
     */
    priceCents?: number | null;
    notes?: string | null;
    beneficiaryName?: string | null;
    /**
     * Pass the same id to several calls to make one visit; otherwise each appointment gets a group
     * of its own.
     */
    groupId?: string;
  },
): Promise<Selectable<AppointmentsTable>> {
  // The client must already exist, or this throws. Name, email and phone are copied into the
  // appointment as they are now.
  const client = await db
    .selectFrom('clients')
    .selectAll()
    .where('id', '=', options.clientId)
    .executeTakeFirstOrThrow();
  const now = nowInstant();
  // The end is the start plus the minutes in milliseconds: 10:00 with 45 minutes adds 2,700,000
  // and ends at 10:45. It does not look at the service's own duration, so a test with another
  // length must pass minutes.
  const row = {
    id: newId(),
    barbershop_id: options.shopId,
    service_id: options.serviceId,
    barber_id: options.barberId,
    client_id: options.clientId,
    client_full_name: client.full_name,
    client_email: client.email,
    client_phone: client.phone,
    beneficiary_name: options.beneficiaryName ?? null,
    start_time: toDbInstant(options.start),
    end_time: toDbInstant(new Date(options.start.getTime() + (options.minutes ?? 30) * 60_000)),
    status: options.status ?? 'BOOKED',
    price_cents: options.priceCents === undefined ? 2500 : options.priceCents,
    barber_notes: options.notes ?? null,
    booking_group_id: options.groupId ?? newId(),
    created_by_user_id: null,
    created_at: now,
    updated_at: now,
  };
  // Left to its default, so that a database of an older schema takes the row too.
  await db.insertInto('appointments').values(row).execute();
  return { ...row, status_before: null };
}
