/*
 * Sends requests for the shop list, the caller's shop assignments and device tokens to one test
 * app, and checks the answers. The app and its three shops are created once and shared; a test
 * that needs a caller creates its own user, whose id yields the auth header. Token tests also read
 * the table directly, since a 204 answer alone would not show which rows were kept.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createShop, createUser, type TestUser } from '../testing/fixtures.ts';
import { createTestApp, type TestApp } from '../testing/test_app.ts';

let t: TestApp;
/**
 * In order of creation, which is deliberately not order of name: index 0 is B Norte, 1 is A Sur, 2
 * is C Este. Expectations below refer to shops by these indexes.
 */
let shops: { id: string; name: string }[];

beforeAll(async () => {
  t = await createTestApp();
  shops = [
    await createShop(t.db, {
      name: 'B Norte',
      timezone: 'America/Bogota',
      country_code: 'CO',
      max_discount_percent: 10,
    }),
    await createShop(t.db, { name: 'A Sur', city: 'Buenos Aires' }),
    await createShop(t.db, { name: 'C Este' }),
  ];
});
afterAll(() => t.close());

async function get(url: string, user: TestUser) {
  return t.app.inject({ method: 'GET', url, headers: await t.authHeader(user.id) });
}

describe('barbershops', () => {
  it('lists every shop with the keys the app decodes, by name', async () => {
    // Assigned to B Norte alone, yet the answer must hold all three shops: assignments do not
    // narrow this list.
    const user = await createUser(t.db, { role: 'BARBER', shopIds: [shops[0]!.id] });
    const res = await get('/api/v1/barbershops', user);
    expect(res.statusCode).toBe(200);
    const body = res.json();
    expect(body.map((s: { name: string }) => s.name)).toEqual(['A Sur', 'B Norte', 'C Este']);
    // Sorted by name, B Norte comes second, so body[1] is shops[0]. The whole object is compared,
    // so an extra key with a value fails the test too.
    expect(body[1]).toEqual({
      id: shops[0]!.id,
      name: 'B Norte',
      tagline: expect.any(String),
      city: expect.any(String),
      timezone: 'America/Bogota',
      countryCode: 'CO',
      maxDiscountPercent: 10,
      maxTipAmount: 1_000_000,
    });
    // A Sur was created without a country code; the key must arrive as null, not be left out.
    expect(body[0].countryCode).toBeNull();
  });
});

describe('my assignments', () => {
  // The numbers are indexes into shops. Given [2, 0], the answer must be [0, 2], because B Norte
  // sorts before C Este. With all shops, the id list stays empty and the flag alone carries the
  // access.
  it.each([
    ['one shop', { shops: [0] }, { ids: [0], all: false }],
    ['two shops, by name', { shops: [2, 0] }, { ids: [0, 2], all: false }],
    ['no shop', { shops: [] }, { ids: [], all: false }],
    ['all shops', { shops: [], all: true }, { ids: [], all: true }],
  ])('a staff member in %s', async (_name, given, expected) => {
    const user = await createUser(t.db, {
      role: 'CASHIER',
      shopIds: given.shops.map((i) => shops[i]!.id),
      allShops: 'all' in given ? given.all : false,
    });
    const res = await get('/api/v1/staff/me/assignments', user);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({
      barbershopIds: expected.ids.map((i) => shops[i]!.id),
      allBarbershops: expected.all,
    });
  });
});

describe('device tokens', () => {
  async function post(url: string, user: TestUser, payload: object) {
    return t.app.inject({ method: 'POST', url, headers: await t.authHeader(user.id), payload });
  }
  const tokensOf = (userId: string) =>
    t.db.selectFrom('device_tokens').select('token').where('user_id', '=', userId).execute();

  it('registers idempotently and unregisters', async () => {
    const user = await createUser(t.db, { role: 'BARBER' });
    const body = { token: 'fcm-token-1', platform: 'ANDROID' };
    expect((await post('/api/v1/notifications/device-tokens', user, body)).statusCode).toBe(204);
    // The same token again is accepted and still leaves one row.
    expect((await post('/api/v1/notifications/device-tokens', user, body)).statusCode).toBe(204);
    expect(await tokensOf(user.id)).toEqual([{ token: 'fcm-token-1' }]);

    const gone = await post('/api/v1/notifications/device-tokens/unregister', user, {
      token: 'fcm-token-1',
    });
    expect(gone.statusCode).toBe(204);
    expect(await tokensOf(user.id)).toEqual([]);
    // Unregistering a token that is already gone also answers 204, so a client may repeat the
    // call.
    const again = await post('/api/v1/notifications/device-tokens/unregister', user, {
      token: 'fcm-token-1',
    });
    expect(again.statusCode).toBe(204);
  });

  it('moves a device to whoever signs in on it, and nobody else can unregister it', async () => {
    const first = await createUser(t.db, { role: 'BARBER' });
    const second = await createUser(t.db, { role: 'CASHIER' });
    const body = { token: 'shared-device', platform: 'ANDROID' };
    await post('/api/v1/notifications/device-tokens', first, body);
    await post('/api/v1/notifications/device-tokens', second, body);
    expect(await tokensOf(first.id)).toEqual([]);
    expect(await tokensOf(second.id)).toEqual([{ token: 'shared-device' }]);

    // This answer's status is not checked; what matters is that the second user's row survives.
    await post('/api/v1/notifications/device-tokens/unregister', first, { token: 'shared-device' });
    expect(await tokensOf(second.id)).toEqual([{ token: 'shared-device' }]);
  });

  it.each([
    ['no token', { platform: 'ANDROID' }],
    ['an empty token', { token: '', platform: 'ANDROID' }],
    ['an unknown platform', { token: 't', platform: 'SYMBIAN' }],
  ])('refuses %s with 400', async (_name, payload) => {
    const user = await createUser(t.db, { role: 'BARBER' });
    const res = await post('/api/v1/notifications/device-tokens', user, payload);
    expect(res.statusCode).toBe(400);
    expect(res.json().error.code).toBe('VALIDATION_ERROR');
  });

  it('needs a signed-in user', async () => {
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/v1/notifications/device-tokens',
      payload: { token: 'x', platform: 'ANDROID' },
    });
    expect(res.statusCode).toBe(401);
  });
});
