/**
 * The app's own data modules against the real server on 127.0.0.1 with the demo data: every
 * operation must decode what the server answers (a record that does not decode fails the call).
 */
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import * as agenda from '../../app/src/data/agenda_api.ts';
import { ApiException, configureApiClientForTests } from '../../app/src/data/api_client.ts';
import { getMyAssignments } from '../../app/src/data/assignments_api.ts';
import * as availability from '../../app/src/data/availability_api.ts';
import { listBarbershops, type Barbershop } from '../../app/src/data/barbershops_api.ts';
import * as booking from '../../app/src/data/booking_api.ts';
import { closeCash, listCashClosings } from '../../app/src/data/cash_closing_api.ts';
import { listServices, type CatalogItem } from '../../app/src/data/catalog_api.ts';
import { listCharges, registerCharge } from '../../app/src/data/charges_api.ts';
import { getClientHistory, listMyClients } from '../../app/src/data/clients_api.ts';
import { getMyEarningsReport } from '../../app/src/data/earnings_api.ts';
import * as profile from '../../app/src/data/profile_api.ts';
import { registerDeviceToken, unregisterDeviceToken } from '../../app/src/data/push_api.ts';
import { downloadReceiptPdf } from '../../app/src/data/receipt_api.ts';
import * as Session from '../../app/src/data/session.ts';
import * as auth from '../../app/src/data/staff_auth_api.ts';
import { dayOf } from './domain/shop_time.ts';
import { createTestApp, type TestApp } from './testing/test_app.ts';

/**
 * Set once in beforeAll and shared by all the tests here. They run in the order written and build
 * on each other: the first one picks the shop, the second fills the services and today's
 * appointments, and later ones use both.
 */
let t: TestApp;
/**
 * A function, not a constant, because t has no value until beforeAll has run.
 */
const password = () => t.config.demoPassword;

interface Account {
  token: string;
  id: string;
}

/**
 * Logs in through the app's own module and takes the user id from the token's sub claim, so that
 * later calls can name the user they act for.
 */
async function signIn(email: string): Promise<Account> {
  const tokens = await auth.login(email, password());
  const id = auth.accessTokenClaim(tokens.accessToken, 'sub');
  if (!id) throw new Error('token without sub');
  return { token: tokens.accessToken, id };
}

/**
 * Time zone of each shop by its id, read straight from the database in beforeAll. shopDay needs it
 * to know which day it is at the shop.
 */
const zones = new Map<string, string>();

/** A device-local date on the shop's calendar day `offset` days from its today. */
function shopDay(shop: Barbershop, offset = 0): Date {
  // The shop's today can differ from the device's, so the date is taken in the shop's zone and
  // then rebuilt as a local one. With 2026-01-31 and offset 1 this gives new Date(2026, 0, 32,
  // 12), which JavaScript rolls over to 1 February. Noon keeps a daylight-saving shift of an hour
  // from moving the date to a neighbouring day.
  const [y, m, d] = dayOf(new Date(), zones.get(shop.id)!).split('-').map(Number);
  return new Date(y, m - 1, d + offset, 12);
}

let barbero: Account;
let caja: Account;
let shop: Barbershop;
let services: CatalogItem[];
/**
 * A snapshot taken before the second test changes anything: the statuses in it stay as first read,
 * even for appointments that have been approved or completed since.
 */
let todays: agenda.AgendaAppointment[];

// The order matters: the server must listen before its port can be read, and the app's client must
// know that port before the first signIn.
beforeAll(async () => {
  t = await createTestApp({ seed: true });
  // Port 0 lets the operating system pick a free port, so runs side by side do not collide.
  await t.app.listen({ host: '127.0.0.1', port: 0 });
  const address = t.app.server.address();
  // Node returns null while a server is not listening and a string for a pipe or socket path; only
  // the object form has a port.
  if (!address || typeof address === 'string') throw new Error('no port');
  configureApiClientForTests(`http://127.0.0.1:${address.port}`);
  for (const row of await t.db.selectFrom('barbershops').select(['id', 'timezone']).execute()) {
    zones.set(row.id, row.timezone);
  }
  barbero = await signIn('barbero@demo.feldra.test');
  caja = await signIn('caja@demo.feldra.test');
});
afterAll(() => t.close());

describe('contract with the app data modules', () => {
  it('signs in, lists the shops and the assignments', async () => {
    expect(auth.accessTokenClaim(barbero.token, 'role')).toBe('BARBER');
    const assignments = await getMyAssignments(barbero.token);
    const shops = await listBarbershops(barbero.token);
    expect(shops.length).toBeGreaterThan(0);
    // A user with access to all shops gets the first one listed, any other user the first one
    // among their assignments. The result is kept for the rest of the tests, so the check after it
    // fails here rather than in each of them.
    shop = shops.find(
      (s) => assignments.allBarbershops || assignments.barbershopIds.includes(s.id),
    )!;
    expect(shop).toBeDefined();
    expect((await getMyAssignments(caja.token)).allBarbershops).toBe(true);
  });

  it('loads the catalog and the day, and changes appointments', async () => {
    services = await listServices(barbero.token, shop.id);
    // The list includes inactive services, which is why the booking test has to filter on active.
    expect(services.some((s) => !s.active)).toBe(true);
    todays = await agenda.getAgenda(barbero.token, shop.id, shopDay(shop));
    const mine = todays.filter((a) => a.barberUserId === barbero.id);
    const statuses = new Set(mine.map((a) => a.status));
    // The demo data must give this barber at least one appointment today in each of these
    // statuses; the steps below pick from them without a further check.
    for (const status of ['BOOKED', 'PENDING', 'COMPLETED', 'NO_SHOW', 'CANCELLED']) {
      expect(statuses).toContain(status);
    }
    const pending = mine.find((a) => a.status === 'PENDING')!;
    await agenda.approveAppointment(barbero.token, pending.id);
    // One appointment goes through the whole path: notes, completion, charge. Its later states are
    // then used to provoke the two refusals.
    const booked = mine.find((a) => a.status === 'BOOKED')!;
    await agenda.setAppointmentNotes(barbero.token, booked.id, 'Prefiere degradado');
    await agenda.updateAppointmentStatus(barbero.token, booked.id, 'COMPLETED');
    const charge = await registerCharge(barbero.token, booked.id, 'CASH');
    expect(charge).toMatchObject({ appointmentId: booked.id, paymentMethod: 'CASH' });
    // The catch turns the rejection into a value that can be inspected. Were the second charge
    // accepted, the value would be a charge and the instance check would fail.
    const again = await registerCharge(barbero.token, booked.id, 'CASH').catch((e: unknown) => e);
    expect(again).toBeInstanceOf(ApiException);
    expect((again as ApiException).code).toBe('APPOINTMENT_ALREADY_CHARGED');
    // This appointment is COMPLETED by now, so approving it must be refused.
    const refused = await agenda
      .approveAppointment(barbero.token, booked.id)
      .catch((e: unknown) => e);
    expect((refused as ApiException).code).toBe('INVALID_STATUS_TRANSITION');
  });

  it('books through the public barber list and free times', async () => {
    const barbers = await booking.listShopBarbers(shop.id);
    expect(barbers.length).toBeGreaterThan(0);
    // Needs a service that can be booked: active, and with at least one barber offering it.
    const service = services.find((s) => s.active && s.barberIds.length > 0)!;
    // the first of the coming days on which someone works
    let tomorrow = shopDay(shop, 1);
    // The null token makes this a call without a signed-in user, as a visitor would make it.
    let slots = await booking.getAvailableSlots(null, shop.id, tomorrow, [service.id]);
    // Day 1 was tried above, so this goes on from day 2 to day 7 and stops at the first day with
    // free times. If days 1 and 2 are empty and day 3 is not, tomorrow ends up as day 3, and the
    // agenda below is read for that same day.
    for (let offset = 2; slots.length === 0 && offset <= 7; offset += 1) {
      tomorrow = shopDay(shop, offset);
      slots = await booking.getAvailableSlots(null, shop.id, tomorrow, [service.id]);
    }
    expect(slots.length).toBeGreaterThan(0);
    // The booking names no barber and takes the first free time. It must come back as BOOKED, not
    // PENDING.
    const status = await booking.bookAppointmentByStaff(caja.token, {
      barbershopId: shop.id,
      serviceIds: [service.id],
      barberUserId: null,
      startTime: slots[0],
      clientName: 'Cliente de contrato',
      clientEmail: null,
      clientPhone: '+52 55 0000 0000',
      sendConfirmationEmail: false,
    });
    expect(status).toBe('BOOKED');
    const day = await agenda.getAgenda(caja.token, shop.id, tomorrow);
    // Compares times by their milliseconds, since two Date objects for the same instant are not
    // equal under ===.
    expect(
      day.some(
        (a) =>
          a.clientFullName === 'Cliente de contrato' &&
          a.startTime.getTime() === slots[0].getTime(),
      ),
    ).toBe(true);
  });

  it('charges with discount and tip, shares the receipt and closes the cash', async () => {
    // The appointment completed in the second test still reads BOOKED in this snapshot, so it
    // cannot be picked here; the demo data must hold another one that is completed and not
    // charged.
    const uncharged = todays.find((a) => a.status === 'COMPLETED' && !a.charged)!;
    // A discount of 10 and a tip of 2.5; the fraction shows that the tip comes back unrounded.
    const charge = await registerCharge(caja.token, uncharged.id, 'CARD', 10, 2.5);
    expect(charge.tipAmount).toBe(2.5);
    const listed = await listCharges(caja.token, shop.id, shopDay(shop));
    expect(listed.map((c) => c.id)).toContain(charge.id);
    const pdf = await downloadReceiptPdf(caja.token, charge.id);
    // A PDF begins with these five bytes, so an error page or an empty body would fail here.
    expect(Buffer.from(pdf.subarray(0, 5)).toString()).toBe('%PDF-');

    const before = await listCashClosings(caja.token, shop.id);
    expect(before.length).toBeGreaterThan(0);
    // Today must still be open in the demo data, or this first closing would already be refused.
    // It adds exactly one entry to the list, and the repeat below is turned down.
    await closeCash(caja.token, shop.id, shopDay(shop), 'Sin diferencias');
    const after = await listCashClosings(caja.token, shop.id);
    expect(after).toHaveLength(before.length + 1);
    const closed = await closeCash(caja.token, shop.id, shopDay(shop)).catch((e: unknown) => e);
    expect((closed as ApiException).code).toBe('CASH_ALREADY_CLOSED');
  });

  it('reads the earnings report and the clients with their history', async () => {
    // From 29 days ago to today is 30 days counting both ends. Four weeks hold only 28, so a
    // weekly trend must have at least 5 points.
    const report = await getMyEarningsReport(
      barbero.token,
      barbero.id,
      shopDay(shop, -29),
      'WEEK',
      shopDay(shop),
    );
    expect(report.completedCount).toBeGreaterThan(0);
    expect(report.trend.length).toBeGreaterThanOrEqual(5);
    const clients = await listMyClients(barbero.token, barbero.id);
    expect(clients.length).toBeGreaterThan(0);
    const history = await getClientHistory(barbero.token, barbero.id, clients[0].clientId);
    expect(history.length).toBeGreaterThan(0);
  });

  it('reads and writes the profile, its photo and portfolio', async () => {
    // A plain image of 320 by 320 pixels encoded in memory, so the upload gets a real JPEG without
    // a fixture file.
    const jpeg = new Uint8Array(
      await sharp({ create: { width: 320, height: 320, channels: 3, background: '#c9a14a' } })
        .jpeg()
        .toBuffer(),
    );
    // Read before any change: the photo URL and the portfolio size below are compared with this
    // state.
    const read = await profile.getBarberProfile(barbero.token, barbero.id);
    await profile.updateBarberProfile(barbero.token, barbero.id, {
      bio: 'Barbero de contrato',
      facebookUrl: '',
      instagramUrl: 'https://instagram.com/contrato',
      specialties: ['Fade', 'Barba'],
      yearsExperience: 5,
    });
    const saved = await profile.getBarberProfile(barbero.token, barbero.id);
    expect(saved.bio).toBe('Barbero de contrato');
    expect(saved.specialties).toEqual(['Fade', 'Barba']);
    const withPhoto = await profile.uploadBarberProfilePhoto(barbero.token, barbero.id, jpeg);
    expect(withPhoto.photoThumbUrl).not.toBe(read.photoThumbUrl);
    const added = await profile.addPortfolioPhoto(barbero.token, barbero.id, jpeg);
    expect(added.portfolioPhotos).toHaveLength(read.portfolioPhotos.length + 1);
    // Removes the last photo of the list, which brings the portfolio back to the size it had at
    // the start.
    const removed = await profile.deletePortfolioPhoto(
      barbero.token,
      barbero.id,
      added.portfolioPhotos.at(-1)!.id,
    );
    expect(removed.portfolioPhotos).toHaveLength(read.portfolioPhotos.length);
    // Three bytes that form no image must be refused with a code of their own.
    const refused = await profile
      .uploadBarberProfilePhoto(barbero.token, barbero.id, new Uint8Array([1, 2, 3]))
      .catch((e: unknown) => e);
    expect((refused as ApiException).code).toBe('INVALID_IMAGE');
  });

  it('reads and writes the weekly hours and blocked periods', async () => {
    const hours = await availability.getMyAvailability(barbero.token, barbero.id, shop.id);
    expect(hours.hours.size).toBeGreaterThan(0);
    // An open day has both times, a closed day only the closed flag. The literal types kept by as
    // const let the week fit the parameter without annotations.
    const week = {
      mon: { open: '09:00', close: '18:00' },
      tue: { open: '09:00', close: '18:00' },
      wed: { closed: true },
      thu: { open: '10:00', close: '19:00' },
      fri: { open: '10:00', close: '19:00' },
      sat: { open: '09:00', close: '14:00' },
      sun: { closed: true },
    } as const;
    await availability.setMyAvailability(barbero.token, barbero.id, shop.id, week);
    const stored = await availability.getMyAvailability(barbero.token, barbero.id, shop.id);
    expect(stored.hours.get('wed')?.get('closed')).toBe(true);
    // Array equality is ordered, so this also requires the days to come back from Monday to
    // Sunday.
    expect([...stored.hours.keys()]).toEqual(['mon', 'tue', 'wed', 'thu', 'fri', 'sat', 'sun']);
    const slots = await availability.listBlockedSlots(barbero.token, barbero.id);
    // The period starts at noon 40 days ahead and lasts 86,400,000 ms, which is 24 hours.
    const start = shopDay(shop, 40);
    await availability.addBlockedSlot(
      barbero.token,
      barbero.id,
      start,
      new Date(start.getTime() + 86_400_000),
      'Congreso',
    );
    const listed = await availability.listBlockedSlots(barbero.token, barbero.id);
    expect(listed).toHaveLength(slots.length + 1);
    const slot = listed.find((s) => s.reason === 'Congreso')!;
    expect(slot.startAt).toEqual(start);
    await availability.removeBlockedSlot(barbero.token, barbero.id, slot.id);
    expect(await availability.listBlockedSlots(barbero.token, barbero.id)).toHaveLength(
      slots.length,
    );
  });

  it('registers and unregisters a device for push', async () => {
    // Reads the table itself, and runs the query afresh on each call, so it shows the state before
    // and after unregistering.
    const stored = () =>
      t.db
        .selectFrom('device_tokens')
        .select(['user_id', 'platform'])
        .where('token', '=', 'fcm-token-contract')
        .execute();
    await registerDeviceToken(barbero.token, 'fcm-token-contract');
    expect(await stored()).toEqual([{ user_id: barbero.id, platform: 'ANDROID' }]);
    await unregisterDeviceToken(barbero.token, 'fcm-token-contract');
    expect(await stored()).toEqual([]);
  });

  it('renews an expired access token with the stored refresh token and retries', async () => {
    const tokens = await auth.login('barbera@demo.feldra.test', password());
    // A string that is no token stands for the expired one, next to a refresh token that works.
    // The call below can only succeed if the client renews the pair and repeats the request, and
    // the stored access token must then have changed.
    await Session.save('no-es-un-token', tokens.refreshToken);
    const shops = await listBarbershops('no-es-un-token');
    expect(shops.length).toBeGreaterThan(0);
    expect(await Session.getAccessToken()).not.toBe('no-es-un-token');
  });

  it('asks for a password reset, refuses an unknown Google account and changes the password', async () => {
    // Nothing is asserted on the result: the call passes if it does not reject.
    await auth.forgotPassword('barbera@demo.feldra.test');
    const google = await auth.loginWithGoogle('not-a-google-token').catch((e: unknown) => e);
    expect(google).toBeInstanceOf(ApiException);
    const tokens = await auth.login('barbera@demo.feldra.test', password());
    // Kept to the end because it replaces the password that the earlier sign-ins of this user rely
    // on. The answer carries new tokens, whose role claim is checked.
    const changed = await auth.changeMyPassword(
      tokens.accessToken,
      password(),
      'otra-clave-larga-2026',
    );
    expect(auth.accessTokenClaim(changed.accessToken, 'role')).toBe('BARBER');
  });
});
