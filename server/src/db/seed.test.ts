/*
 * Seeds a new test app with the demo data at three fixed instants and checks the resulting rows,
 * sign-in and picture files. For each instant, one hook creates the app, seeds it and reads six
 * tables into a snapshot, and the tests of that run share both. Most checks compare rows of the
 * snapshot with each other; those on staff assignments, barber lists, profiles, hours and blocked
 * periods query the database again. Expected days are worked out from the same instant the seeding
 * received, read in each shop's own time zone, so the real clock plays no part in them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { dayOf } from '../domain/shop_time.ts';
import { createTestApp, type TestApp } from '../testing/test_app.ts';
import { DEMO_ACCOUNTS, seedDemoData } from './seed.ts';

const localDay = (instant: string | Date, timezone: string) => dayOf(new Date(instant), timezone);

/**
 * Items keep their input order within a group, and groups appear in order of their first item.
 * Tests that read a group's rows as earlier and later rely on this, together with the order in
 * which `load` returns appointments.
 */
function groupBy<T>(items: T[], key: (item: T) => string): Map<string, T[]> {
  const groups = new Map<string, T[]>();
  for (const item of items) groups.set(key(item), [...(groups.get(key(item)) ?? []), item]);
  return groups;
}

/**
 * Only appointments come back sorted, by start time; the other tables have no guaranteed order, so
 * tests must look their rows up rather than index into them.
 */
async function load(t: TestApp) {
  const [users, shops, services, appointments, charges, closings] = await Promise.all([
    t.db.selectFrom('users').selectAll().execute(),
    t.db.selectFrom('barbershops').selectAll().execute(),
    t.db.selectFrom('services').selectAll().execute(),
    t.db.selectFrom('appointments').selectAll().orderBy('start_time').execute(),
    t.db.selectFrom('charges').selectAll().execute(),
    t.db.selectFrom('cash_closings').selectAll().execute(),
  ]);
  return { users, shops, services, appointments, charges, closings };
}

// Late evening in Mexico City is already the next day in UTC and in Buenos Aires.
describe.each([
  ['an afternoon', '2026-12-19T20:00:00.000Z'],
  ['late evening in the Americas', '2026-12-20T05:30:00.000Z'],
  ['a winter morning in the south', '2026-06-15T12:00:00.000Z'],
])('demo data seeded on %s', (_name, nowText) => {
  // This one instant goes both to the seeding and into the expectations. With 2026-12-20T05:30Z,
  // today is 19 December in Mexico City (23:30) but already 20 December in Bogota (00:30).
  const now = new Date(nowText);
  let t: TestApp;
  let data: Awaited<ReturnType<typeof load>>;

  // Runs once per instant, not once per test, so a test that changed seeded rows would affect
  // those after it. The hook may take up to 60 seconds.
  beforeAll(async () => {
    t = await createTestApp();
    await seedDemoData(t.db, { demoPassword: t.config.demoPassword, files: t.app.files }, now);
    data = await load(t);
  }, 60_000);
  afterAll(() => t.close());

  // These lookups read `data` when called, so they work only inside tests, after the hook has
  // filled it. The `!` merely silences the type checker: an unknown e-mail or id gives undefined,
  // and the test fails at the next property access.
  const byEmail = (email: string) => data.users.find((u) => u.email === email)!;
  const shopOf = (id: string) => data.shops.find((s) => s.id === id)!;
  // Undefined here is a normal answer, meaning that the appointment has not been charged.
  const chargeOf = (appointmentId: string) =>
    data.charges.find((c) => c.appointment_id === appointmentId);

  it('has three shops in several time zones and the demo staff assigned as described', async () => {
    expect(data.shops).toHaveLength(3);
    expect(new Set(data.shops.map((s) => s.timezone)).size).toBeGreaterThanOrEqual(2);
    // Keyed by zone, two shops in the same zone would collapse into one entry. Three shops and
    // three expected keys therefore mean exactly one shop per zone.
    expect(Object.fromEntries(data.shops.map((s) => [s.timezone, s.country_code]))).toEqual({
      'America/Mexico_City': 'MX',
      'America/Argentina/Buenos_Aires': 'AR',
      'America/Bogota': 'CO',
    });
    const assigned = async (email: string) =>
      t.db
        .selectFrom('staff_assignments')
        .select('barbershop_id')
        .where('user_id', '=', byEmail(email).id)
        .execute();
    expect(await assigned('barbero@demo.feldra.test')).toHaveLength(1);
    expect(await assigned('barbera@demo.feldra.test')).toHaveLength(2);
    expect(byEmail('caja@demo.feldra.test').all_barbershops).toBe(1);
    expect(DEMO_ACCOUNTS.map((a) => byEmail(a.email).role)).toEqual([
      'BARBER',
      'BARBER',
      'CASHIER',
      'OWNER',
    ]);
  });

  it('lets the four demo accounts sign in with the demo password', async () => {
    for (const { email } of DEMO_ACCOUNTS) {
      const res = await t.app.inject({
        method: 'POST',
        url: '/api/v1/auth/login',
        payload: { email, password: t.config.demoPassword },
      });
      // The e-mail is the assertion's message, so a failure inside the loop names the account that
      // could not sign in.
      expect(res.statusCode, email).toBe(200);
    }
  });

  it("gives the main barber today, in the shop's zone, every kind of visit", () => {
    const barbero = byEmail('barbero@demo.feldra.test');
    // Both sides are converted with the zone of the appointment's own shop, because a barber may
    // have visits in shops whose calendar day differs at the same instant.
    const today = data.appointments.filter(
      (a) =>
        a.barber_id === barbero.id &&
        localDay(a.start_time, shopOf(a.barbershop_id).timezone) ===
          localDay(now, shopOf(a.barbershop_id).timezone),
    );
    const booked = today.filter((a) => a.status === 'BOOKED');
    const pending = today.filter((a) => a.status === 'PENDING');
    expect(pending.length).toBeGreaterThan(0);
    for (const p of pending) {
      // Two periods overlap when each starts before the other ends. The strict comparison leaves
      // out neighbours: 10:00–10:30 and 10:30–11:00 do not overlap. Comparing text works because
      // the instants are fixed-width UTC.
      expect(booked.some((b) => b.start_time < p.end_time && p.start_time < b.end_time)).toBe(true);
    }
    const groups = groupBy(booked, (a) => a.booking_group_id);
    const twoService = [...groups.values()].filter((g) => g.length === 2);
    expect(twoService.length).toBeGreaterThan(0);
    // The first row of the pair is the earlier one because `load` sorted by start time and
    // `groupBy` kept that order; without it this back-to-back check could compare the wrong ends.
    expect(twoService[0]![0]!.end_time).toBe(twoService[0]![1]!.start_time);
    expect(twoService[0]![0]!.client_id).toBe(twoService[0]![1]!.client_id);
    expect(groups.size).toBeGreaterThanOrEqual(3);

    const completed = today.filter((a) => a.status === 'COMPLETED');
    // Collects booking groups instead of rows, so a visit of two uncharged services counts once.
    const unchargedVisits = new Set(
      completed.filter((a) => !chargeOf(a.id)).map((a) => a.booking_group_id),
    );
    expect(unchargedVisits.size).toBeGreaterThanOrEqual(2);
    expect(completed.some((a) => chargeOf(a.id))).toBe(true);
    expect(today.some((a) => a.beneficiary_name !== null)).toBe(true);
    expect(today.some((a) => a.status === 'NO_SHOW')).toBe(true);
    expect(today.some((a) => a.status === 'CANCELLED')).toBe(true);
  });

  it('spreads appointments over a week back and ahead in every status', () => {
    // Distances are rounded 24-hour spans from `now`, not calendar days: a start 160 hours back is
    // -6.67 and counts as -7, and one 132 hours ahead is 5.5 and counts as 6.
    const days = data.appointments.map((a) =>
      Math.round((Date.parse(a.start_time) - now.getTime()) / 86_400_000),
    );
    expect(Math.min(...days)).toBeLessThanOrEqual(-7);
    expect(Math.max(...days)).toBeGreaterThanOrEqual(6);
    expect(new Set(data.appointments.map((a) => a.status))).toEqual(
      new Set(['BOOKED', 'PENDING', 'COMPLETED', 'NO_SHOW', 'CANCELLED']),
    );
    expect(
      data.appointments.some((a) => a.start_time > now.toISOString() && a.status === 'PENDING'),
    ).toBe(true);
  });

  it('never books one client into two overlapping visits', () => {
    for (const visits of groupBy(data.appointments, (a) => a.client_id).values()) {
      // Once sorted by start, checking neighbours is enough: if each row starts no earlier than
      // the previous one ends, no pair further apart can overlap. Rows of every status take part,
      // cancelled ones too, and touching ends are allowed.
      const sorted = [...visits].sort((a, b) => (a.start_time < b.start_time ? -1 : 1));
      for (let i = 1; i < sorted.length; i++) {
        expect(sorted[i]!.start_time >= sorted[i - 1]!.end_time).toBe(true);
      }
    }
  });

  it('books every client under his or her own name; anyone else comes as a beneficiary', () => {
    const names = new Map<string, Set<string | null>>();
    for (const a of data.appointments) {
      // Null is kept as a value of its own, so a client booked once with a name and once without
      // would have two entries and fail.
      names.set(a.client_id, (names.get(a.client_id) ?? new Set()).add(a.client_full_name));
    }
    expect([...names.values()].every((set) => set.size === 1)).toBe(true);
  });

  it('charges only completed appointments, once each, with every method, discounts and tips', () => {
    const status = new Map(data.appointments.map((a) => [a.id, a.status]));
    // A charge pointing to an appointment that is not in the snapshot fails too, since its status
    // is then undefined.
    expect(data.charges.every((c) => status.get(c.appointment_id) === 'COMPLETED')).toBe(true);
    expect(new Set(data.charges.map((c) => c.appointment_id)).size).toBe(data.charges.length);
    expect(new Set(data.charges.map((c) => c.payment_method))).toEqual(
      new Set(['CASH', 'CARD', 'TRANSFER', 'OTHER']),
    );
    expect(data.charges.some((c) => c.discount_cents > 0)).toBe(true);
    expect(data.charges.some((c) => c.tip_cents > 0)).toBe(true);
    for (const c of data.charges) {
      const max = shopOf(c.barbershop_id).max_discount_percent;
      expect(c.discount_percent).toBeLessThanOrEqual(max);
      // The discount is rounded to whole cents, halves up: 15% of 1250 is 187.5, stored as 188.
      expect(c.discount_cents).toBe(
        Math.round((c.service_amount_cents * c.discount_percent) / 100),
      );
      // Charges may be dated after `now`, but by no more than 24 hours.
      expect(c.created_at <= new Date(now.getTime() + 86_400_000).toISOString()).toBe(true);
    }
    const barbero = byEmail('barbero@demo.feldra.test');
    // With no charges for this barber the minimum is Infinity, and the age check below fails
    // instead of passing on empty data.
    const oldest = Math.min(
      ...data.charges
        .filter((c) => c.barber_id === barbero.id)
        .map((c) => Date.parse(c.created_at)),
    );
    expect(now.getTime() - oldest).toBeGreaterThan(55 * 86_400_000);
  });

  it('keeps past visits with private notes for the client history', () => {
    const barbero = byEmail('barbero@demo.feldra.test');
    const noted = data.appointments.filter(
      (a) => a.barber_id === barbero.id && a.status === 'COMPLETED' && a.barber_notes,
    );
    const clients = groupBy(noted, (a) => a.client_id);
    expect(clients.size).toBeGreaterThan(3);
  });

  it('has one inactive service and barber lists on every service', async () => {
    expect(data.services.filter((s) => s.active === 0).length).toBeGreaterThan(0);
    const links = await t.db.selectFrom('service_barbers').selectAll().execute();
    for (const service of data.services) {
      expect(links.some((l) => l.service_id === service.id)).toBe(true);
    }
  });

  it('closes past days with figures that add up, and leaves today open', () => {
    // The loop would pass with no closings at all; the two `some` checks after it make sure that
    // there are closings to examine.
    for (const closing of data.closings) {
      const shop = shopOf(closing.barbershop_id);
      // Days are `yyyy-MM-dd` text, so `<` is calendar order, and being strict it rejects a
      // closing of the shop's current day.
      expect(closing.business_date < localDay(now, shop.timezone)).toBe(true);
      const ofDay = data.charges.filter(
        (c) =>
          c.barbershop_id === closing.barbershop_id &&
          localDay(c.created_at, shop.timezone) === closing.business_date,
      );
      // Takings are the price less the discount, without the tip: 20000 with 2000 off and a 1500
      // tip adds 18000 here, while the 1500 counts only in the tip totals.
      const net = (method: string) =>
        ofDay
          .filter((c) => c.payment_method === method)
          .reduce((sum, c) => sum + c.service_amount_cents - c.discount_cents, 0);
      expect(closing.charge_count).toBe(ofDay.length);
      expect(closing.total_cash_cents).toBe(net('CASH'));
      expect(closing.total_card_cents).toBe(net('CARD'));
      expect(closing.total_transfer_cents).toBe(net('TRANSFER'));
      expect(closing.total_other_cents).toBe(net('OTHER'));
      expect(closing.total_tips_cents).toBe(ofDay.reduce((sum, c) => sum + c.tip_cents, 0));
      expect(closing.cash_tips_cents).toBe(
        ofDay.filter((c) => c.payment_method === 'CASH').reduce((sum, c) => sum + c.tip_cents, 0),
      );
      const breakdown = JSON.parse(closing.breakdown_json) as { amountCents: number }[];
      // The barbers' shares must add up to the four method totals, so tips have no place in the
      // breakdown either.
      expect(breakdown.reduce((sum, b) => sum + b.amountCents, 0)).toBe(
        closing.total_cash_cents +
          closing.total_card_cents +
          closing.total_transfer_cents +
          closing.total_other_cents,
      );
    }
    expect(data.closings.some((c) => c.discrepancy_comment)).toBe(true);
    expect(data.closings.some((c) => (c.cash_tips_cents ?? 0) > 0)).toBe(true);
  });

  it('writes the profile pictures it refers to, and hours and blocked periods', async () => {
    const profiles = await t.db.selectFrom('barber_profiles').selectAll().execute();
    const photos = await t.db.selectFrom('portfolio_photos').selectAll().execute();
    // Picture columns of a profile may be null; the type guard drops those and narrows the list to
    // strings for the reads below.
    const files = [
      ...profiles.flatMap((p) => [p.photo_file, p.photo_thumb_file]),
      ...photos.flatMap((p) => [p.file, p.thumb_file]),
    ].filter((f): f is string => f !== null);
    expect(files.length).toBeGreaterThan(8);
    for (const file of files) {
      expect(file).toMatch(/^[0-9a-f]{32}\.jpg$/);
      // A file that cannot be found gives undefined, which fails the comparison just as a nearly
      // empty file does.
      expect((await t.app.files.read(file))?.bytes.length).toBeGreaterThan(1000);
    }
    const barbero = byEmail('barbero@demo.feldra.test');
    expect(profiles.find((p) => p.barber_id === barbero.id)).toMatchObject({
      average_rating: 4.8,
      review_count: 126,
    });
    const hours = await t.db.selectFrom('weekly_availability').selectAll().execute();
    expect(hours.length).toBeGreaterThanOrEqual(5);
    // Compares arrays, so the order of the days matters as well: `Object.keys` returns them as
    // they stand in the stored JSON, Monday first.
    expect(Object.keys(JSON.parse(hours[0]!.hours_json))).toEqual([
      'mon',
      'tue',
      'wed',
      'thu',
      'fri',
      'sat',
      'sun',
    ]);
    const blocked = await t.db.selectFrom('blocked_slots').selectAll().execute();
    expect(blocked.length).toBeGreaterThan(0);
  });
});
