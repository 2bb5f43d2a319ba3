/**
 * A small world for the resource route tests: two shops in different zones, barbers in one and
 * in both, a cashier per shop, an owner, a few services and working hours, on a fresh app (built
 * with `options`, as `createTestApp` takes them).
 */
import type { InjectOptions } from 'fastify';
import { newId } from '../db/database.ts';
import type { AppointmentStatus, PaymentMethod } from '../db/schema.ts';
import {
  createAppointment,
  createClient,
  createService,
  createShop,
  createUser,
} from './fixtures.ts';
import { createTestApp, type TestApp, type TestAppOptions } from './test_app.ts';

/** A Thursday far enough ahead that none of its times is in the past. */
export const DAY = '2030-03-07';
/** 09:00 on DAY in Mexico City (UTC-6). */
export const NINE = new Date('2030-03-07T15:00:00.000Z');
export const minutes = (n: number) => new Date(NINE.getTime() + n * 60_000);
/**
 * 06:00 on 1 January 2031 in Mexico City, for tests that complete and charge appointments: the
 * days they use have all come by then.
 */
export const LATER_NOW = new Date('2031-01-01T12:00:00.000Z');

const EVERY_DAY = Object.fromEntries(
  ['mon', 'tue', 'wed', 'thu', 'fri', 'sat', 'sun'].map((d) => [
    d,
    { open: '09:00', close: '19:00' },
  ]),
);

/** A body for `PUT /barbers/{id}/profile`: an empty profile with `fields` over it. */
export function profileBody(fields: Record<string, unknown> = {}) {
  return {
    photoUrl: null,
    bio: '',
    specialties: [],
    facebookUrl: '',
    instagramUrl: '',
    yearsExperience: null,
    ...fields,
  };
}

export async function createWorld(options: TestAppOptions = {}) {
  const t: TestApp = await createTestApp(options);
  const db = t.db;
  const shop = await createShop(db, { name: 'Barbería Centro', timezone: 'America/Mexico_City' });
  const otherShop = await createShop(db, { name: 'Barbería Madrid', timezone: 'Europe/Madrid' });
  const barber = await createUser(db, { role: 'BARBER', fullName: 'Ana Peña', shopIds: [shop.id] });
  const barber2 = await createUser(db, {
    role: 'BARBER',
    fullName: 'Beto Ruiz',
    shopIds: [shop.id, otherShop.id],
  });
  const foreignBarber = await createUser(db, {
    role: 'BARBER',
    fullName: 'Carla Gil',
    shopIds: [otherShop.id],
  });
  const cashier = await createUser(db, { role: 'CASHIER', shopIds: [shop.id] });
  const foreignCashier = await createUser(db, { role: 'CASHIER', shopIds: [otherShop.id] });
  const owner = await createUser(db, { role: 'OWNER', allShops: true });
  const cut = await createService(db, shop.id, {
    name: 'Corte',
    duration_minutes: 30,
    price_cents: 2500,
    sort_order: 1,
    barberIds: [barber.id, barber2.id],
  });
  const beard = await createService(db, shop.id, {
    name: 'Barba',
    duration_minutes: 20,
    price_cents: 1200,
    sort_order: 2,
    barberIds: [barber.id],
  });
  const retired = await createService(db, shop.id, {
    name: 'Permanente',
    active: 0,
    sort_order: 3,
    barberIds: [barber.id],
  });
  const foreignService = await createService(db, otherShop.id, {
    barberIds: [foreignBarber.id, barber2.id],
  });
  for (const [barberId, shopId] of [
    [barber.id, shop.id],
    [barber2.id, shop.id],
    [barber2.id, otherShop.id],
    [foreignBarber.id, otherShop.id],
  ]) {
    await db
      .insertInto('weekly_availability')
      .values({
        barber_id: barberId,
        barbershop_id: shopId,
        hours_json: JSON.stringify(EVERY_DAY),
        updated_at: new Date().toISOString(),
      })
      .execute();
  }
  const client = await createClient(db, { full_name: 'Luis Díaz', email: 'luis@correo.test' });

  const appointment = (options: {
    barberId?: string;
    shopId?: string;
    serviceId?: string;
    start?: Date;
    minutes?: number;
    status?: AppointmentStatus;
    priceCents?: number | null;
    clientId?: string;
    groupId?: string;
    beneficiaryName?: string;
  }) =>
    createAppointment(db, {
      shopId: options.shopId ?? shop.id,
      serviceId: options.serviceId ?? cut.id,
      barberId: options.barberId ?? barber.id,
      clientId: options.clientId ?? client.id,
      start: options.start ?? NINE,
      minutes: options.minutes,
      status: options.status,
      priceCents: options.priceCents,
      groupId: options.groupId,
      beneficiaryName: options.beneficiaryName,
    });

  let receipts = 0;
  /** A charge taken at a given instant, for a completed appointment made for it. */
  const insertCharge = async (options: {
    createdAt: string;
    shopId?: string;
    barberId?: string;
    method?: PaymentMethod;
    serviceCents?: number;
    discountCents?: number;
    tipCents?: number;
  }) => {
    receipts += 1;
    const a = await appointment({
      status: 'COMPLETED',
      shopId: options.shopId,
      barberId: options.barberId,
      start: new Date(new Date(options.createdAt).getTime() - 3_600_000),
    });
    const row = {
      id: newId(),
      appointment_id: a.id,
      barbershop_id: a.barbershop_id,
      barber_id: a.barber_id,
      service_id: a.service_id,
      client_id: a.client_id,
      receipt_number: 100_000 + receipts,
      service_amount_cents: options.serviceCents ?? 2500,
      discount_percent: 0,
      discount_cents: options.discountCents ?? 0,
      tip_cents: options.tipCents ?? 0,
      payment_method: options.method ?? 'CASH',
      created_by_user_id: cashier.id,
      created_at: options.createdAt,
    };
    await db.insertInto('charges').values(row).execute();
    return row;
  };

  /** `inject` as the given user (or anonymously) with a JSON body. */
  const call = async (
    userId: string | null,
    method: InjectOptions['method'],
    url: string,
    payload?: unknown,
  ) =>
    t.app.inject({
      method,
      url: `/api/v1${url}`,
      headers: userId ? await t.authHeader(userId) : {},
      ...(payload === undefined ? {} : { payload: payload as object }),
    });

  return {
    t,
    db,
    shop,
    otherShop,
    barber,
    barber2,
    foreignBarber,
    cashier,
    foreignCashier,
    owner,
    cut,
    beard,
    retired,
    foreignService,
    client,
    appointment,
    insertCharge,
    call,
  };
}

export type World = Awaited<ReturnType<typeof createWorld>>;
