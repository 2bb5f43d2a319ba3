/*
 * Checks the earnings report of a barber who works in two shops with different time zones, then
 * its limits and its refusal to add up different currencies. The first test inserts charges at
 * instants chosen around local midnights, and the second reads those same rows again shop by shop,
 * so the two must run in this order. The currency cases build their own shops and barber and leave
 * the earlier figures alone.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createService, createShop, createUser } from '../testing/fixtures.ts';
import { createWorld, type World } from '../testing/world.ts';

let w: World;
beforeAll(async () => {
  w = await createWorld();
});
afterAll(() => w.t.close());

/**
 * The same id is used as caller and in the path, so a barber asks for his or her own report;
 * barber2 is the default because that one works in both shops.
 */
const report = (query: string, userId = w.barber2.id) =>
  w.call(userId, 'GET', `/barbers/${userId}/earnings-report?${query}`);

describe('GET /barbers/{id}/earnings-report', () => {
  it('reports the barber’s charges on the shop days of the range, in both shops', async () => {
    const b = w.barber2.id;
    // Mexico City is UTC-6, Madrid UTC+1 in March
    await w.insertCharge({
      barberId: b,
      createdAt: '2026-03-02T18:00:00.000Z',
      serviceCents: 2500,
      discountCents: 500,
      tipCents: 400,
    });
    // 05:30Z less six hours is 23:30 on the 2nd, so this charge joins the previous one on that day
    // although its UTC date is the 3rd.
    await w.insertCharge({
      barberId: b,
      createdAt: '2026-03-03T05:30:00.000Z',
      serviceCents: 1000,
      method: 'CARD',
    }); // 2 Mar local
    // 23:30Z plus one hour is 00:30 on the 4th in Madrid. Each charge is placed by the zone of its
    // own shop, not by one zone for the whole report.
    await w.insertCharge({
      barberId: b,
      shopId: w.otherShop.id,
      createdAt: '2026-03-03T23:30:00.000Z',
      serviceCents: 3000,
      method: 'CARD',
    }); // 4 Mar in Madrid
    // This is 23:00 on 28 February in the shop, one hour before the range begins, so its 99.00
    // must not show up in any figure.
    await w.insertCharge({
      barberId: b,
      createdAt: '2026-03-01T05:00:00.000Z',
      serviceCents: 9900,
    }); // 28 Feb local
    await w.insertCharge({ createdAt: '2026-03-02T18:00:00.000Z', serviceCents: 7700 }); // another barber
    // Completed but not charged, which is what makes an amount pending. The booked appointment
    // after it is not finished and must add nothing.
    await w.appointment({
      barberId: b,
      status: 'COMPLETED',
      start: new Date('2026-03-04T16:00:00.000Z'),
      priceCents: 2500,
    });
    await w.appointment({
      barberId: b,
      status: 'BOOKED',
      start: new Date('2026-03-04T17:00:00.000Z'),
    });

    const res = await report('from=2026-03-01&to=2026-03-08&groupBy=DAY');
    expect(res.statusCode).toBe(200);
    const r = res.json();
    // Earnings are the service less the discount, without tips: 2500 - 500, 1000 and 3000 cents
    // make 60, and over three charges the average is 20. The tip of 400 cents appears in none of
    // them.
    expect(r).toMatchObject({
      totalAmount: 60,
      completedCount: 3,
      averageTicket: 20,
      pendingCount: 1,
      pendingAmount: 25,
    });
    // Both ends of the range count, so 1 to 8 March gives eight entries, and days with no charge
    // are present with zeros instead of being skipped.
    expect(r.trend).toHaveLength(8);
    expect(r.trend.slice(0, 4)).toEqual([
      { periodStart: '2026-03-01', amount: 0, count: 0 },
      { periodStart: '2026-03-02', amount: 30, count: 2 },
      { periodStart: '2026-03-03', amount: 0, count: 0 },
      { periodStart: '2026-03-04', amount: 30, count: 1 },
    ]);
    // The card total joins 10 from one shop and 30 from the other. The first charge named no
    // method and is counted as CASH, the helper's default.
    expect(r.byPaymentMethod).toEqual([
      { method: 'CARD', count: 2, amount: 40 },
      { method: 'CASH', count: 1, amount: 20 },
    ]);
    expect(r.recentCharges.map((c: { chargedAt: string }) => c.chargedAt)).toEqual([
      '2026-03-03T23:30:00.000Z',
      '2026-03-03T05:30:00.000Z',
      '2026-03-02T18:00:00.000Z',
    ]);
    expect(r.recentCharges[0]).toMatchObject({
      clientName: 'Luis Díaz',
      paymentMethod: 'CARD',
      amount: 30,
    });

    // Two years, the longest range: 2024 is a leap year.
    const longest = await report('from=2024-01-01&to=2025-12-31&groupBy=MONTH');
    // 366 days and 365 days, 731 in total, are still accepted; the refusals below include a range
    // one day longer.
    expect(longest.json().trend).toHaveLength(24);

    const weekly = (await report('from=2026-03-01&to=2026-03-08&groupBy=WEEK')).json();
    // Weeks start on Monday. 1 March 2026 is a Sunday, so its week begins on 23 February, before
    // the range itself does.
    expect(weekly.trend.map((p: { periodStart: string }) => p.periodStart)).toEqual([
      '2026-02-23',
      '2026-03-02',
    ]);
  });

  it('reports one shop at a time when asked, the shops adding up to the whole', async () => {
    const query = 'from=2026-03-01&to=2026-03-08&groupBy=DAY';
    const whole = (await report(query)).json();
    const shops = [];
    for (const shopId of [w.shop.id, w.otherShop.id]) {
      const res = await report(`${query}&barbershopId=${shopId}`);
      expect(res.statusCode).toBe(200);
      shops.push(res.json());
    }
    const [centro, madrid] = shops;
    // The first shop holds 20 and 10 from the 2nd, the other holds the 30 from the 4th.
    expect([centro.totalAmount, madrid.totalAmount]).toEqual([30, 30]);
    expect(centro.totalAmount + madrid.totalAmount).toBe(whole.totalAmount);
    expect(centro.completedCount + madrid.completedCount).toBe(whole.completedCount);
    expect(centro.pendingAmount + madrid.pendingAmount).toBe(whole.pendingAmount);
    expect(madrid.recentCharges.map((c: { chargedAt: string }) => c.chargedAt)).toEqual([
      '2026-03-03T23:30:00.000Z',
    ]);
    const byDay = (r: { trend: { amount: number }[] }) => r.trend.map((p) => p.amount);
    // Days are added by position, which works because each trend covers the whole range, empty
    // days included, and so has the same length and start.
    expect(byDay(centro).map((amount, i) => amount + byDay(madrid)[i])).toEqual(byDay(whole));
  });

  it('answers 404 for a shop the barber does not work in', async () => {
    const res = await report('from=2026-03-01&to=2026-03-08&groupBy=DAY&barbershopId=nope');
    expect(res.statusCode).toBe(404);
    // This shop exists, but w.barber does not work there. The answer is the same 404 as for an id
    // that matches nothing.
    const foreign = await report(
      `from=2026-03-01&to=2026-03-08&groupBy=DAY&barbershopId=${w.otherShop.id}`,
      w.barber.id,
    );
    expect(foreign.statusCode).toBe(404);
  });

  // A day outside the accepted years fails validation before the range is measured, while 2000 to
  // 2099 passes as days and is refused for its length. From 2024-01-01 to 2026-01-01 is 732 days,
  // one more than the longest range allowed.
  it.each([
    ['from after to', 'from=2026-03-09&to=2026-03-01&groupBy=DAY', 'INVALID_RANGE'],
    ['an unknown grouping', 'from=2026-03-01&to=2026-03-09&groupBy=YEAR', 'VALIDATION_ERROR'],
    ['a malformed day', 'from=2026-3-1&to=2026-03-09&groupBy=DAY', 'VALIDATION_ERROR'],
    ['two centuries', 'from=0100-01-01&to=2100-01-01&groupBy=WEEK', 'VALIDATION_ERROR'],
    ['the year 9999', 'from=9999-12-01&to=9999-12-31&groupBy=DAY', 'VALIDATION_ERROR'],
    ['two years and a day', 'from=2024-01-01&to=2026-01-01&groupBy=MONTH', 'RANGE_TOO_LONG'],
    ['the whole calendar', 'from=2000-01-01&to=2099-12-31&groupBy=WEEK', 'RANGE_TOO_LONG'],
  ])('refuses %s with 400', async (_name, query, code) => {
    const res = await report(query);
    expect(res.statusCode).toBe(400);
    expect(res.json().error.code).toBe(code);
  });

  const SHOP_REQUIRED = {
    error: {
      code: 'SHOP_REQUIRED',
      message: 'Elige una barbería: sus ganancias están en monedas distintas.',
    },
  };

  // The three lists are the currencies of shops where the barber works, of shops where the barber
  // has charges but no longer works, and of shops where only someone else has charges. The first
  // two count towards the choice between one sum and a refusal; the third must not.
  it.each([
    ['two shops in pesos', ['MXN', 'MXN'], [], [], 200, { totalAmount: 30 }],
    ['a Mexican and an Argentine shop', ['MXN', 'ARS'], [], [], 400, SHOP_REQUIRED],
    [
      'a shop in pesos, with charges of a shop left in another currency',
      ['MXN'],
      ['ARS'],
      [],
      400,
      SHOP_REQUIRED,
    ],
    [
      'two shops in pesos, beside an Argentine shop where only others work',
      ['MXN', 'MXN'],
      [],
      ['ARS'],
      200,
      { totalAmount: 30 },
    ],
  ])(
    'over every shop, for a barber of %s, adds one currency only',
    async (_case, worksIn, left, othersOnly, status, body) => {
      const shops = [];
      for (const currency of [...worksIn, ...left]) {
        const shop = await createShop(w.db);
        await createService(w.db, shop.id, { currency });
        shops.push(shop);
      }
      // Only the first shops are assigned to the barber. Those made from the second list come
      // later in the array and receive charges below without membership.
      const barber = await createUser(w.db, {
        role: 'BARBER',
        shopIds: shops.slice(0, worksIn.length).map((shop) => shop.id),
      });
      for (const [i, shop] of shops.entries()) {
        // Amounts grow with the position, 10 for the first shop and 20 for the second, so the
        // total of 30 shows that both were added and each shop can be told apart.
        await w.insertCharge({
          barberId: barber.id,
          shopId: shop.id,
          createdAt: '2026-03-02T18:00:00.000Z',
          serviceCents: 1000 * (i + 1),
        });
      }
      // Services and charged appointments, all of another barber.
      for (const currency of othersOnly) {
        const shop = await createShop(w.db);
        await createService(w.db, shop.id, { currency });
        await w.insertCharge({
          barberId: w.barber.id,
          shopId: shop.id,
          createdAt: '2026-03-02T18:00:00.000Z',
        });
      }
      const query = 'from=2026-03-01&to=2026-03-08&groupBy=DAY';

      const whole = await report(query, barber.id);
      expect(whole.statusCode).toBe(status);
      expect(whole.json()).toMatchObject(body);
      // One shop at a time is answered even where the sum over every shop was refused, since a
      // single shop brings a single currency. Shops the barber has left are not asked for.
      for (const [i, shop] of shops.slice(0, worksIn.length).entries()) {
        const one = await report(`${query}&barbershopId=${shop.id}`, barber.id);
        expect(one.json().totalAmount).toBe(10 * (i + 1));
      }
    },
  );
});
