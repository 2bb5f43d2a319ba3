/**
 * @jest-environment ./src/testing/time_zone_environment.js
 * @jest-environment-options {"timeZone": "America/Santiago"}
 */
import {
  approveAppointment,
  cancelAppointment,
  getAgenda,
  rescheduleAppointments,
  setAppointmentNotes,
  updateAppointmentStatus,
} from './agenda_api';
import { ApiException } from './api_client';
import { getMyAssignments } from './assignments_api';
import {
  addBlockedSlot,
  getMyAvailability,
  listBlockedSlots,
  removeBlockedSlot,
  setMyAvailability,
} from './availability_api';
import { listBarbershops } from './barbershops_api';
import { bookAppointmentByStaff, getAvailableSlots, listShopBarbers } from './booking_api';
import { closeCash, listCashClosings } from './cash_closing_api';
import { listServices } from './catalog_api';
import { listCharges, registerCharge } from './charges_api';
import { getClientHistory, listMyClients } from './clients_api';
import { getMyEarningsReport } from './earnings_api';
import { JsonDecodeError } from './json';
import {
  addPortfolioPhoto,
  deletePortfolioPhoto,
  getBarberProfile,
  updateBarberProfile,
  uploadBarberProfilePhoto,
} from './profile_api';
import { registerDeviceToken, unregisterDeviceToken } from './push_api';
import { downloadReceiptPdf, emailReceipt } from './receipt_api';
import {
  accessTokenClaim,
  changeMyPassword,
  decodeAccessToken,
  forgotPassword,
  login,
  loginWithGoogle,
} from './staff_auth_api';
import { resetFakeSecureStorage } from '../platform/fakes/secure_storage';
import { startTestServer, type Reply, type TestServer } from '../testing/test_server';

/**
 * Assigned anew in beforeEach. The call closures in the tables below don't touch it; the test
 * bodies read it when they run, after the assignment has happened.
 */
let server: TestServer;

// Every test gets a fresh server, so the request counts and indexes such as server.requests[0]
// refer to that test's calls alone. The storage fake is reset first, so nothing stored by one test
// reaches the next.
beforeEach(async () => {
  resetFakeSecureStorage();
  server = await startTestServer();
});

// The arrow function returns the result of stop(), so Jest waits for it if it is a promise.
afterEach(() => server.stop());

/**
 * The access token handed to the calls that need a session. The shape tests expect it back in the
 * header as "Bearer tok".
 */
const T = 'tok';
// 5 March 2026 at 23:59 in Santiago is already 6 March in UTC.
const LATE_DAY = new Date(2026, 2, 5, 23, 59);
/**
 * The last minute of the year in Santiago, which is 2027-01-01T02:59Z. A business date taken from
 * the UTC form would land in the next day and the next year, while closeCash is expected to send
 * 2026-12-31.
 */
const NEW_YEARS_EVE = new Date(2026, 11, 31, 23, 59);
/**
 * The reply for the sign-in calls and the password change. The three fields belong together: a
 * login answer that lacks expiresInSeconds is rejected with a parse error in the results tests.
 */
const TOKENS = { accessToken: 'a2', refreshToken: 'r2', expiresInSeconds: 900 };
/**
 * A profile reply with no portfolioPhotos, bio or links. getBarberProfile has to resolve with it,
 * so those fields must stay optional when a profile is read.
 */
const PROFILE = { specialties: [], averageRating: 0, reviewCount: 0 };
/**
 * An hours object without a single day, which getMyAvailability must accept.
 */
const HOURS = { hours: {} };
/**
 * The bounds are local midnight of 20 and 21 December in Santiago, three hours behind UTC, the
 * same range the addBlockedSlot rows send.
 */
const SLOT = { id: 'bs1', startAt: '2026-12-20T03:00:00.000Z', endAt: '2026-12-21T03:00:00.000Z' };
/**
 * Serves the three registerCharge rows unchanged, whatever discount or tip they send, because the
 * shape tests check the request and ignore the result.
 */
const CHARGE = {
  id: 'ch1',
  appointmentId: 'ap1',
  barbershopId: 's1',
  serviceAmount: 20,
  discountAmount: 0,
  tipAmount: 0,
  paymentMethod: 'CASH',
  createdAt: '2026-03-05T12:00:00Z',
};
/**
 * Carries no discrepancyComment, even for the closeCash row that sends one, so reading a closing
 * must not depend on that field.
 */
const CLOSING = {
  id: 'cc1',
  businessDate: '2026-12-31',
  totalCash: 0,
  totalCard: 0,
  totalOther: 0,
  totalTips: 0,
  totalDiscounts: 0,
  chargeCount: 0,
};
/**
 * A report of a period without work: zero totals and empty lists must still be read without an
 * error.
 */
const REPORT = { totalAmount: 0, completedCount: 0, averageTicket: 0, byService: [], trend: [] };
/**
 * Mixes open and closed days so that both forms of a day are written out. `as const` keeps
 * `closed: true` as the literal type instead of widening it to boolean. The keys stand in week
 * order, and one shape row reverses them to show that the body does not follow the caller's key
 * order.
 */
const WEEK = {
  mon: { open: '09:00', close: '19:00' },
  tue: { closed: true },
  wed: { open: '10:00', close: '18:30' },
  thu: { closed: true },
  fri: { open: '09:00', close: '19:00' },
  sat: { open: '09:00', close: '14:00' },
  sun: { closed: true },
} as const;

/**
 * One expected HTTP exchange. The url includes the query string, with parameters in the order they
 * are sent. The body is the exact JSON text, so key order and left-out keys count, and undefined
 * means that no body is sent. authorized tells whether the bearer header must be present or
 * absent.
 */
type Shape = [
  operation: string,
  call: () => Promise<unknown>,
  method: string,
  url: string,
  body: string | undefined,
  reply: Reply,
  authorized: boolean,
];

/**
 * The table fixes how optional values are sent. registerCharge leaves out a discount of 0 and a
 * tip that is undefined or -1, but writes 15 and 2.5. An empty reason or closing comment is left
 * out, whereas empty notes and an empty bio are sent as "", since that is how they get cleared.
 * Staff bookings write null for a missing barber, email or phone, and drop allowOverlap when it
 * isn't given. Instants go out in UTC (10:00 on 20 December becomes 13:00Z), but plain dates keep
 * the local day: 9 March at 23:30 is still 2026-03-09.
 */
const shapes: Shape[] = [
  [
    'login',
    () => login('ana@x.cl', 'clave'),
    'POST',
    '/api/v1/auth/login',
    '{"email":"ana@x.cl","password":"clave"}',
    { json: TOKENS },
    false,
  ],
  [
    'loginWithGoogle',
    () => loginWithGoogle('gid'),
    'POST',
    '/api/v1/auth/google/login',
    '{"idToken":"gid"}',
    { json: TOKENS },
    false,
  ],
  [
    'forgotPassword',
    () => forgotPassword(' ana@x.cl '),
    'POST',
    '/api/v1/auth/forgot-password',
    '{"email":" ana@x.cl ","accountType":"STAFF"}',
    { status: 204 },
    false,
  ],
  [
    'changeMyPassword',
    () => changeMyPassword(T, 'vieja', 'nueva'),
    'POST',
    '/api/v1/account/password',
    '{"currentPassword":"vieja","newPassword":"nueva"}',
    { json: TOKENS },
    true,
  ],
  [
    'listBarbershops',
    () => listBarbershops(T),
    'GET',
    '/api/v1/barbershops',
    undefined,
    { json: [] },
    true,
  ],
  [
    'getMyAssignments',
    () => getMyAssignments(T),
    'GET',
    '/api/v1/staff/me/assignments',
    undefined,
    { json: { barbershopIds: [], allBarbershops: true } },
    true,
  ],
  [
    'getAgenda',
    () => getAgenda(T, 's1', LATE_DAY),
    'GET',
    '/api/v1/appointments?barbershopId=s1&date=2026-03-05',
    undefined,
    { json: [] },
    true,
  ],
  [
    'updateAppointmentStatus',
    () => updateAppointmentStatus(T, 'ap1', 'NO_SHOW'),
    'PATCH',
    '/api/v1/appointments/ap1/status',
    '{"status":"NO_SHOW"}',
    { json: { whatever: 1 } },
    true,
  ],
  [
    'cancelAppointment with a reason and a notice',
    () => cancelAppointment(T, 'ap1', 'Se enfermó', true),
    'PATCH',
    '/api/v1/appointments/ap1/status',
    '{"status":"CANCELLED","reason":"Se enfermó","notifyClient":true}',
    { status: 204 },
    true,
  ],
  [
    'cancelAppointment without a reason',
    () => cancelAppointment(T, 'ap/1', '', false),
    'PATCH',
    '/api/v1/appointments/ap%2F1/status',
    '{"status":"CANCELLED","notifyClient":false}',
    { text: 'ok' },
    true,
  ],
  [
    'rescheduleAppointments',
    () =>
      rescheduleAppointments(T, {
        appointmentIds: ['ap2', 'ap1'],
        startTime: new Date(2026, 11, 20, 10, 0),
        barberUserId: 'b2',
        notifyClient: true,
      }),
    'POST',
    '/api/v1/appointments/reschedule',
    '{"appointmentIds":["ap2","ap1"],"startTime":"2026-12-20T13:00:00.000Z","barberUserId":"b2","notifyClient":true}',
    { status: 204 },
    true,
  ],
  [
    'approveAppointment',
    () => approveAppointment(T, 'ap1'),
    'POST',
    '/api/v1/appointments/ap1/approve',
    undefined,
    { status: 204 },
    true,
  ],
  [
    'setAppointmentNotes',
    () => setAppointmentNotes(T, 'ap1', ''),
    'PATCH',
    '/api/v1/appointments/ap1/notes',
    '{"notes":""}',
    { text: 'ok' },
    true,
  ],
  [
    'listServices',
    () => listServices(T, 's1'),
    'GET',
    '/api/v1/services?barbershopId=s1',
    undefined,
    { json: [] },
    true,
  ],
  [
    'listShopBarbers',
    () => listShopBarbers('s1'),
    'GET',
    '/api/v1/discovery/barbershops/s1',
    undefined,
    { json: { name: 'Centro' } },
    false,
  ],
  [
    'getAvailableSlots, three services, no barber',
    () => getAvailableSlots(null, 's1', LATE_DAY, ['sv2', 'sv1', 'sv3']),
    'GET',
    '/api/v1/availability?barbershopId=s1&serviceIds=sv2&serviceIds=sv1&serviceIds=sv3&date=2026-03-05',
    undefined,
    { json: [] },
    false,
  ],
  [
    'getAvailableSlots with a barber',
    () => getAvailableSlots('b1', 's1', LATE_DAY, ['sv1']),
    'GET',
    '/api/v1/availability?barbershopId=s1&serviceIds=sv1&date=2026-03-05&barberUserId=b1',
    undefined,
    { json: [] },
    false,
  ],
  [
    'getAvailableSlots for a visit being moved',
    () => getAvailableSlots('b1', 's1', LATE_DAY, ['sv1'], ['ap1', 'ap&2']),
    'GET',
    '/api/v1/availability?barbershopId=s1&serviceIds=sv1&date=2026-03-05&barberUserId=b1&excludeAppointmentIds=ap1&excludeAppointmentIds=ap%262',
    undefined,
    { json: [] },
    false,
  ],
  [
    'bookAppointmentByStaff over a taken time',
    () =>
      bookAppointmentByStaff(T, {
        barbershopId: 's1',
        serviceIds: ['sv1'],
        barberUserId: 'b1',
        startTime: new Date(2026, 11, 20, 10, 0),
        clientName: 'Ana',
        clientEmail: null,
        clientPhone: '600',
        sendConfirmationEmail: false,
        allowOverlap: true,
      }),
    'POST',
    '/api/v1/appointments/by-staff',
    '{"barbershopId":"s1","serviceIds":["sv1"],"barberUserId":"b1","startTime":"2026-12-20T13:00:00.000Z","clientName":"Ana","clientEmail":null,"clientPhone":"600","sendConfirmationEmail":false,"allowOverlap":true}',
    { status: 201, json: [{ id: 'ap9', status: 'BOOKED' }] },
    true,
  ],
  [
    'bookAppointmentByStaff, nulls written',
    () =>
      bookAppointmentByStaff(T, {
        barbershopId: 's1',
        serviceIds: ['sv1', 'sv2'],
        barberUserId: null,
        startTime: new Date(2026, 11, 20, 10, 0),
        clientName: 'Ana',
        clientEmail: null,
        clientPhone: null,
        sendConfirmationEmail: false,
      }),
    'POST',
    '/api/v1/appointments/by-staff',
    '{"barbershopId":"s1","serviceIds":["sv1","sv2"],"barberUserId":null,"startTime":"2026-12-20T13:00:00.000Z","clientName":"Ana","clientEmail":null,"clientPhone":null,"sendConfirmationEmail":false}',
    { status: 201, json: { id: 'ap9' } },
    true,
  ],
  [
    'listCharges',
    () => listCharges(T, 's1', new Date(2026, 0, 9, 8)),
    'GET',
    '/api/v1/charges?barbershopId=s1&date=2026-01-09',
    undefined,
    { json: [] },
    true,
  ],
  [
    'registerCharge without discount or tip',
    () => registerCharge(T, 'ap1', 'CASH', 0, undefined),
    'POST',
    '/api/v1/charges',
    '{"appointmentId":"ap1","paymentMethod":"CASH"}',
    { json: CHARGE },
    true,
  ],
  [
    'registerCharge with discount and tip',
    () => registerCharge(T, 'ap1', 'CARD', 15, 2.5),
    'POST',
    '/api/v1/charges',
    '{"appointmentId":"ap1","paymentMethod":"CARD","discountPercent":15,"tipAmount":2.5}',
    { json: CHARGE },
    true,
  ],
  [
    'registerCharge with a negative tip',
    () => registerCharge(T, 'ap1', 'OTHER', 10, -1),
    'POST',
    '/api/v1/charges',
    '{"appointmentId":"ap1","paymentMethod":"OTHER","discountPercent":10}',
    { json: CHARGE },
    true,
  ],
  [
    'downloadReceiptPdf',
    () => downloadReceiptPdf(T, 'ch1'),
    'GET',
    '/api/v1/charges/ch1/receipt',
    undefined,
    { bytes: Uint8Array.from([0x25, 0x50]) },
    true,
  ],
  [
    'listCashClosings',
    () => listCashClosings(T, 's1'),
    'GET',
    '/api/v1/cash-closings?barbershopId=s1',
    undefined,
    { json: [] },
    true,
  ],
  [
    'closeCash with an empty comment',
    () => closeCash(T, 's1', NEW_YEARS_EVE, ''),
    'POST',
    '/api/v1/cash-closings',
    '{"barbershopId":"s1","businessDate":"2026-12-31"}',
    { json: CLOSING },
    true,
  ],
  [
    'closeCash with a comment',
    () => closeCash(T, 's1', NEW_YEARS_EVE, 'Faltan $2'),
    'POST',
    '/api/v1/cash-closings',
    '{"barbershopId":"s1","businessDate":"2026-12-31","discrepancyComment":"Faltan $2"}',
    { json: CLOSING },
    true,
  ],
  [
    'getMyEarningsReport',
    () => getMyEarningsReport(T, 'b1', new Date(2026, 2, 1), 'DAY', new Date(2026, 2, 9, 23, 30)),
    'GET',
    '/api/v1/barbers/b1/earnings-report?from=2026-03-01&to=2026-03-09&groupBy=DAY',
    undefined,
    { json: REPORT },
    true,
  ],
  [
    'getMyEarningsReport of one shop',
    () => getMyEarningsReport(T, 'b1', new Date(2026, 2, 1), 'WEEK', new Date(2026, 2, 9), 's 1'),
    'GET',
    '/api/v1/barbers/b1/earnings-report?from=2026-03-01&to=2026-03-09&groupBy=WEEK&barbershopId=s%201',
    undefined,
    { json: REPORT },
    true,
  ],
  [
    'listMyClients',
    () => listMyClients(T, 'b1'),
    'GET',
    '/api/v1/barbers/b1/clients',
    undefined,
    { json: [] },
    true,
  ],
  [
    'getClientHistory',
    () => getClientHistory(T, 'b1', 'c1'),
    'GET',
    '/api/v1/barbers/b1/clients/c1/history',
    undefined,
    { json: [] },
    true,
  ],
  [
    'getBarberProfile',
    () => getBarberProfile(T, 'b1'),
    'GET',
    '/api/v1/barbers/b1/profile',
    undefined,
    { json: PROFILE },
    true,
  ],
  [
    'updateBarberProfile',
    () =>
      updateBarberProfile(T, 'b1', {
        bio: '',
        facebookUrl: 'https://fb/leo',
        instagramUrl: '',
        specialties: ['Fade'],
        yearsExperience: null,
      }),
    'PUT',
    '/api/v1/barbers/b1/profile',
    '{"photoUrl":null,"bio":"","specialties":["Fade"],"facebookUrl":"https://fb/leo","instagramUrl":"","yearsExperience":null}',
    { json: PROFILE },
    true,
  ],
  [
    'deletePortfolioPhoto',
    () => deletePortfolioPhoto(T, 'b1', 'p1'),
    'DELETE',
    '/api/v1/barbers/b1/profile/portfolio/p1',
    undefined,
    { json: PROFILE },
    true,
  ],
  [
    'getMyAvailability',
    () => getMyAvailability(T, 'b1', 's1'),
    'GET',
    '/api/v1/barbers/b1/availability?barbershopId=s1',
    undefined,
    { json: HOURS },
    true,
  ],
  [
    'setMyAvailability, days in week order',
    () =>
      setMyAvailability(
        T,
        'b1',
        's1',
        Object.fromEntries(Object.entries(WEEK).reverse()) as typeof WEEK,
      ),
    'PUT',
    '/api/v1/barbers/b1/availability',
    '{"barbershopId":"s1","hours":{"mon":{"open":"09:00","close":"19:00"},"tue":{"closed":true},"wed":{"open":"10:00","close":"18:30"},"thu":{"closed":true},"fri":{"open":"09:00","close":"19:00"},"sat":{"open":"09:00","close":"14:00"},"sun":{"closed":true}}}',
    { json: HOURS },
    true,
  ],
  [
    'listBlockedSlots',
    () => listBlockedSlots(T, 'b1'),
    'GET',
    '/api/v1/barbers/b1/blocked-slots',
    undefined,
    { json: [] },
    true,
  ],
  [
    'addBlockedSlot from local midnight, empty reason left out',
    () => addBlockedSlot(T, 'b1', new Date(2026, 11, 20), new Date(2026, 11, 21), ''),
    'POST',
    '/api/v1/barbers/b1/blocked-slots',
    '{"startAt":"2026-12-20T03:00:00.000Z","endAt":"2026-12-21T03:00:00.000Z"}',
    { status: 201, json: SLOT },
    true,
  ],
  [
    'addBlockedSlot with a reason',
    () => addBlockedSlot(T, 'b1', new Date(2026, 11, 20), new Date(2026, 11, 21), ' Vacaciones '),
    'POST',
    '/api/v1/barbers/b1/blocked-slots',
    '{"startAt":"2026-12-20T03:00:00.000Z","endAt":"2026-12-21T03:00:00.000Z","reason":" Vacaciones "}',
    { status: 201, json: SLOT },
    true,
  ],
  [
    'removeBlockedSlot',
    () => removeBlockedSlot(T, 'b1', 'bs1'),
    'DELETE',
    '/api/v1/barbers/b1/blocked-slots/bs1',
    undefined,
    { status: 204 },
    true,
  ],
  [
    'registerDeviceToken',
    () => registerDeviceToken(T, 'fcm1'),
    'POST',
    '/api/v1/notifications/device-tokens',
    '{"token":"fcm1","platform":"ANDROID"}',
    { status: 204 },
    true,
  ],
  [
    'unregisterDeviceToken',
    () => unregisterDeviceToken(T, 'fcm1'),
    'POST',
    '/api/v1/notifications/device-tokens/unregister',
    '{"token":"fcm1"}',
    { json: {} },
    true,
  ],
];

describe('request shapes', () => {
  // Jest puts the first element of the row into the title through %s, which is why the operation
  // name comes first in Shape.
  it.each(shapes)('%s', async (_name, call, method, url, body, reply, authorized) => {
    // Routes are registered by path without the query, so
    // "/api/v1/charges?barbershopId=s1&date=2026-01-09" is registered as "/api/v1/charges". The
    // query is checked below against the recorded request.
    server.route(method, url.split('?')[0], reply);
    // The result is ignored, but a rejection fails the test, so the reply in the row must be one
    // that the call accepts. For calls that don't need an answer, that can be a 204, plain text or
    // an unrelated object.
    await call();
    // Checked before the request is unpacked: a call that sent nothing fails here with a clear
    // count, and so does one that sent a second request.
    expect(server.requests).toHaveLength(1);
    const [req] = server.requests;
    // Method and full url are compared as one string, so a reordered parameter fails too. For
    // example, serviceIds must come before date, and repeated serviceIds must keep the caller's
    // order sv2, sv1, sv3.
    expect(`${req.method} ${req.url}`).toBe(`${method} ${url}`);
    // The server records a missing body as an empty buffer, which is turned into undefined to
    // match the table. The text is compared without parsing it, because parsing would hide a
    // changed key order or a null in place of a missing key.
    expect(req.body.length === 0 ? undefined : req.body.toString('utf8')).toBe(body);
    // Checks both directions: calls such as login, listShopBarbers and getAvailableSlots must send
    // no authorization header at all.
    expect(req.headers.authorization).toBe(authorized ? `Bearer ${T}` : undefined);
  });

  it('percent-encodes ids in paths and queries; UUIDs travel unchanged', async () => {
    // One route answers both agenda calls, since they differ only in the query.
    server.route('GET', '/api/v1/appointments', { json: [] });
    // The route is registered in its encoded form, because that is how the path arrives on the
    // wire.
    server.route('GET', '/api/v1/barbers/b%2F..%2Fadmin/clients/c%3Fx%3D1%23/history', {
      json: [],
    });
    // Hex digits and hyphens need no percent-encoding, so an id of this form must appear in the
    // url exactly as written.
    const uuid = '3f2b8c1e-9d4a-4e6b-8f0a-1c2d3e4f5a6b';
    // Unencoded, the "&" and "=" in this id would add a second date parameter ahead of the real
    // one.
    await getAgenda(T, 's1&date=1999-01-01', LATE_DAY);
    await getAgenda(T, uuid, LATE_DAY);
    // Left raw, the "/../" would collapse the path to another barber's, "?" would start a query
    // and "#" would cut "/history" off into the fragment, which isn't sent.
    await getClientHistory(T, 'b/../admin', 'c?x=1#');
    // The list also checks the order of the requests, which follows the awaited calls above.
    expect(server.requests.map((r) => r.url)).toEqual([
      '/api/v1/appointments?barbershopId=s1%26date%3D1999-01-01&date=2026-03-05',
      `/api/v1/appointments?barbershopId=${uuid}&date=2026-03-05`,
      '/api/v1/barbers/b%2F..%2Fadmin/clients/c%3Fx%3D1%23/history',
    ]);
  });
});

describe('results', () => {
  it('reads free slots as instants and the shop barbers from the listing', async () => {
    // The two forms of time are read differently. "13:00:00Z" is an instant and becomes 10:00 in
    // Santiago, while "10:30:00" has no offset and is taken as local time. The order of the answer
    // is kept.
    server.route('GET', '/api/v1/availability', {
      json: ['2026-12-20T13:00:00Z', '2026-12-20T10:30:00'],
    });
    server.route('GET', '/api/v1/discovery/barbershops/s1', {
      json: {
        name: 'Centro',
        barbers: [
          { barberUserId: 'b1', fullName: null },
          { barberUserId: 'b2', fullName: 'Leo' },
        ],
      },
    });
    expect(await getAvailableSlots(null, 's1', LATE_DAY, ['sv1'])).toEqual([
      new Date(2026, 11, 20, 10, 0),
      new Date(2026, 11, 20, 10, 30),
    ]);
    // A barber whose fullName is null gets the label "Barbero" instead of being dropped from the
    // list. The shape table covers the related case of a shop answer with no barbers field, which
    // must not fail either.
    expect(await listShopBarbers('s1')).toEqual([
      { barberUserId: 'b1', fullName: 'Barbero' },
      { barberUserId: 'b2', fullName: 'Leo' },
    ]);
  });

  // Every row answers with a success status and a body of the wrong form, so the failure must come
  // from reading the answer. The rows carry no method, only the name, the call, the path and the
  // reply.
  it.each<[string, () => Promise<unknown>, string, Reply]>([
    [
      'a shop list with a null tagline',
      () => listBarbershops(T),
      '/api/v1/barbershops',
      {
        json: [
          { id: 's1', name: 'A', tagline: null, city: 'B', timezone: 'Z', maxDiscountPercent: 5 },
        ],
      },
    ],
    [
      'an agenda that is not an array',
      () => getAgenda(T, 's1', LATE_DAY),
      '/api/v1/appointments',
      { json: { items: [] } },
    ],
    [
      'an agenda element that is not an object',
      () => getAgenda(T, 's1', LATE_DAY),
      '/api/v1/appointments',
      { json: ['ap1'] },
    ],
    [
      'an empty client list body',
      () => listMyClients(T, 'b1'),
      '/api/v1/barbers/b1/clients',
      { status: 200 },
    ],
    [
      'a free slot that is not a time',
      () => getAvailableSlots(null, 's1', LATE_DAY, ['sv1']),
      '/api/v1/availability',
      { json: ['mañana'] },
    ],
    [
      'a login answer without expiresInSeconds',
      () => login('a', 'b'),
      '/api/v1/auth/login',
      { json: { accessToken: 'a', refreshToken: 'r' } },
    ],
  ])('%s fails with a parse error, not an ApiException', async (_name, call, path, reply) => {
    // Registered for both methods because the rows don't say which one applies: login posts, the
    // other calls use GET.
    server.route('GET', path, reply);
    server.route('POST', path, reply);
    // Turns the rejection into a value to inspect. If the call resolved instead, its result would
    // land in error and fail the instance check.
    const error = await call().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(JsonDecodeError);
  });

  it('returns the receipt bytes as they arrived, even when empty', async () => {
    // A 200 without a body. Unlike the JSON calls, the receipt download has nothing to parse, so
    // no bytes is a valid result and not an error.
    server.route('GET', '/api/v1/charges/ch1/receipt', { status: 200 });
    expect(await downloadReceiptPdf(T, 'ch1')).toEqual(new Uint8Array());
    // A GET without a body must not declare a content type.
    expect(server.requests[0].headers['content-type']).toBeUndefined();
  });
});

// These calls change something on the backend, so by the time the answer arrives the change has
// been accepted. Rejecting because the answer can't be read would report a failure for a booking
// or closing that exists, and invite the user to make it twice.
describe('calls that stand once the backend accepts them', () => {
  // What a proxy or another backend may answer in place of the JSON the call would read.
  const NOT_JSON: [string, Reply][] = [
    ['a web page', { headers: { 'content-type': 'text/html' }, text: '<html><p>Listo</p></html>' }],
    [
      'bytes that are not UTF-8',
      { headers: { 'content-type': 'application/json' }, bytes: Uint8Array.of(0x7b, 0xff, 0x7d) },
    ],
  ];
  // Shared with the last test of this group, which sends the same booking but gets a readable
  // answer. The pair shows that only the answer decides between undefined and a status.
  const BOOKING = {
    barbershopId: 's1',
    serviceIds: ['sv1'],
    barberUserId: 'b1',
    startTime: new Date(2026, 11, 20, 10, 0),
    clientName: 'Ana',
    clientEmail: null,
    clientPhone: null,
    sendConfirmationEmail: false,
  };
  // Name, call, method and path; the replies are added below. The optional last arguments of
  // addBlockedSlot and closeCash are left out here, which covers the omitted form next to the
  // empty string used in the shape table.
  const calls: [string, () => Promise<unknown>, string, string][] = [
    [
      'bookAppointmentByStaff',
      () => bookAppointmentByStaff(T, BOOKING),
      'POST',
      '/api/v1/appointments/by-staff',
    ],
    [
      'updateAppointmentStatus',
      () => updateAppointmentStatus(T, 'ap1', 'COMPLETED'),
      'PATCH',
      '/api/v1/appointments/ap1/status',
    ],
    [
      'approveAppointment',
      () => approveAppointment(T, 'ap1'),
      'POST',
      '/api/v1/appointments/ap1/approve',
    ],
    [
      'setAppointmentNotes',
      () => setAppointmentNotes(T, 'ap1', 'Corte bajo'),
      'PATCH',
      '/api/v1/appointments/ap1/notes',
    ],
    [
      'addBlockedSlot',
      () => addBlockedSlot(T, 'b1', LATE_DAY, LATE_DAY),
      'POST',
      '/api/v1/barbers/b1/blocked-slots',
    ],
    [
      'removeBlockedSlot',
      () => removeBlockedSlot(T, 'b1', 'bs1'),
      'DELETE',
      '/api/v1/barbers/b1/blocked-slots/bs1',
    ],
    [
      'setMyAvailability',
      () => setMyAvailability(T, 'b1', 's1', WEEK),
      'PUT',
      '/api/v1/barbers/b1/availability',
    ],
    [
      'updateBarberProfile',
      () =>
        updateBarberProfile(T, 'b1', {
          bio: '',
          facebookUrl: '',
          instagramUrl: '',
          specialties: [],
          yearsExperience: null,
        }),
      'PUT',
      '/api/v1/barbers/b1/profile',
    ],
    ['closeCash', () => closeCash(T, 's1', NEW_YEARS_EVE), 'POST', '/api/v1/cash-closings'],
    [
      'emailReceipt',
      () => emailReceipt(T, 'ch1', 'ana@x.cl'),
      'POST',
      '/api/v1/charges/ch1/receipt/email',
    ],
    ['forgotPassword', () => forgotPassword('ana@x.cl'), 'POST', '/api/v1/auth/forgot-password'],
    [
      'registerDeviceToken',
      () => registerDeviceToken(T, 'fcm1'),
      'POST',
      '/api/v1/notifications/device-tokens',
    ],
    [
      'unregisterDeviceToken',
      () => unregisterDeviceToken(T, 'fcm1'),
      'POST',
      '/api/v1/notifications/device-tokens/unregister',
    ],
  ];

  // Pairs every call with both unreadable answers, giving 13 × 2 = 26 tests. Name and body
  // description come first because the title takes its two %s from the first two elements. `as
  // const` keeps the row a tuple, so each parameter has its own type.
  it.each(
    calls.flatMap(([name, call, method, path]) =>
      NOT_JSON.map(([body, reply]) => [name, body, call, method, path, reply] as const),
    ),
  )('%s succeeds on a 201 with %s, sent once', async (_name, _body, call, method, path, reply) => {
    // The status stands after the spread so that it would win over one set in the reply.
    server.route(method, path, { ...reply, status: 201 });
    // Undefined is expected even from bookAppointmentByStaff, which returns a status when it can
    // read one. Callers must treat undefined as a success with unknown status.
    await expect(call()).resolves.toBeUndefined();
    // An unreadable answer must not lead to a second attempt, since that could create a second
    // booking.
    expect(server.requests).toHaveLength(1);
  });

  // Counterpart of the unreadable answers above: the booking answer is an array of appointments,
  // and the status is taken from its element.
  it('reads the status a booking was made with when the answer gives it', async () => {
    server.route('POST', '/api/v1/appointments/by-staff', {
      status: 201,
      json: [{ id: 'ap9', status: 'PENDING' }],
    });
    expect(await bookAppointmentByStaff(T, BOOKING)).toBe('PENDING');
  });
});

describe('receipt and upload errors', () => {
  // The fallback message for receipts differs from the one for uploads, so the two cases can't
  // share a constant.
  const RECEIPT_DEFAULT = 'No se pudo descargar el recibo. Intenta de nuevo.';
  const DEFAULT = 'Ocurrió un error inesperado. Intenta de nuevo.';

  // Code and message fall back separately: with the code "X" and no message, the code is kept and
  // the default text is used. A body that isn't JSON yields both defaults.
  it.each<[string, Reply, string, string]>([
    [
      'an envelope',
      { status: 404, json: { error: { code: 'CHARGE_NOT_FOUND', message: 'No existe.' } } },
      'CHARGE_NOT_FOUND',
      'No existe.',
    ],
    ['a code only', { status: 404, json: { error: { code: 'X' } } }, 'X', RECEIPT_DEFAULT],
    [
      'a body that is not JSON',
      { status: 404, text: 'Not Found' },
      'UNKNOWN_ERROR',
      RECEIPT_DEFAULT,
    ],
    [
      'a 401, not renewed',
      { status: 401, json: { error: { code: 'TOKEN_EXPIRED', message: 'Expiró.' } } },
      'TOKEN_EXPIRED',
      'Expiró.',
    ],
  ])('a receipt answered with %s', async (_name, reply, code, message) => {
    server.route('GET', '/api/v1/charges/ch1/receipt', reply);
    // The cast only satisfies the compiler; the instance check on the next line establishes the
    // type at run time.
    const error = (await downloadReceiptPdf(T, 'ch1').catch((e: unknown) => e)) as ApiException;
    expect(error).toBeInstanceOf(ApiException);
    expect({ code: error.code, message: error.message }).toEqual({ code, message });
    // For the 401 row this shows that the download neither renews the token nor repeats the
    // request. TOKEN_EXPIRED goes to the caller as it came.
    expect(server.requests).toHaveLength(1);
  });

  // In the last row the code is a number, and the whole envelope is then disregarded: the message
  // "m" is not used although it is text.
  it.each<[string, Reply, string, string]>([
    [
      '413 and a body that is not JSON',
      { status: 413, text: 'Too Large' },
      'UNKNOWN_ERROR',
      DEFAULT,
    ],
    ['a code only', { status: 400, json: { error: { code: 'X' } } }, 'X', DEFAULT],
    [
      'a numeric code and a message',
      { status: 400, json: { error: { code: 9, message: 'm' } } },
      'UNKNOWN_ERROR',
      DEFAULT,
    ],
  ])('an upload answered with %s', async (_name, reply, code, message) => {
    server.route('POST', '/api/v1/barbers/b1/profile/photo', reply);
    const error = (await uploadBarberProfilePhoto(T, 'b1', Uint8Array.from([1])).catch(
      (e: unknown) => e,
    )) as ApiException;
    // Guards the comparison below, which reads code and message from the error.
    expect(error).toBeInstanceOf(ApiException);
    expect({ code: error.code, message: error.message }).toEqual({ code, message });
  });

  it('uploads the JPEG as the part "file" named photo.jpg and reads the profile back', async () => {
    server.route('POST', '/api/v1/barbers/b1/profile/portfolio', {
      json: { ...PROFILE, portfolioPhotos: [{ id: 'p1', url: 'https://img/1.jpg' }] },
    });
    // The two bytes are not valid UTF-8, so they would be damaged if the upload passed the photo
    // through a string.
    const profile = await addPortfolioPhoto(T, 'b1', Uint8Array.from([0xff, 0xd8]));
    expect(profile.portfolioPhotos).toEqual([{ id: 'p1', url: 'https://img/1.jpg' }]);
    // latin1 maps each byte to one character, so 0xff and 0xd8 can be found as \xff\xd8. Decoding
    // as UTF-8 would replace them and the comparison would fail.
    const text = server.requests[0].body.toString('latin1');
    // The blank line ends the part's headers, and the final line break belongs to the multipart
    // boundary that follows, not to the photo. The boundary itself is left unchecked.
    expect(text).toContain(
      'Content-Disposition: form-data; name="file"; filename="photo.jpg"\r\nContent-Type: image/jpeg\r\n\r\n\xff\xd8\r\n',
    );
  });

  // Uploads are unlike the calls that stand once accepted: their result is the profile in the
  // answer, so an empty body is an error even with a 200.
  it('fails an upload answered 200 with an empty body with a parse error', async () => {
    server.route('POST', '/api/v1/barbers/b1/profile/photo', { status: 200 });
    const error = await uploadBarberProfilePhoto(T, 'b1', Uint8Array.from([1])).catch(
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(SyntaxError);
    // Keeps the two kinds of failure apart: an ApiException carries the code of a refusal, and
    // here the backend refused nothing.
    expect(error).not.toBeInstanceOf(ApiException);
  });
});

describe('decodeAccessToken', () => {
  // Node's base64url output has no "=" padding, which is the form used inside a JWT.
  const encode = (value: string) => Buffer.from(value, 'utf8').toString('base64url');
  // The name tests two things at once. "ñ" takes two bytes in UTF-8, and the space with the first
  // two tildes encodes to a group ending in "-", where standard base64 would have "+". A decoder
  // that knows only the standard alphabet or reads bytes as characters gets it wrong.
  const claims = encode('{"sub":"b1","role":"BARBER","name":"Iñaki ~~~"}');

  // The second piece is read whenever there is at least one dot, and neither header nor signature
  // is examined. The padded row holds 13 bytes of JSON, so its payload ends in "==" and must still
  // decode. A payload that isn't a JSON object gives undefined instead of throwing.
  it.each<[string, string, Record<string, unknown> | undefined]>([
    ['three pieces', `h.${claims}.sig`, { sub: 'b1', role: 'BARBER', name: 'Iñaki ~~~' }],
    ['four pieces: the second is read', `h.${claims}.x.y`, { sub: 'b1' }],
    ['two pieces', `h.${claims}`, { sub: 'b1' }],
    [
      'standard base64 with padding',
      `h.${Buffer.from('{"sub":"ñ?"}').toString('base64')}.s`,
      { sub: 'ñ?' },
    ],
    ['no dot', claims, undefined],
    ['a payload that is an array', `h.${encode('["BARBER"]')}.s`, undefined],
    ['a payload that is not JSON', `h.${encode('role=BARBER')}.s`, undefined],
    [
      'a payload that is not UTF-8',
      `h.${Buffer.from([0x7b, 0xff, 0x7d]).toString('base64url')}.s`,
      undefined,
    ],
    ['a payload that is not base64', 'h.*%$.s', undefined],
  ])('%s', (_name, token, expected) => {
    const decoded = decodeAccessToken(token);
    // The decoded claims are iterable as key and value pairs. toMatchObject checks a subset, so a
    // row can name just sub. If decoding unexpectedly gives undefined, the empty list becomes {}
    // and the match fails.
    if (expected === undefined) expect(decoded).toBeUndefined();
    else expect(Object.fromEntries(decoded ?? [])).toMatchObject(expected);
  });

  // The number 42 is not turned into the text "42"; it counts as missing. A string without a dot
  // gives undefined as well, so callers need no separate check for a malformed token.
  it('reads text claims and treats other types as absent', () => {
    const token = `h.${encode('{"sub":42,"role":"CASHIER"}')}.s`;
    expect(accessTokenClaim(token, 'role')).toBe('CASHIER');
    expect(accessTokenClaim(token, 'sub')).toBeUndefined();
    expect(accessTokenClaim('garbage', 'role')).toBeUndefined();
  });
});
