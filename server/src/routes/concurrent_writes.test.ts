import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { dayBounds, dayOf } from '../domain/shop_time.ts';
import { createWorld, minutes, type World } from '../testing/world.ts';

let w: World;
beforeAll(async () => {
  w = await createWorld();
});
afterAll(() => w.t.close());

const HOUR = 3_600_000;
const ROUNDS = 6;
/**
 * Must stay even: each of the two barbers gets half of the bookings, and PER_KIND / 2 is used as
 * an array length.
 */
const PER_KIND = 4;
/** What each request may answer: a status, or the code of a refusal. */
const EXPECTED: Record<string, (number | string)[]> = {
  booking: [201],
  charge: [201, 'DAY_ALREADY_CLOSED'],
  complete: [200],
  cancel: [200],
  closing: [201],
};

interface Answer {
  what: string;
  status: number;
  code?: string;
}

/**
 * The body is parsed only for failures, where the error code tells one refusal from another.
 */
async function answer(what: string, request: Promise<{ statusCode: number; body: string }>) {
  const res = await request;
  const code = res.statusCode >= 400 ? (JSON.parse(res.body).error?.code as string) : undefined;
  return { what, status: res.statusCode, code } satisfies Answer;
}

/**
 * One round of a busy moment in the shop: staff bookings for each barber and for any of them,
 * charges of finished appointments, appointments completed and then charged, cancellations, and
 * a closing, all at once. `closeToday` closes the day the charges fall on instead of a past one.
 */
async function round(n: number, closeToday: boolean): Promise<Answer[]> {
  const barbers = [w.barber, w.barber2];
  // Yesterday's appointments in the shop's zone: finished, so they may be completed and charged.
  const earlier = (i: number) => new Date(Date.now() - 26 * HOUR + (n * 20 + i) * 60_000);
  const finished = await Promise.all(
    Array.from({ length: PER_KIND }, (_, i) =>
      w.appointment({ barberId: barbers[i % 2].id, status: 'COMPLETED', start: earlier(i) }),
    ),
  );
  const toComplete = await Promise.all(
    Array.from({ length: PER_KIND }, (_, i) =>
      w.appointment({ barberId: barbers[i % 2].id, start: earlier(PER_KIND + i) }),
    ),
  );
  const toCancel = await Promise.all(
    Array.from({ length: PER_KIND }, (_, i) =>
      w.appointment({ barberId: barbers[i % 2].id, start: minutes(n * 600 + i * 30) }),
    ),
  );

  const charge = (appointmentId: string) =>
    w.call(w.cashier.id, 'POST', '/charges', {
      appointmentId,
      paymentMethod: 'CASH',
      tipAmount: 1.5,
    });
  const setStatus = (barberId: string, appointmentId: string, status: string) =>
    w.call(barberId, 'PATCH', `/appointments/${appointmentId}/status`, { status });
  const today = dayOf(new Date(), w.shop.timezone);

  const book = (barberUserId: string | null, start: Date, client: string) =>
    answer(
      'booking',
      w.call(w.cashier.id, 'POST', '/appointments/by-staff', {
        barbershopId: w.shop.id,
        serviceIds: [w.cut.id],
        barberUserId,
        startTime: start.toISOString(),
        clientName: `Cliente ${client}`,
        clientEmail: null,
        clientPhone: `+52 55 0000 ${client}`,
        sendConfirmationEmail: false,
        // The round books over its own appointments on purpose; any free barber never does.
        allowOverlap: true,
      }),
    );

  return Promise.all([
    ...barbers.flatMap((barber, b) =>
      Array.from({ length: PER_KIND / 2 }, (_, i) =>
        book(barber.id, minutes(n * 600 + (b * 2 + i) * 15), `${n}${b}${i}`),
      ),
    ),
    // Any free barber: it locks both barbers at once. 14:00, a day later each round.
    book(null, minutes(n * 1440 + 300), `${n}99`),
    ...finished.map((a) => answer('charge', charge(a.id))),
    ...toComplete.map(async (a) => {
      const done = await answer('complete', setStatus(a.barber_id, a.id, 'COMPLETED'));
      return done.status === 200 ? answer('charge', charge(a.id)) : done;
    }),
    ...toCancel.map((a) => answer('cancel', setStatus(a.barber_id, a.id, 'CANCELLED'))),
    answer(
      'closing',
      w.call(w.cashier.id, 'POST', '/cash-closings', {
        barbershopId: w.shop.id,
        businessDate: closeToday ? today : `2026-01-${String(n + 1).padStart(2, '0')}`,
      }),
    ),
  ]);
}

describe('concurrent writes of one shop', () => {
  it('never answer 5xx, and the closing holds exactly the charges taken before it', async () => {
    const answers: Answer[] = [];
    // Closing today in an earlier round would refuse every charge of the rounds after it. Rounds 0
    // to 4 close 1 to 5 January instead, a different day each time, so no closing repeats another.
    for (let n = 0; n < ROUNDS; n++) answers.push(...(await round(n, n === ROUNDS - 1)));

    expect(answers.filter((a) => a.status >= 500)).toEqual([]);
    // The code takes precedence over the status, so a refusal passes only if its own code is
    // listed for that kind of request.
    for (const a of answers) expect(EXPECTED[a.what]).toContain(a.code ?? a.status);

    const closings = await w.call(w.cashier.id, 'GET', `/cash-closings?barbershopId=${w.shop.id}`);
    // The checks below need the first closing listed to be today's, the one made in the last
    // round.
    const closing = closings.json()[0];
    const { start, end } = dayBounds(closing.businessDate, w.shop.timezone);
    const charges = await w.db
      .selectFrom('charges')
      .select(['service_amount_cents', 'tip_cents'])
      .where('barbershop_id', '=', w.shop.id)
      .where('created_at', '>=', start.toISOString())
      .where('created_at', '<', end.toISOString())
      .execute();
    // Each charge answered with 201 has its row and no refused one left a row behind.
    expect(charges.length).toBe(
      answers.filter((a) => a.what === 'charge' && a.status === 201).length,
    );
    // The table is read after all requests have ended. A charge slipping in behind the closing
    // would make it longer than the closing's count.
    expect(closing.chargeCount).toBe(charges.length);
    // 1.5 has an exact binary form, so the product can be compared with toBe.
    expect(closing.totalTips).toBe(charges.length * 1.5);
    // Tips are not part of totalCash; the closing reports them separately in totalTips.
    expect(closing.totalCash * 100).toBe(
      charges.reduce((sum, c) => sum + c.service_amount_cents, 0),
    );
  });
});
