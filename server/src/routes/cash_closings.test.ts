/*
 * Exercises the cash closing endpoints over one shared world: charges are inserted with chosen
 * instants, a day is closed through the API, and the answer is compared with figures worked out by
 * hand. Nothing is reset between tests, so a closed day stays closed for the rest of the run. The
 * first three tests build on each other's closings and must keep their order; the later ones each
 * take a day of their own. Charges and old closings are written straight to the database where the
 * API could not produce them with the needed dates or fields.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { newId } from '../db/database.ts';
import { dayOf, longSpanishDay } from '../domain/shop_time.ts';
import { createWorld, type World } from '../testing/world.ts';

/**
 * Filled in `beforeAll`, so it can be read inside test bodies but not while `describe` is
 * collecting them; a table for `it.each`, for instance, cannot use its ids.
 */
let w: World;
beforeAll(async () => {
  w = await createWorld();
});
afterAll(() => w.t.close());

/**
 * Expected refusal text for a charge on a closed day, built with the same `longSpanishDay` helper
 * for whichever day applies.
 */
const closedDay = (day: string) =>
  `La caja del ${longSpanishDay(day)} ya está cerrada: ese día no admite más cobros.`;

/**
 * Closes a day of the main shop as the given user and returns the raw response, so each test
 * checks the status itself. `body` is spread last and could replace `barbershopId`.
 */
const close = (userId: string, body: Record<string, unknown>) =>
  w.call(userId, 'POST', '/cash-closings', { barbershopId: w.shop.id, ...body });

describe('cash closings', () => {
  it('computes the figures of the shop day from its charges', async () => {
    // 5 March 2026 in Mexico City: 06:00Z to 06:00Z on the 6th
    await w.insertCharge({
      createdAt: '2026-03-05T15:00:00.000Z',
      method: 'CASH',
      serviceCents: 2500,
      discountCents: 250,
      tipCents: 300,
    });
    await w.insertCharge({
      createdAt: '2026-03-05T16:00:00.000Z',
      method: 'CARD',
      serviceCents: 1500,
      barberId: w.barber2.id,
    });
    // 05:30Z on the 6th is still 23:30 on the 5th in the shop, so this charge counts. Grouping by
    // UTC date would lose it.
    await w.insertCharge({
      createdAt: '2026-03-06T05:30:00.000Z',
      method: 'TRANSFER',
      serviceCents: 2000,
      discountCents: 200,
    });
    await w.insertCharge({
      createdAt: '2026-03-05T20:00:00.000Z',
      method: 'OTHER',
      serviceCents: 1000,
      tipCents: 100,
      barberId: w.barber2.id,
    });
    await w.insertCharge({ createdAt: '2026-03-05T05:00:00.000Z', serviceCents: 9900 }); // the day before
    // Right day but another shop, and by a barber who also has charges in this one: it must add
    // nothing to the totals nor to that barber's share.
    await w.insertCharge({
      createdAt: '2026-03-05T15:00:00.000Z',
      serviceCents: 9900,
      shopId: w.otherShop.id,
      barberId: w.barber2.id,
    });

    const res = await close(w.cashier.id, {
      businessDate: '2026-03-05',
      discrepancyComment: 'Faltan 10 pesos',
    });
    expect(res.statusCode).toBe(201);
    const closing = res.json();
    // Takings are net of discount and leave tips out: cash is 25.00 − 2.50 = 22.50. Tips are 3.00
    // + 1.00, of which only the 3.00 came in cash, so the drawer should hold 25.50. Four of the
    // six charges count.
    expect(closing).toMatchObject({
      barbershopId: w.shop.id,
      businessDate: '2026-03-05',
      totalCash: 22.5,
      totalCard: 15,
      totalTransfer: 18,
      totalOther: 10,
      totalTips: 4,
      cashTips: 3,
      expectedCash: 25.5,
      totalDiscounts: 4.5,
      chargeCount: 4,
      discrepancyComment: 'Faltan 10 pesos',
    });
    // Shares are net of discount and without tips: 22.50 + 18.00 for the first barber, 15.00 +
    // 10.00 for the second. Comparing entries instead of the object also pins their order.
    expect(Object.entries(closing.breakdownByBarber)).toEqual([
      [w.barber.id, 40.5],
      [w.barber2.id, 25],
    ]);
    expect(closing.barberNames).toEqual({ [w.barber.id]: 'Ana Peña', [w.barber2.id]: 'Beto Ruiz' });

    // The list must give the very object the closing answered with, so stored and freshly returned
    // figures cannot drift apart.
    const list = await w.call(w.cashier.id, 'GET', `/cash-closings?barbershopId=${w.shop.id}`);
    expect(list.json()).toEqual([closing]);
  });

  it('closes a day once: a second closing answers 409, also when both race', async () => {
    // Relies on the previous test having closed this day.
    expect((await close(w.cashier.id, { businessDate: '2026-03-05' })).statusCode).toBe(409);
    // Both requests are in flight together, so a check made before the write is not enough by
    // itself: exactly one may win, whichever it is. Sorting the statuses keeps the assertion
    // independent of the winner.
    const race = await Promise.all([
      close(w.cashier.id, { businessDate: '2026-03-09' }),
      close(w.cashier.id, { businessDate: '2026-03-09' }),
    ]);
    expect(race.map((r) => r.statusCode).sort()).toEqual([201, 409]);
    expect(race.find((r) => r.statusCode === 409)?.json().error.code).toBe('CASH_ALREADY_CLOSED');
    const empty = race.find((r) => r.statusCode === 201)?.json();
    // A day without charges can be closed too: zeros, an empty breakdown and a null comment rather
    // than an error.
    expect(empty).toMatchObject({
      chargeCount: 0,
      totalCash: 0,
      breakdownByBarber: {},
      discrepancyComment: null,
    });
  });

  it('lists newest first and refuses a day that has not begun in the shop', async () => {
    const list = await w.call(w.cashier.id, 'GET', `/cash-closings?barbershopId=${w.shop.id}`);
    // An exact list, so this test has to run after the two closings above and before any test that
    // closes another day.
    expect(list.json().map((c: { businessDate: string }) => c.businessDate)).toEqual([
      '2026-03-09',
      '2026-03-05',
    ]);
    const future = await close(w.cashier.id, { businessDate: '2099-01-01' });
    expect(future.statusCode).toBe(400);
    expect(future.json().error.code).toBe('FUTURE_BUSINESS_DATE');
  });

  // All three rows expect 41.10 in the drawer: 41.10 − 41.10 = 0, 39.49 − 41.10 = −1.61 and 42.00
  // − 41.10 = 0.90. Only the exact count goes without a comment. Each row needs its own day, since
  // a day closes once.
  it.each([
    ['a count of the takings and the cash tips', '2026-03-20', 41.1, undefined, 0],
    ['the takings alone, explained', '2026-03-21', 39.49, 'Propinas ya repartidas', -1.61],
    ['more cash than expected, explained', '2026-03-22', 42, 'Propina sin registrar', 0.9],
  ])('compares the cash counted at closing: %s', async (_case, day, countedCash, comment, diff) => {
    // In the drawer: 25.00 less a 2.50 discount and 19.99 less 3.00, with their tips of 1.00 and
    // 0.61; tips taken by card or transfer are not.
    const charges = [
      { method: 'CASH', serviceCents: 2500, discountCents: 250, tipCents: 100 },
      { method: 'CASH', serviceCents: 1999, discountCents: 300, tipCents: 61 },
      { method: 'CARD', serviceCents: 900, discountCents: 0, tipCents: 500 },
      { method: 'TRANSFER', serviceCents: 1000, discountCents: 100, tipCents: 50 },
    ] as const;
    for (const [i, charge] of charges.entries()) {
      // Hours run from 10:00Z to 13:00Z, which is 04:00 to 07:00 in the shop, so all four fall on
      // `day`. The index is pasted in as one digit: more than ten charges would break the
      // timestamp.
      await w.insertCharge({ createdAt: `${day}T1${i}:00:00.000Z`, ...charge });
    }
    const res = await close(w.cashier.id, {
      businessDate: day,
      countedCash,
      ...(comment ? { discrepancyComment: comment } : {}),
    });
    expect(res.statusCode).toBe(201);
    const figures = {
      totalCash: 39.49,
      cashTips: 1.61,
      expectedCash: 41.1,
      totalTips: 7.11,
      totalDiscounts: 6.5,
      countedCash,
      cashDifference: diff,
    };
    expect(res.json()).toMatchObject(figures);
    const list = await w.call(w.cashier.id, 'GET', `/cash-closings?barbershopId=${w.shop.id}`);
    const listed = list.json().find((c: { businessDate: string }) => c.businessDate === day);
    expect(listed).toMatchObject(figures);
  });

  it('answers a closing made before cash tips were counted as it was closed', async () => {
    // Its drawer was counted against the cash takings alone: 22.50, with a 1.00 cash tip apart.
    const day = '2026-03-24';
    // Inserted directly and without `cash_tips_cents`, which a closing made through the API would
    // fill in. The row stands for one whose cash tips are unknown, as opposed to zero.
    await w.db
      .insertInto('cash_closings')
      .values({
        id: newId(),
        barbershop_id: w.shop.id,
        business_date: day,
        total_cash_cents: 2250,
        total_card_cents: 0,
        total_transfer_cents: 0,
        total_other_cents: 0,
        total_tips_cents: 100,
        total_discounts_cents: 250,
        charge_count: 1,
        breakdown_json: JSON.stringify([
          { barberId: w.barber.id, name: 'Ana Peña', amountCents: 2250 },
        ]),
        discrepancy_comment: 'La propina quedó en el cajón',
        counted_cash_cents: 2350,
        closed_by_user_id: w.cashier.id,
        created_at: `${day}T20:30:00.000Z`,
      })
      .execute();
    const list = await w.call(w.cashier.id, 'GET', `/cash-closings?barbershopId=${w.shop.id}`);
    const listed = list.json().find((c: { businessDate: string }) => c.businessDate === day);
    // The 1.00 tip left in the drawer shows up as a difference, 23.50 − 22.50, because the
    // expected cash of such a row is its takings alone.
    expect(listed).toMatchObject({
      totalCash: 22.5,
      expectedCash: 22.5,
      countedCash: 23.5,
      cashDifference: 1,
    });
    expect(listed).not.toHaveProperty('cashTips');
  });

  it('asks for a comment when the count does not match, and refuses a count that is no amount', async () => {
    const day = '2026-03-23';
    await w.insertCharge({ createdAt: `${day}T15:00:00.000Z`, method: 'CASH', serviceCents: 1000 });
    // Gives no service price, so the world's default of 25.00 applies; with the 10.00 above that
    // makes the 35.00 of takings.
    await w.insertCharge({ createdAt: `${day}T16:00:00.000Z`, method: 'CASH', tipCents: 150 });
    // 35.00 of takings and 1.50 of tips: neither 9.99 nor the takings alone square the drawer.
    for (const countedCash of [9.99, 35]) {
      const unexplained = await close(w.cashier.id, { businessDate: day, countedCash });
      expect(unexplained.statusCode).toBe(400);
      expect(unexplained.json().error).toEqual({
        code: 'DISCREPANCY_COMMENT_REQUIRED',
        message: 'El efectivo contado no cuadra: explica la diferencia en el comentario.',
      });
    }
    // These fail validation of the field itself, before any comparison with the drawer. The text
    // '10' is refused too: a number in a string is not converted.
    for (const [countedCash, problem] of [
      [-1, 'no puede ser menor que 0'],
      ['10', 'debe ser un número'],
      [1e308, 'no puede ser mayor que 100000000'],
    ]) {
      const refused = await close(w.cashier.id, { businessDate: day, countedCash });
      expect(refused.statusCode).toBe(400);
      expect(refused.json().error.message).toBe(`El campo «Efectivo contado» ${problem}.`);
    }
    // Succeeds only because none of the refusals above left the day closed. Without a count there
    // is nothing to compare, so no comment is asked for and both count fields are absent, not
    // null.
    const plain = await close(w.cashier.id, { businessDate: day });
    expect(plain.statusCode).toBe(201);
    expect(plain.json()).not.toHaveProperty('countedCash');
    expect(plain.json()).not.toHaveProperty('cashDifference');
  });

  it('adds up tips beyond 32 bits of cents', async () => {
    for (const hour of [15, 16]) {
      // Each tip fits in a signed 32-bit integer, but the two add up to 3,000,000,000 cents, past
      // its limit of 2,147,483,647. Only the sum can overflow.
      await w.insertCharge({ createdAt: `2026-03-12T${hour}:00:00.000Z`, tipCents: 1_500_000_000 });
    }
    const res = await close(w.cashier.id, { businessDate: '2026-03-12' });
    expect(res.statusCode).toBe(201);
    expect(res.json()).toMatchObject({ chargeCount: 2, totalTips: 30_000_000, totalCash: 50 });
    const day = await w.call(
      w.cashier.id,
      'GET',
      `/charges?barbershopId=${w.shop.id}&date=2026-03-12`,
    );
    expect(day.json().map((c: { tipAmount: number }) => c.tipAmount)).toEqual([
      15_000_000, 15_000_000,
    ]);
  });

  it('takes no charge once its day is closed, and the closing stands', async () => {
    const now = new Date();
    const today = dayOf(now, w.shop.timezone);
    // Should midnight pass during the test, the charge falls on a closed day all the same.
    const tomorrow = dayOf(new Date(now.getTime() + 3_600_000), w.shop.timezone);
    const before = await w.insertCharge({ createdAt: now.toISOString(), tipCents: 150 });
    const closed = await close(w.cashier.id, { businessDate: today });
    expect(closed.statusCode).toBe(201);
    // True only when the test runs in the last hour of the shop's day. The closing goes straight
    // into the table because the API refuses a day that has not begun.
    if (tomorrow !== today) {
      await w.db
        .insertInto('cash_closings')
        .values({
          id: newId(),
          barbershop_id: w.shop.id,
          business_date: tomorrow,
          total_cash_cents: 0,
          total_card_cents: 0,
          total_transfer_cents: 0,
          total_other_cents: 0,
          total_tips_cents: 0,
          total_discounts_cents: 0,
          charge_count: 0,
          breakdown_json: '[]',
          discrepancy_comment: null,
          closed_by_user_id: w.cashier.id,
          created_at: now.toISOString(),
        })
        .execute();
    }

    // A finished visit with no charge yet, so the closed day is what stands in the way of charging
    // it.
    const late = await w.appointment({
      status: 'COMPLETED',
      start: new Date(now.getTime() - 7_200_000),
    });
    // The rule holds for the cashier and for the barber alike. The first refusal leaves the visit
    // uncharged, so the second attempt meets the same obstacle.
    for (const userId of [w.cashier.id, w.barber.id]) {
      const res = await w.call(userId, 'POST', '/charges', {
        appointmentId: late.id,
        paymentMethod: 'CASH',
        tipAmount: 2,
      });
      expect(res.statusCode).toBe(409);
      expect(res.json().error.code).toBe('DAY_ALREADY_CLOSED');
      expect([today, tomorrow].map(closedDay)).toContain(res.json().error.message);
    }

    const charges = await w.call(
      w.cashier.id,
      'GET',
      `/charges?barbershopId=${w.shop.id}&date=${today}`,
    );
    // Refused charges leave no trace: the day still holds just the one made before closing.
    expect(charges.json().map((c: { id: string }) => c.id)).toEqual([before.id]);
    const list = await w.call(w.cashier.id, 'GET', `/cash-closings?barbershopId=${w.shop.id}`);
    expect(list.json().find((c: { businessDate: string }) => c.businessDate === today)).toEqual(
      closed.json(),
    );
    expect(closed.json()).toMatchObject({ chargeCount: 1, totalCash: 25, totalTips: 1.5 });
  });
});
