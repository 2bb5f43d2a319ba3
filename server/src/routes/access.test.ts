/**
 * Who reaches what: every resource route for every kind of caller, on resources of his or her
 * own and of others. Another person's or another shop's resource answers 404, a role that never
 * may call the route 403, a missing token 401.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { setClock } from '../testing/clock.ts';
import { createWorld, LATER_NOW, minutes, type World } from '../testing/world.ts';

/**
 * One world serves the whole table and the cases change it as they run, so a row that needs an
 * untouched appointment, photo or block makes a new one in its request.
 */
let w: World;
beforeAll(async () => {
  // The clock has to stand late enough that the appointments made here are not of a later day:
  // completing one of those answers 409, which would hide the expected 200.
  setClock(LATER_NOW);
  w = await createWorld();
});
afterAll(async () => {
  vi.useRealTimers();
  await w.t.close();
});

/**
 * These names key both the expected statuses and the user ids, so adding a caller makes the
 * compiler ask for a status in the rows and an id in the test.
 */
type Actor =
  'anonymous' | 'barber' | 'otherBarber' | 'foreignBarber' | 'cashier' | 'foreignCashier' | 'owner';

interface Request {
  method: 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';
  url: string;
  payload?: unknown;
}

interface Row {
  route: string;
  /** Builds the request on fresh resources of `barber` in `shop` (so a change can be repeated). */
  request: () => Promise<Request> | Request;
  expect: Record<Actor, number>;
}

/**
 * Raised before use and never set back. Appointments take their hour from it, photo and block rows
 * their ids, so two requests do not meet on one: the first call gives `minutes(60)`, the second
 * `minutes(120)`.
 */
let slot = 0;
/** A new appointment of `barber`, in a time of its own. */
const own = (status: 'BOOKED' | 'PENDING' | 'COMPLETED' = 'BOOKED') => {
  slot += 1;
  return w.appointment({ status, start: minutes(60 * slot) });
};
/**
 * Gives each cash closing a date of its own. Seven callers ask for one, refused or not, so the
 * dates run from 2025-01-01 to 2025-01-07; past 31 calls the text would stop being a date.
 */
let day = 0;
const pastDay = () => {
  day += 1;
  return `2025-01-${String(day).padStart(2, '0')}`;
};

/**
 * Staff of the shop may read. Staff of another shop get 404, as if the shop did not exist, while
 * the owner is refused by role with 403.
 */
const shopRead = {
  anonymous: 401,
  barber: 200,
  otherBarber: 200,
  foreignBarber: 404,
  cashier: 200,
  foreignCashier: 404,
  owner: 403,
};
const publicRead = {
  anonymous: 200,
  barber: 200,
  otherBarber: 200,
  foreignBarber: 200,
  cashier: 200,
  foreignCashier: 200,
  owner: 200,
};
/**
 * The foreign callers differ: a barber of another shop fails on the role and gets 403, while a
 * cashier of another shop has the right role and gets 404. The role decides before the shop does.
 */
const cashierOnly = (ok: number) => ({
  anonymous: 401,
  barber: 403,
  otherBarber: 403,
  foreignBarber: 403,
  cashier: ok,
  foreignCashier: 404,
  owner: 403,
});
/** The barber's own appointment or own `barbers/{id}` path: no one else's. */
const barberOwn = (ok: number) => ({
  anonymous: 401,
  barber: ok,
  otherBarber: 404,
  foreignBarber: 404,
  cashier: 403,
  foreignCashier: 403,
  owner: 403,
});

/**
 * Requests are functions because this table is built while the module loads, before `beforeAll`
 * has filled `w`. Reading `w.shop.id` directly in a row would throw there.
 */
const rows: Row[] = [
  {
    route: 'GET /appointments',
    request: () => ({
      method: 'GET',
      url: `/appointments?barbershopId=${w.shop.id}&date=2030-03-07`,
    }),
    expect: shopRead,
  },
  {
    route: 'GET /services',
    request: () => ({ method: 'GET', url: `/services?barbershopId=${w.shop.id}` }),
    expect: shopRead,
  },
  {
    route: 'GET /discovery/barbershops/{id}',
    request: () => ({ method: 'GET', url: `/discovery/barbershops/${w.shop.id}` }),
    expect: publicRead,
  },
  {
    route: 'GET /availability',
    request: () => ({
      method: 'GET',
      url: `/availability?barbershopId=${w.shop.id}&serviceIds=${w.cut.id}&date=2030-03-07`,
    }),
    expect: publicRead,
  },
  {
    route: 'PATCH /appointments/{id}/status',
    request: async () => ({
      method: 'PATCH',
      url: `/appointments/${(await own()).id}/status`,
      payload: { status: 'COMPLETED' },
    }),
    expect: barberOwn(200),
  },
  {
    route: 'PATCH /appointments/{id}/status (cancel)',
    // Unlike completing, cancelling is open to the shop's cashier, hence the two overrides, which
    // must follow the spread to win. The foreign cashier moves from 403 to 404, as the role is now
    // admitted.
    request: async () => ({
      method: 'PATCH',
      url: `/appointments/${(await own()).id}/status`,
      payload: { status: 'CANCELLED' },
    }),
    expect: { ...barberOwn(200), cashier: 200, foreignCashier: 404 },
  },
  {
    route: 'POST /appointments/{id}/approve',
    // Approval takes a pending appointment; on a booked one the barber would get 409 instead of
    // 200.
    request: async () => ({
      method: 'POST',
      url: `/appointments/${(await own('PENDING')).id}/approve`,
    }),
    expect: barberOwn(200),
  },
  {
    route: 'PATCH /appointments/{id}/notes',
    request: async () => ({
      method: 'PATCH',
      url: `/appointments/${(await own()).id}/notes`,
      payload: { notes: 'x' },
    }),
    expect: barberOwn(200),
  },
  {
    route: 'POST /appointments/by-staff',
    // Three callers book successfully here, so the hour moves on for each case. The counter is
    // raised by hand since `own` is not called.
    request: () => {
      slot += 1;
      return {
        method: 'POST',
        url: '/appointments/by-staff',
        payload: {
          barbershopId: w.shop.id,
          serviceIds: [w.cut.id],
          barberUserId: null,
          startTime: minutes(60 * slot).toISOString(),
          clientName: 'Cliente',
          clientEmail: null,
          clientPhone: '555',
          sendConfirmationEmail: false,
        },
      };
    },
    expect: { ...shopRead, barber: 201, otherBarber: 201, cashier: 201 },
  },
  {
    route: 'GET /charges',
    request: () => ({ method: 'GET', url: `/charges?barbershopId=${w.shop.id}&date=2030-03-07` }),
    expect: cashierOnly(200),
  },
  {
    route: 'POST /charges',
    // Barber and cashier both succeed, so each case charges a completed appointment of its own.
    request: async () => ({
      method: 'POST',
      url: '/charges',
      payload: { appointmentId: (await own('COMPLETED')).id, paymentMethod: 'CASH' },
    }),
    expect: { ...barberOwn(201), cashier: 201, foreignCashier: 404 },
  },
  {
    route: 'GET /charges/{id}/receipt',
    request: async () => ({
      method: 'GET',
      url: `/charges/${(await w.insertCharge({ createdAt: minutes(0).toISOString() })).id}/receipt`,
    }),
    expect: cashierOnly(200),
  },
  {
    route: 'GET /cash-closings',
    request: () => ({ method: 'GET', url: `/cash-closings?barbershopId=${w.shop.id}` }),
    expect: cashierOnly(200),
  },
  {
    route: 'POST /cash-closings',
    request: () => ({
      method: 'POST',
      url: '/cash-closings',
      payload: { barbershopId: w.shop.id, businessDate: pastDay() },
    }),
    expect: cashierOnly(201),
  },
  {
    route: 'GET /barbers/{id}/earnings-report',
    request: () => ({
      method: 'GET',
      url: `/barbers/${w.barber.id}/earnings-report?from=2030-03-01&to=2030-03-07&groupBy=DAY`,
    }),
    expect: barberOwn(200),
  },
  {
    route: 'GET /barbers/{id}/clients',
    request: () => ({ method: 'GET', url: `/barbers/${w.barber.id}/clients` }),
    expect: barberOwn(200),
  },
  {
    route: 'GET /barbers/{id}/clients/{clientId}/history',
    // Gives the client an appointment with this barber, so that the 200 does not depend on rows
    // run before.
    request: async () => {
      await own();
      return { method: 'GET', url: `/barbers/${w.barber.id}/clients/${w.client.id}/history` };
    },
    expect: barberOwn(200),
  },
  {
    route: 'GET /barbers/{id}/profile',
    request: () => ({ method: 'GET', url: `/barbers/${w.barber.id}/profile` }),
    expect: barberOwn(200),
  },
  {
    route: 'PUT /barbers/{id}/profile',
    request: () => ({
      method: 'PUT',
      url: `/barbers/${w.barber.id}/profile`,
      payload: {
        photoUrl: null,
        bio: 'b',
        specialties: [],
        facebookUrl: '',
        instagramUrl: '',
        yearsExperience: null,
      },
    }),
    expect: barberOwn(200),
  },
  // A JSON body is no upload (415), which shows the caller got past the access checks.
  {
    route: 'POST /barbers/{id}/profile/photo',
    request: () => ({ method: 'POST', url: `/barbers/${w.barber.id}/profile/photo`, payload: {} }),
    expect: barberOwn(415),
  },
  {
    route: 'POST /barbers/{id}/profile/portfolio',
    request: () => ({
      method: 'POST',
      url: `/barbers/${w.barber.id}/profile/portfolio`,
      payload: {},
    }),
    expect: barberOwn(415),
  },
  {
    route: 'DELETE /barbers/{id}/profile/portfolio/{photoId}',
    // The row is written directly, without an upload. The test puts no files under these names,
    // and the barber's delete still has to answer 200.
    request: async () => {
      const id = `photo-${(slot += 1)}`;
      await w.db
        .insertInto('portfolio_photos')
        .values({
          id,
          barber_id: w.barber.id,
          file: `${id}.jpg`,
          thumb_file: `${id}-t.jpg`,
          position: slot,
          created_at: new Date().toISOString(),
        })
        .execute();
      return { method: 'DELETE', url: `/barbers/${w.barber.id}/profile/portfolio/${id}` };
    },
    expect: barberOwn(200),
  },
  {
    route: 'GET /barbers/{id}/availability',
    request: () => ({
      method: 'GET',
      url: `/barbers/${w.barber.id}/availability?barbershopId=${w.shop.id}`,
    }),
    expect: barberOwn(200),
  },
  {
    route: 'PUT /barbers/{id}/availability',
    request: () => ({
      method: 'PUT',
      url: `/barbers/${w.barber.id}/availability`,
      payload: { barbershopId: w.shop.id, hours: { mon: { closed: true } } },
    }),
    expect: barberOwn(200),
  },
  {
    route: 'GET /barbers/{id}/blocked-slots',
    request: () => ({ method: 'GET', url: `/barbers/${w.barber.id}/blocked-slots` }),
    expect: barberOwn(200),
  },
  {
    route: 'POST /barbers/{id}/blocked-slots',
    request: () => ({
      method: 'POST',
      url: `/barbers/${w.barber.id}/blocked-slots`,
      payload: { startAt: '2031-01-01T00:00:00.000Z', endAt: '2031-01-02T00:00:00.000Z' },
    }),
    expect: barberOwn(201),
  },
  {
    route: 'DELETE /barbers/{id}/blocked-slots/{slotId}',
    request: async () => {
      const id = `block-${(slot += 1)}`;
      await w.db
        .insertInto('blocked_slots')
        .values({
          id,
          barber_id: w.barber.id,
          start_at: '2031-02-01T00:00:00.000Z',
          end_at: '2031-02-02T00:00:00.000Z',
          reason: null,
          created_at: new Date().toISOString(),
        })
        .execute();
      return { method: 'DELETE', url: `/barbers/${w.barber.id}/blocked-slots/${id}` };
    },
    expect: barberOwn(204),
  },
];

const cases = rows.flatMap((row) =>
  (Object.entries(row.expect) as [Actor, number][]).map(([actor, status]) => ({
    route: row.route,
    actor,
    status,
    row,
  })),
);

describe('access matrix', () => {
  it.each(cases)('$route as $actor → $status', async ({ actor, status, row }) => {
    // Built inside the test because the ids exist only once `beforeAll` has run. `null` stands for
    // a call without a user, expected to answer 401, or 200 on public routes.
    const users: Record<Actor, string | null> = {
      anonymous: null,
      barber: w.barber.id,
      otherBarber: w.barber2.id,
      foreignBarber: w.foreignBarber.id,
      cashier: w.cashier.id,
      foreignCashier: w.foreignCashier.id,
      owner: w.owner.id,
    };
    // The resource is made for refused callers too, so a 404 speaks of something that exists but
    // is not theirs.
    const request = await row.request();
    const res = await w.call(users[actor], request.method, request.url, request.payload);
    expect(res.statusCode).toBe(status);
    // `toEqual` also fails on additional fields, so an error may carry a code and a message and
    // nothing else. The 415 answers are checked here as well.
    if (status >= 400) {
      expect(res.json().error).toEqual({ code: expect.any(String), message: expect.any(String) });
    }
  });
});
