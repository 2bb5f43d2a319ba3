/*
 * Runs the whole app from the home shell against a local test server, with fake secure storage and
 * fake notifications. The stored access token decides the role and so the tabs, the assignments
 * and the shop list decide which shops can be chosen, and the recorded requests show which shop a
 * tab really loaded. Tokens and routes have to be in place before the shell opens, since it starts
 * loading when it is rendered. The last group lets tokens expire while screens stay open and
 * counts the renewals.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';

import { AppRoot, loadSignedInPages } from '../app_root';
import { navigatorKey } from '../navigation';
import { fakeNotifications, resetFakeNotifications } from '../platform/fakes/notifications';
import { fakeSecureEntries, resetFakeSecureStorage } from '../platform/fakes/secure_storage';
import {
  startTestServer,
  type RecordedRequest,
  type Reply,
  type TestServer,
} from '../testing/test_server';
import { tapBackdrop } from '../testing/overlays';
import { accessTokenWith } from '../testing/tokens';

const NO_CONNECTION = 'No se pudo conectar con el servidor.';
const NO_SHOP = 'No tienes ninguna barbería asignada todavía. Pídele al Dueño que te asigne una.';
const ROLE_UNSUPPORTED =
  'Esta app es solo para Barberos y Cajeros. Para tu rol, usa el panel web de Feldra.';

/**
 * The cities differ from shop to shop, and the tests use them to find a row in the shop sheet.
 */
const shop = (id: string, name: string, city: string) => ({
  id,
  name,
  tagline: 'Cortes con oficio',
  city,
  timezone: 'America/Mexico_City',
  maxDiscountPercent: 20,
});
const CENTRO = shop('s1', 'Feldra Centro', 'Ciudad de México');
const PALERMO = shop('s2', 'Feldra Palermo', 'Buenos Aires');
const USAQUEN = shop('s3', 'Feldra Usaquén', 'Bogotá');

// Every shop's day holds one visit of the barber, for a service of the shop's catalog: a tab
// screen has loaded once both show (see `dayShown`).
const CUT = {
  id: 'cut',
  name: 'Corte',
  durationMinutes: 30,
  price: 15,
  currency: 'USD',
  barberIds: ['barber-1'],
};
/**
 * The visit is today at 10:00 local time and lasts 30 minutes, so it falls on the day the agenda
 * opens with. The client's name carries the shop id, for example "Cliente de s2", which lets a
 * test tell whose day is on screen.
 */
function visitIn(shopId: string) {
  const start = new Date();
  start.setHours(10, 0, 0, 0);
  return {
    id: `visit-${shopId}`,
    barbershopId: shopId,
    serviceId: CUT.id,
    barberUserId: 'barber-1',
    clientId: 'client-1',
    clientFullName: `Cliente de ${shopId}`,
    startTime: start.toISOString(),
    endTime: new Date(start.getTime() + 30 * 60_000).toISOString(),
    status: 'BOOKED',
  };
}

let server: TestServer;
// In, as when a kept session opens the app.
beforeAll(() => loadSignedInPages());
beforeEach(async () => {
  resetFakeSecureStorage();
  resetFakeNotifications();
  server = await startTestServer();
  server.route('GET', '/api/v1/barbershops', { json: [CENTRO, PALERMO, USAQUEN] });
  // The reply is built from the shop id in the query, so a tab that asks for the wrong shop shows
  // the wrong client.
  server.route('GET', '/api/v1/appointments', (request) => ({
    json: [visitIn(request.query.get('barbershopId') ?? '')],
  }));
  server.route('GET', '/api/v1/services', { json: [CUT] });
  server.route('GET', '/api/v1/charges', { json: [] });
  server.route('GET', '/api/v1/cash-closings', { json: [] });
});
afterEach(() => server.stop());

/**
 * Stores a session and sets the assignments reply, and must run before `openShell`. The token is
 * returned for tests that compare it with the Authorization header. A test that wants the
 * assignments to fail has to replace the route after this call, as this one would otherwise
 * overwrite it.
 */
function signedIn(claims: Record<string, unknown>, assignments: object) {
  const token = accessTokenWith(claims);
  fakeSecureEntries.set('okrena_access_token', token);
  fakeSecureEntries.set('okrena_refresh_token', 'refresh-1');
  server.route('GET', '/api/v1/staff/me/assignments', { json: assignments });
  return token;
}

const BARBER = { role: 'BARBER', sub: 'barber-1' };
const CASHIER = { role: 'CASHIER', sub: 'cashier-1' };
/**
 * The flag alone grants every shop here; the same empty list with the flag off leads to the
 * no-shop sentence.
 */
const allShops = { barbershopIds: [], allBarbershops: true };

function openShell() {
  render(<AppRoot initialState={{ routes: [{ name: 'HomeShell' }] }} />);
}

// Tabs are named by their label (their role differs by platform). The bar takes touches once
// it has been laid out, which the test renderer never does by itself.
function tab(label: string) {
  fireEvent(screen.getByTestId('bottom-navigation-bar'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 80 } },
  });
  return screen.getByLabelText(label);
}
const selected = (label: string) => tab(label).props.accessibilityState?.selected;
/**
 * Waits for the button, so it also serves as the sign that the shell has loaded and that this shop
 * is the current one.
 */
const selector = (name: string) => screen.findByRole('button', { name: `Barbería: ${name}` });
/**
 * Counts loads per shop. The tests read it to tell a fresh load from a screen that was merely
 * kept.
 */
const dayRequestsFor = (shopId: string) =>
  server
    .requestsTo('GET', '/api/v1/appointments')
    .filter((request) => request.query.get('barbershopId') === shopId);

/** Waits until the tab on display (agenda or charges) shows the shop's day and its catalog. */
const dayShown = (shopId: string) =>
  waitFor(() => {
    expect(screen.getByText(`Cliente de ${shopId}`)).toBeTruthy();
    expect(screen.getByText(/Corte/)).toBeTruthy();
  });

// The shell takes the chosen shop once the sheet has closed.
async function chooseInSheet(current: string, chosen: typeof CENTRO) {
  // The row is pressed by its city, searched only inside the sheet, because shop names also appear
  // outside it. The last wait ends when the selector carries the new name, so callers continue
  // with the switch done.
  fireEvent.press(await selector(current));
  fireEvent.press(within(screen.getByTestId('shop-sheet')).getByText(chosen.city));
  await selector(chosen.name);
}

describe('home shell: tabs by role', () => {
  it('gives a barber with one shop the four tabs over that shop, with no selector', async () => {
    // s2 is the second shop of the list, so a shell that simply took the first shop would fail
    // here.
    const token = signedIn(BARBER, { barbershopIds: ['s2'], allBarbershops: false });
    openShell();
    await waitFor(() => expect(dayRequestsFor('s2')).toHaveLength(1));
    await dayShown('s2');
    for (const label of ['Agenda', 'Clientes', 'Ingresos', 'Perfil'])
      expect(tab(label)).toBeTruthy();
    expect(selected('Agenda')).toBe(true);
    expect(screen.queryByRole('button', { name: /^Barbería: / })).toBeNull();
    expect(dayRequestsFor('s2')[0].headers.authorization).toBe(`Bearer ${token}`);
    expect(server.requestsTo('GET', '/api/v1/staff/me/assignments')[0].headers.authorization).toBe(
      `Bearer ${token}`,
    );
  });

  it('gives a cashier the two cashier tabs', async () => {
    signedIn(CASHIER, allShops);
    openShell();
    await selector('Feldra Centro');
    await dayShown('s1');
    expect(tab('Cobrar')).toBeTruthy();
    expect(tab('Cierre de caja')).toBeTruthy();
    expect(screen.queryByLabelText('Agenda')).toBeNull();
  });

  it('opens a chosen tab fresh and closes the one on display', async () => {
    signedIn(BARBER, allShops);
    openShell();
    await waitFor(() => expect(dayRequestsFor('s1')).toHaveLength(1));
    fireEvent.press(tab('Clientes'));
    expect(await screen.findByText('Mis clientes')).toBeTruthy();
    expect(selected('Clientes')).toBe(true);
    fireEvent.press(tab('Agenda'));
    // The second load for the same shop shows that the agenda was opened anew rather than kept
    // hidden behind "Clientes".
    await waitFor(() => expect(dayRequestsFor('s1')).toHaveLength(2));
    expect(screen.queryByText('Mis clientes')).toBeNull();
    await dayShown('s1');
  });

  it.each([
    ['an owner', { role: 'OWNER', sub: 'o1' }],
    ['a token without role', { sub: 'o1' }],
    ['a barber token without user id', { role: 'BARBER' }],
  ])('shows the unsupported-role view with sign-out for %s', async (_, claims) => {
    // All shops are assigned, so only the claims can be the cause of this view.
    signedIn(claims, allShops);
    openShell();
    expect(await screen.findByText(ROLE_UNSUPPORTED)).toBeTruthy();
    expect(screen.getByText('Cerrar sesión')).toBeTruthy();
  });

  it('shows the same view for a stored token whose claims cannot be read', async () => {
    // Written straight to storage, as `signedIn` would make a token with readable claims. This
    // text has no dots, so it cannot be split into the parts of a token.
    fakeSecureEntries.set('okrena_access_token', 'sin-puntos');
    server.route('GET', '/api/v1/staff/me/assignments', { json: allShops });
    openShell();
    expect(await screen.findByText(ROLE_UNSUPPORTED)).toBeTruthy();
  });

  it('keeps its loading indicator when no token is stored', async () => {
    openShell();
    expect(screen.getByTestId('home-loading')).toBeTruthy();
    // Nothing is expected to happen, so there is no event to wait for; the short pause gives a
    // wrong request or view the time to show up.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(screen.getByTestId('home-loading')).toBeTruthy();
    expect(server.requests).toHaveLength(0);
  });
});

describe('home shell: shops', () => {
  it('keeps only the assigned shops, in the order of the shop list, ignoring unknown ids', async () => {
    // The ids are deliberately out of order. With the list s1, s2, s3, the result is s1 and s3: s2
    // is not assigned and "gone" matches no shop. The first one left, s1, is the shop that opens.
    signedIn(CASHIER, { barbershopIds: ['s3', 'gone', 's1'], allBarbershops: false });
    openShell();
    await dayShown('s1');
    fireEvent.press(await selector('Feldra Centro'));
    const sheet = within(screen.getByTestId('shop-sheet'));
    const names = sheet.getAllByText(/^Feldra /).map((node) => node.props.children);
    expect(names).toEqual(['Feldra Centro', 'Feldra Usaquén']);
    await tapBackdrop();
    await waitFor(() => expect(screen.queryByTestId('shop-sheet')).toBeNull());
  });

  it.each([
    ['no assigned id is in the shop list', { barbershopIds: ['gone'], allBarbershops: false }],
    ['nothing is assigned', { barbershopIds: [], allBarbershops: false }],
  ])('shows the no-shop sentence and sign-out when %s', async (_, assignments) => {
    signedIn(BARBER, assignments);
    openShell();
    expect(await screen.findByText(NO_SHOP)).toBeTruthy();
    expect(screen.getByText('Cerrar sesión')).toBeTruthy();
  });

  it('lists every shop in the sheet with a check on the current one; the current again changes nothing', async () => {
    signedIn(CASHIER, allShops);
    openShell();
    await selector('Feldra Centro');
    // Moves off the first tab before the current shop is chosen again. Otherwise a shell that
    // wrongly went back to the first tab would look the same as one that changed nothing.
    fireEvent.press(tab('Cierre de caja'));
    expect(await screen.findByText('Sin cierres previos.')).toBeTruthy();
    fireEvent.press(await selector('Feldra Centro'));
    const sheet = within(screen.getByTestId('shop-sheet'));
    for (const city of ['Ciudad de México', 'Buenos Aires', 'Bogotá']) {
      expect(sheet.getByText(city)).toBeTruthy();
    }
    expect(sheet.getAllByLabelText('Actual')).toHaveLength(1);
    // The checked radio row must be that of the current shop; the single "Actual" label alone
    // would not prove which row has it.
    const currentRow = sheet.getByRole('radio', { checked: true });
    expect(within(currentRow).getByText('Ciudad de México')).toBeTruthy();

    fireEvent.press(sheet.getByText('Ciudad de México'));
    await waitFor(() => expect(screen.queryByTestId('shop-sheet')).toBeNull());
    await selector('Feldra Centro');
    expect(selected('Cierre de caja')).toBe(true);
  });

  it('opens the first tab for a new shop chosen on another tab', async () => {
    signedIn(BARBER, allShops);
    openShell();
    await waitFor(() => expect(dayRequestsFor('s1')).toHaveLength(1));
    // Leaves the agenda first, so that the return to it is caused by the change of shop.
    fireEvent.press(tab('Ingresos'));
    await chooseInSheet('Feldra Centro', PALERMO);
    await waitFor(() => expect(dayRequestsFor('s2')).toHaveLength(1));
    expect(selected('Agenda')).toBe(true);
    expect(await selector('Feldra Palermo')).toBeTruthy();
    await dayShown('s2');
  });

  it('hands the new shop to the first tab on display, which loads it at once', async () => {
    signedIn(CASHIER, allShops);
    openShell();
    // "Cobrar" asks for the day's appointments too, so its loads are counted in the same way as
    // those of the agenda.
    await waitFor(() => expect(dayRequestsFor('s1')).toHaveLength(1));
    await chooseInSheet('Feldra Centro', USAQUEN);
    // The tab stays the same here, so the one request for s3 comes from the new shop reaching the
    // first tab, not from a change of tab.
    await waitFor(() => expect(dayRequestsFor('s3')).toHaveLength(1));
    expect(selected('Cobrar')).toBe(true);
    await dayShown('s3');
  });
});

describe('home shell: failures and sign-out', () => {
  it.each([
    [
      'the assignments fail',
      () => server.route('GET', '/api/v1/staff/me/assignments', { status: 500 }),
    ],
    ['the shop list is not a list', () => server.route('GET', '/api/v1/barbershops', { json: {} })],
    [
      'the backend cannot be reached',
      () => server.route('GET', '/api/v1/staff/me/assignments', { drop: true }),
    ],
  ])('shows the connection sentence and sign-out when %s', async (_, breakIt) => {
    signedIn(BARBER, allShops);
    // Runs after `signedIn`, which sets a working assignments route that would replace the broken
    // one.
    breakIt();
    openShell();
    expect(await screen.findByText(NO_CONNECTION)).toBeTruthy();
    expect(screen.getByText('Cerrar sesión')).toBeTruthy();
  });

  it('loads again on "Reintentar" after a failed load, but offers no retry without a shop', async () => {
    signedIn(BARBER, allShops);
    server.route('GET', '/api/v1/barbershops', { drop: true });
    openShell();
    const retry = await screen.findByText('Reintentar');

    // The route changes between the failure and the press, so the second load ends differently:
    // the backend answers, but with no shops. That is a valid answer and not a failure, hence no
    // "Reintentar".
    server.route('GET', '/api/v1/barbershops', { json: [] });
    fireEvent.press(retry);
    expect(await screen.findByText(NO_SHOP)).toBeTruthy();
    expect(screen.queryByText('Reintentar')).toBeNull();
    // Two requests show that the retry fetches the assignments again as well, although only the
    // shop list had failed.
    expect(server.requestsTo('GET', '/api/v1/staff/me/assignments')).toHaveLength(2);
  });

  it('signs out: unregisters the device for the stored token, clears the tokens, leaves only the login screen', async () => {
    // An assignment that matches no shop leads to the view with its own sign-out button, without
    // any tab being involved.
    const token = signedIn(BARBER, { barbershopIds: ['gone'], allBarbershops: false });
    // These two entries are not part of the session and must outlive it; the check at the end
    // expects them as the only keys left.
    fakeSecureEntries.set('okrena_keep_signed_in', 'false');
    fakeSecureEntries.set('okrena_onboarding_seen', 'true');
    fakeNotifications.deviceToken = 'fcm-1';
    server.route('POST', '/api/v1/notifications/device-tokens/unregister', { status: 204 });
    openShell();
    fireEvent.press(await screen.findByText('Cerrar sesión'));

    expect(await screen.findByText('Panel de Personal')).toBeTruthy();
    expect(navigatorKey.getRootState()?.routes.map((route) => route.name)).toEqual(['Login']);
    // The login screen must not claim an expired session when the user chose to leave.
    expect(
      screen.queryByText('Tu sesión expiró. Inicia sesión de nuevo para continuar.'),
    ).toBeNull();
    const unregister = server.requestsTo('POST', '/api/v1/notifications/device-tokens/unregister');
    // The request needs the access token that sign-out removes, so the token has to be read before
    // storage is cleared.
    expect(unregister[0].headers.authorization).toBe(`Bearer ${token}`);
    expect(unregister[0].json).toEqual({ token: 'fcm-1' });
    expect([...fakeSecureEntries.keys()].sort()).toEqual([
      'okrena_keep_signed_in',
      'okrena_onboarding_seen',
    ]);
  });

  it("signs out from a tab screen's own control", async () => {
    signedIn(CASHIER, allShops);
    openShell();
    await selector('Feldra Centro');
    // Found by its accessibility label, whereas the views without tabs are searched for the
    // visible text.
    fireEvent.press(screen.getByLabelText('Cerrar sesión'));
    expect(await screen.findByText('Panel de Personal')).toBeTruthy();
    expect(fakeSecureEntries.has('okrena_access_token')).toBe(false);
  });
});

describe('home shell: a working day signed in', () => {
  const REFRESH = '/api/v1/auth/refresh';
  const EXPIRED: Reply = {
    status: 401,
    json: { error: { code: 'TOKEN_INVALID', message: 'Tu sesión no es válida o expiró.' } },
  };

  /**
   * A backend whose tokens expire when the test says so: only the newest access token works,
   * until `expire()`; the newest refresh token renews it.
   */
  function expiringSession() {
    // The position in this list is the token's generation, and the last entry is the newest. The
    // `n` claim differs each time, so no two tokens are equal.
    const issued = [accessTokenWith({ ...BARBER, n: 0 })];
    let live = true;
    const newest = () => issued[issued.length - 1];
    fakeSecureEntries.set('okrena_access_token', newest());
    fakeSecureEntries.set('okrena_refresh_token', 'refresh-0');
    server.route('POST', REFRESH, (request) => {
      const presented = (request.json as { refreshToken?: string }).refreshToken;
      // Only the newest refresh token works, and each works once. With one token issued,
      // "refresh-0" is accepted, the list grows to two and "refresh-1" is handed out; a second use
      // of "refresh-0" then gets 401. Two renewals for one expiry would therefore be noticed.
      if (presented !== `refresh-${issued.length - 1}`) return { status: 401 };
      issued.push(accessTokenWith({ ...BARBER, n: issued.length }));
      live = true;
      const refreshToken = `refresh-${issued.length - 1}`;
      return { json: { accessToken: newest(), refreshToken, expiresInSeconds: 4 } };
    });
    // Wraps a reply so that the token is checked when the request arrives. A route set once at the
    // start thus follows each later expiry and renewal.
    const authed =
      (reply: Reply) =>
      (request: RecordedRequest): Reply =>
        live && request.headers.authorization === `Bearer ${newest()}` ? reply : EXPIRED;
    // Gives -1 for a token that was never issued, which is below any stored generation and so
    // fails the check in `acrossExpiry`.
    const generationOf = (request: RecordedRequest) =>
      issued.indexOf(String(request.headers.authorization).replace(/^Bearer /, ''));
    return {
      authed,
      /**
       * Ends the newest access token, runs `step`, and checks what went out meanwhile: one
       * renewal, and no request with a token older than the one stored when the token expired.
       */
      async acrossExpiry(step: () => Promise<void>) {
        // These three values are read before the token ends, so that requests of earlier steps are
        // left out and `stored` is the generation that is about to expire.
        const renewals = server.requestsTo('POST', REFRESH).length;
        const first = server.requests.length;
        const stored = issued.length - 1;
        live = false;
        await step();
        expect(server.requestsTo('POST', REFRESH)).toHaveLength(renewals + 1);
        // Requests without an Authorization header have no generation to compare and are dropped.
        const sent = server.requests
          .slice(first)
          .filter((request) => request.headers.authorization !== undefined);
        expect(sent.length).toBeGreaterThan(0);
        // With generation 1 stored, a request may carry 1, which is refused and leads to the
        // renewal, or 2, the renewed one. Generation 0 would mean that a screen had held on to a
        // token from when it was opened.
        expect(sent.filter((request) => generationOf(request) < stored)).toEqual([]);
        expect(fakeSecureEntries.get('okrena_access_token')).toBe(newest());
      },
    };
  }

  it('renews once per expiry while tab screens and pushed pages stay open, and every call succeeds', async () => {
    const session = expiringSession();
    const { authed } = session;
    const today = new Date();
    // Built from local date parts, since the booking page is later searched for the local time
    // "10:30 a. m.".
    const slot = new Date(today.getFullYear(), today.getMonth(), today.getDate(), 10, 30);
    server.route('GET', '/api/v1/staff/me/assignments', authed({ json: allShops }));
    server.route('GET', '/api/v1/barbershops', authed({ json: [CENTRO] }));
    server.route('GET', '/api/v1/services', authed({ json: [CUT] }));
    // Replaces the visits of the common setup with an empty day, so the tests below look for the
    // empty-day sentence.
    server.route('GET', '/api/v1/appointments', authed({ json: [] }));
    server.route('GET', '/api/v1/availability', { json: [slot.toISOString()] });
    server.route('POST', '/api/v1/appointments/by-staff', authed({ status: 201, json: {} }));
    server.route(
      'GET',
      '/api/v1/barbers/barber-1/clients',
      authed({
        json: [
          {
            clientId: 'c1',
            clientFullName: 'Ana Ruiz',
            visitCount: 1,
            lastVisitAt: slot.toISOString(),
          },
        ],
      }),
    );
    server.route(
      'GET',
      '/api/v1/barbers/barber-1/clients/c1/history',
      authed({
        json: [
          {
            appointmentId: 'a1',
            serviceId: 'cut',
            startTime: slot.toISOString(),
            barberNotes: 'Tijera.',
          },
        ],
      }),
    );
    const agendaLoads = () => server.requestsTo('GET', '/api/v1/appointments').length;
    // Takes the place of the outer helper of that name within this test. Every day is empty and
    // looks alike, so the number of loads so far tells that a new one took place; the sentence
    // then shows that it succeeded.
    const dayShown = async (loads: number) => {
      await waitFor(() => expect(agendaLoads()).toBeGreaterThanOrEqual(loads));
      expect(await screen.findByText('Sin citas próximas este día.')).toBeTruthy();
    };

    openShell();
    await dayShown(1);

    // The agenda, open since the first token, moves to the next day.
    await session.acrossExpiry(async () => {
      fireEvent.press(screen.getByLabelText('Día siguiente'));
      await dayShown(2);
    });

    // A booking page pushed over the agenda books after an expiry; the agenda reloads its day.
    fireEvent.press(screen.getByText('Nueva cita'));
    // The catalog is loaded before the token ends, so the expiry falls in the middle of the
    // booking and not at its start.
    expect(await screen.findByText('Corte')).toBeTruthy();
    await session.acrossExpiry(async () => {
      fireEvent.press(screen.getByLabelText('Corte'));
      fireEvent.press(await screen.findByText('10:30 a. m.'));
      fireEvent.changeText(screen.getByLabelText('Nombre del cliente'), 'Ana Ruiz');
      fireEvent.changeText(screen.getByLabelText(/^Teléfono/), '55 4444 0000');
      fireEvent.press(screen.getByText('Agendar cita'));
      expect(await screen.findByText(/^Cita agendada para Ana Ruiz/)).toBeTruthy();
      // The third load is the agenda's own reload after the booking, and belongs to the same
      // expiry.
      await dayShown(3);
    });

    // Another tab and a client's history pushed over it.
    await session.acrossExpiry(async () => {
      // A day change, a change of tab and a pushed page follow one another within one expiry, and
      // must share a single renewal.
      fireEvent.press(screen.getByLabelText('Día anterior'));
      await dayShown(4);
      fireEvent.press(tab('Clientes'));
      fireEvent.press(await screen.findByText('Ana Ruiz'));
      expect(await screen.findByText('Tijera.')).toBeTruthy();
    });

    // The refusal's text and the expiry notice both contain this word, so its absence shows that
    // no 401 reached the user.
    expect(screen.queryByText(/sesión/)).toBeNull();
    // One for each of the three expiries above, so none happened between them either.
    expect(server.requestsTo('POST', REFRESH)).toHaveLength(3);
  });
});
