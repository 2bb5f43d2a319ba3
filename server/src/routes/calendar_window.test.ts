/*
 * Checks that the API turns away days and instants outside the years 2000 to 2099. One world is
 * created for the whole file and shared through w, and the requests go through w.call. The second
 * test also reads the tables directly, to show that a refused request stored nothing.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createWorld, type World } from '../testing/world.ts';

let w: World;
beforeAll(async () => {
  w = await createWorld();
});
afterAll(() => w.t.close());

/**
 * 1999-12-31 and 2100-01-01 sit one day outside either edge, so a limit that is off by one shows
 * up; the other two lie far off.
 */
const FAR_DAYS = ['9999-12-31', '1970-01-01', '1999-12-31', '2100-01-01'];

describe('dates outside the years 2000 to 2099', () => {
  it.each(FAR_DAYS)('are refused with 400 wherever a day is asked for: %s', async (day) => {
    const shop = w.shop.id;
    const requests: [string | null, 'GET' | 'POST', string, unknown?][] = [
      [w.barber.id, 'GET', `/appointments?barbershopId=${shop}&date=${day}`],
      [w.cashier.id, 'GET', `/charges?barbershopId=${shop}&date=${day}`],
      [null, 'GET', `/availability?barbershopId=${shop}&serviceIds=${w.cut.id}&date=${day}`],
      [
        w.barber.id,
        'GET',
        `/barbers/${w.barber.id}/earnings-report?from=${day}&to=${day}&groupBy=DAY`,
      ],
      [w.cashier.id, 'POST', '/cash-closings', { barbershopId: shop, businessDate: day }],
    ];
    for (const [userId, method, url, body] of requests) {
      const res = await w.call(userId, method, url, body);
      // The url stands on both sides so that a failure inside the loop names the request that
      // broke.
      expect([url, res.statusCode, res.json().error.code]).toEqual([url, 400, 'VALIDATION_ERROR']);
    }
  });

  it.each(['9999-12-31T23:59:00Z', '1970-01-01T00:00:00Z', '0000-01-01T00:00:00Z'])(
    'take no booking or blocked period at %s',
    async (startTime) => {
      const booking = await w.call(w.barber.id, 'POST', '/appointments/by-staff', {
        barbershopId: w.shop.id,
        serviceIds: [w.cut.id],
        barberUserId: w.barber.id,
        startTime,
        clientName: 'Marta Solís',
        clientEmail: null,
        clientPhone: '+52 55 1234 5678',
        sendConfirmationEmail: false,
      });
      // endAt lies inside the accepted years, leaving startAt as the only field outside them.
      const blocked = await w.call(w.barber.id, 'POST', `/barbers/${w.barber.id}/blocked-slots`, {
        startAt: startTime,
        endAt: '2030-01-01T00:00:00Z',
      });
      for (const res of [booking, blocked]) {
        expect(res.statusCode).toBe(400);
        expect(res.json().error.code).toBe('VALIDATION_ERROR');
      }
      // The tables are read whole, without a filter, so this holds only while no test in the file
      // stores an appointment or a block.
      expect(await w.db.selectFrom('appointments').select('id').execute()).toEqual([]);
      expect(await w.db.selectFrom('blocked_slots').select('id').execute()).toEqual([]);
    },
  );
});
