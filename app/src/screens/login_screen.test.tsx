/*
 * Drives the login screen inside the whole app root, against a test server and with fakes for
 * Google sign-in, notifications and secure storage. The tests fill the form or press a button and
 * then look at what the user sees, what the server received, what was stored and which routes are
 * on the stack. A successful sign-in ends in HomeShell, whose first request is left hanging so
 * that the shell takes no further part. The groups run from validation through password and Google
 * sign-in to the banner and the forgot-password link.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { AppRoot } from '../app_root';
import { navigatorKey } from '../navigation';
import { fakeGoogle, GoogleSignInError, resetFakeGoogle } from '../platform/fakes/google_sign_in';
import { fakeNotifications, resetFakeNotifications } from '../platform/fakes/notifications';
import { fakeSecureEntries, resetFakeSecureStorage } from '../platform/fakes/secure_storage';
import { stackRoutes } from '../testing/app_root';
import { fakeClock } from '../testing/clock';
import { startTestServer, type Reply, type TestServer } from '../testing/test_server';
import { tokenPairWith } from '../testing/tokens';
import { SLOW_ANSWER } from '../widgets/slow_notice';

const EXPIRED_BANNER = 'Tu sesión expiró. Inicia sesión de nuevo para continuar.';
/**
 * Written out here instead of imported from staff_auth_api, so a change of wording there makes the
 * test fail.
 */
const ROLE_REFUSED =
  'Esta app es solo para Barberos y Cajeros. Para tu rol, usa el panel web de Feldra.';
/**
 * Expected in two cases below: a closed account chooser, and an account that yields no ID token.
 */
const GOOGLE_INCOMPLETE =
  'No se completó el inicio con Google. Si no viste la lista de cuentas, intenta de nuevo o usa tu correo y contraseña.';

let server: TestServer;
// The fakes are shared by all tests of this module, so what one test stored or recorded must be
// gone before the next begins.
beforeEach(async () => {
  resetFakeSecureStorage();
  resetFakeNotifications();
  resetFakeGoogle();
  server = await startTestServer();
  // The home shell a sign-in opens is never answered: it stays on its loading indicator.
  server.route('GET', '/api/v1/staff/me/assignments', () => new Promise(() => undefined));
});
// Returning the promise makes Jest wait until the server has stopped.
afterEach(() => server.stop());

/**
 * Putting Login in the initial state makes the stack start as ['Login'] and lets a test choose the
 * banner's parameter.
 */
function openLogin(sessionExpired = false) {
  render(<AppRoot initialState={{ routes: [{ name: 'Login', params: { sessionExpired } }] }} />);
}

function fill(email: string, password: string) {
  fireEvent.changeText(screen.getByLabelText('Email'), email);
  fireEvent.changeText(screen.getByLabelText('Contraseña'), password);
}

const signIn = () => fireEvent.press(screen.getByText('Iniciar sesión'));

describe('login screen: validation on press', () => {
  // The empty pair expects both messages, so one invalid field must not keep the other from being
  // checked. 'a@b' is listed with the password message alone.
  it.each([
    ['barbero.demo', 'clave', ['Email inválido']],
    ['a@b', '', ['Obligatoria']],
    ['', '', ['Email inválido', 'Obligatoria']],
  ])('email %j and password %j show %j and send nothing', async (email, password, messages) => {
    openLogin();
    fill(email, password);
    // Typing an invalid value must not complain yet; the message comes with the press.
    expect(screen.queryByText('Email inválido')).toBeNull();
    signIn();
    for (const message of messages) expect(await screen.findByText(message)).toBeTruthy();
    // Looks at requests to every path, not just the login one.
    expect(server.requests).toHaveLength(0);
  });
});

describe('login screen: password sign-in', () => {
  it('sends the e-mail trimmed and the password as typed, stores the session and opens the home shell', async () => {
    const pair = tokenPairWith({ role: 'BARBER', sub: 'barber-1' });
    server.route('POST', '/api/v1/auth/login', { json: pair });
    server.route('POST', '/api/v1/notifications/device-tokens', { status: 204 });
    fakeNotifications.deviceToken = 'fcm-1';
    openLogin();
    // The spaces and line break around the e-mail must go, while a password of one space must pass
    // validation and reach the server unchanged.
    fill('  barbero@demo.test \n', ' ');
    signIn();

    await waitFor(() => expect(stackRoutes()).toEqual(['HomeShell']));
    expect(server.requestsTo('POST', '/api/v1/auth/login')[0].json).toEqual({
      email: 'barbero@demo.test',
      password: ' ',
    });
    expect(fakeSecureEntries.get('okrena_access_token')).toBe(pair.accessToken);
    expect(fakeSecureEntries.get('okrena_refresh_token')).toBe('refresh-1');
    // Nothing touched the checkbox in this test, so 'true' shows that it starts out ticked.
    expect(fakeSecureEntries.get('okrena_keep_signed_in')).toBe('true');
    // Push starts after the sign-in and registers this device for the new session.
    await waitFor(() =>
      expect(server.requestsTo('POST', '/api/v1/notifications/device-tokens')).toHaveLength(1),
    );
    const registration = server.requestsTo('POST', '/api/v1/notifications/device-tokens')[0];
    expect(registration.headers.authorization).toBe(`Bearer ${pair.accessToken}`);
  });

  it('stores a cleared keep-signed-in choice with the session', async () => {
    server.route('POST', '/api/v1/auth/login', { json: tokenPairWith({ role: 'CASHIER' }) });
    openLogin();
    fill('caja@demo.test', 'clave');
    // A single press clears the box, since it starts ticked.
    fireEvent.press(screen.getByRole('checkbox'));
    expect(screen.getByRole('checkbox').props.accessibilityState.checked).toBe(false);
    signIn();
    await waitFor(() => expect(stackRoutes()).toEqual(['HomeShell']));
    // The choice is stored as the text 'false', not left out.
    expect(fakeSecureEntries.get('okrena_keep_signed_in')).toBe('false');
  });

  it('signs in by Enter in the password field, once however often it is pressed', async () => {
    server.route('POST', '/api/v1/auth/login', { json: tokenPairWith({ role: 'CASHIER' }) });
    openLogin();
    fill('caja@demo.test', 'clave');
    fireEvent(screen.getByLabelText('Contraseña'), 'submitEditing');
    // Fired before the first sign-in can have been answered, so it meets one still running and
    // must not send a second request.
    fireEvent(screen.getByLabelText('Contraseña'), 'submitEditing');
    await waitFor(() => expect(stackRoutes()).toEqual(['HomeShell']));
    expect(server.requestsTo('POST', '/api/v1/auth/login')).toHaveLength(1);
  });

  it('clears and ticks "Mantener sesión iniciada" by Space, without scrolling the page', () => {
    openLogin();
    // Looked up again at each use, so that every check sees the box as last rendered.
    const box = () => screen.getByRole('checkbox');
    const preventDefault = jest.fn();
    const key = (type: string, key: string) =>
      fireEvent(box(), type, { nativeEvent: { key }, preventDefault });
    key('keyDown', ' ');
    key('keyUp', ' ');
    expect(box()).not.toBeChecked();
    // Space scrolls a web page by default; preventDefault is what holds it still.
    expect(preventDefault).toHaveBeenCalled();
    // The release of another key must leave the box as it is, here still cleared.
    key('keyUp', 'a');
    expect(box()).not.toBeChecked();
    // Sent without a keyDown before it, so the toggle hangs on the release of Space.
    key('keyUp', ' ');
    expect(box()).toBeChecked();
  });

  // Three ways to end without a served role: a role this app does not serve, no role claim, and a
  // token with no dots, from which no claims can be split off.
  it.each([
    ['an owner', tokenPairWith({ role: 'OWNER', sub: 'o1' })],
    ['a token without role', tokenPairWith({ sub: 'o1' })],
    ['a token without readable claims', { ...tokenPairWith({}), accessToken: 'sin-puntos' }],
  ])('turns away %s and keeps nothing', async (_, pair) => {
    // The backend accepts the login in all three rows, so the refusal is the app's own decision,
    // taken from the token.
    server.route('POST', '/api/v1/auth/login', { json: pair });
    openLogin();
    fill('dueno@demo.test', 'clave');
    signIn();
    expect(await screen.findByText(ROLE_REFUSED)).toBeTruthy();
    // No stored entry, no notification call and an unchanged stack: a refused sign-in must leave
    // no trace of a session.
    expect(fakeSecureEntries.size).toBe(0);
    expect(fakeNotifications.calls).toEqual([]);
    expect(stackRoutes()).toEqual(['Login']);
  });

  it("shows the backend's sentence for a wrong password and keeps the fields", async () => {
    server.route('POST', '/api/v1/auth/login', {
      status: 401,
      json: { error: { code: 'INVALID_CREDENTIALS', message: 'Correo o contraseña incorrectos.' } },
    });
    openLogin();
    fill('barbero@demo.test', 'mala');
    signIn();
    expect(await screen.findByText('Correo o contraseña incorrectos.')).toBeTruthy();
    expect(screen.getByLabelText('Email').props.value).toBe('barbero@demo.test');
    expect(screen.getByLabelText('Contraseña').props.value).toBe('mala');
    // The usual label is back, so the attempt is over and can be repeated with the fields as they
    // were.
    expect(screen.getByText('Iniciar sesión')).toBeTruthy();
  });

  // Neither reply carries an error status, yet both count as a failed connection because no
  // complete session can be read from them.
  it.each([
    ['an answer without expiresInSeconds', { json: { accessToken: 'a', refreshToken: 'r' } }],
    ['an answer that is not JSON', { text: '<html>' }],
  ])('shows the connection sentence for %s', async (_, reply) => {
    server.route('POST', '/api/v1/auth/login', reply);
    openLogin();
    fill('barbero@demo.test', 'clave');
    signIn();
    expect(await screen.findByText('No se pudo conectar con el servidor.')).toBeTruthy();
  });

  it('disables the actions while signing in, leaving the fields and the eye usable', async () => {
    // Starts as a function that does nothing; the route handler replaces it with the real resolver
    // when the request arrives.
    let answer: (reply: object) => void = () => undefined;
    server.route('POST', '/api/v1/auth/login', () => new Promise((resolve) => (answer = resolve)));
    openLogin();
    fill('barbero@demo.test', 'clave');
    signIn();

    expect(await screen.findByText('Ingresando…')).toBeTruthy();
    // Finds the button by its present label, which for the main button changes to 'Ingresando…'
    // while the sign-in runs.
    const disabled = (label: string) =>
      screen.getByRole('button', { name: label }).props.accessibilityState?.disabled;
    expect(disabled('Ingresando…')).toBe(true);
    expect(disabled('Continuar con Google')).toBe(true);
    expect(disabled('¿Olvidaste tu contraseña?')).toBe(true);
    expect(screen.getByRole('checkbox').props.accessibilityState.disabled).toBe(true);
    // Compared with false instead of true, since a field that never sets editable has undefined
    // there and is still usable.
    expect(screen.getByLabelText('Email').props.editable).not.toBe(false);
    fireEvent.press(screen.getByLabelText('Mostrar contraseña'));
    expect(screen.getByLabelText('Ocultar contraseña')).toBeTruthy();
    expect(screen.getByLabelText('Contraseña').props.secureTextEntry).toBe(false);

    // Until the request reaches the server, answer is still the empty function; calling it sooner
    // would leave the sign-in hanging.
    await waitFor(() => expect(server.requests).toHaveLength(1));
    answer({ status: 500, json: { error: { code: 'X', message: 'Falló el servidor.' } } });
    expect(await screen.findByText('Falló el servidor.')).toBeTruthy();
    // The failed sign-in must give the actions back, not just show its sentence.
    expect(disabled('Iniciar sesión')).toBe(false);
  });
});

describe('login screen: a slow sign-in', () => {
  // This group fakes the clock itself, and the outer afterEach only stops the server, so real
  // timers are restored here.
  afterEach(() => jest.useRealTimers());

  it('says it takes longer than usual once unanswered for 8 s, until the answer comes', async () => {
    const opened = new Date(2026, 2, 5, 9, 0);
    // Faked before the screen opens, so the sign-in's start is measured from 9:00:00 on this
    // clock.
    fakeClock(opened);
    let answer: (reply: Reply) => void = () => undefined;
    server.route('POST', '/api/v1/auth/login', () => new Promise((resolve) => (answer = resolve)));
    openLogin();
    fill('barbero@demo.test', 'clave');
    signIn();
    await waitFor(() => expect(server.requests).toHaveLength(1));
    expect(screen.getByText('Ingresando…')).toBeTruthy();
    expect(screen.queryByText(SLOW_ANSWER)).toBeNull();

    // Brings the clock to 9:00:08, exactly 8 seconds after opening. The longer timeout gives the
    // notice time to appear.
    jest.setSystemTime(new Date(opened.getTime() + 8000));
    expect(await screen.findByText(SLOW_ANSWER, {}, { timeout: 5000 })).toBeTruthy();

    answer({
      status: 401,
      json: { error: { code: 'BAD_CREDENTIALS', message: 'Datos incorrectos.' } },
    });
    expect(await screen.findByText('Datos incorrectos.')).toBeTruthy();
    // The slow notice belongs to the wait, so it must go once an answer has come, even a refusal.
    expect(screen.queryByText(SLOW_ANSWER)).toBeNull();
  });
});

describe('login screen: Google sign-in', () => {
  // For this refusal the screen uses its own sentence: the case below expects advice to ask for an
  // invitation, not 'No registrada.'
  const notRegistered = {
    status: 404,
    json: { error: { code: 'GOOGLE_ACCOUNT_NOT_REGISTERED', message: 'No registrada.' } },
  };
  // The counterpart: here the backend's message is expected on screen word for word.
  const otherRefusal = {
    status: 401,
    json: { error: { code: 'INVALID_GOOGLE_TOKEN', message: 'No se pudo verificar.' } },
  };

  // The reply is undefined where the attempt ends before the backend is asked; the test then
  // registers no Google route.
  type GoogleCase = [
    name: string,
    outcome: typeof fakeGoogle.next,
    reply: Reply | undefined,
    sentence: string,
  ];
  // Each kind becomes a case whose sentence names it in brackets, for example (interrupted).
  // 'canceled' is absent because closing the chooser has a sentence of its own.
  const kinds = [
    'interrupted',
    'clientConfigurationError',
    'providerConfigurationError',
    'uiUnavailable',
    'unknownError',
  ] as const;
  const cases: GoogleCase[] = [
    [
      'the chooser is closed',
      { error: new GoogleSignInError('canceled') },
      undefined,
      GOOGLE_INCOMPLETE,
    ],
    ['the account gives no ID token', { idToken: undefined }, undefined, GOOGLE_INCOMPLETE],
    ...kinds.map((kind): GoogleCase => [
      `Google fails with ${kind}`,
      { error: new GoogleSignInError(kind) },
      undefined,
      `No se pudo iniciar sesión con Google (${kind}). Usa tu correo y contraseña o intenta más tarde.`,
    ]),
    [
      'something else fails',
      { error: new TypeError('x') },
      undefined,
      'No se pudo iniciar sesión con Google. Intenta de nuevo o usa tu email y contraseña.',
    ],
    [
      'the backend knows no staff with that account',
      { idToken: 'google-1' },
      notRegistered,
      'No hay una cuenta de personal con ese correo de Google. Pídele al Dueño que te invite con ese mismo correo.',
    ],
    [
      'the backend refuses otherwise',
      { idToken: 'google-1' },
      otherRefusal,
      'No se pudo verificar.',
    ],
  ];

  it.each(cases)('when %s it says so', async (_, outcome, reply, sentence) => {
    // Set before the press, because the fake hands out this outcome when the button starts the
    // sign-in.
    fakeGoogle.next = outcome;
    if (reply) server.route('POST', '/api/v1/auth/google/login', reply);
    openLogin();
    fireEvent.press(screen.getByText('Continuar con Google'));
    expect(await screen.findByText(sentence)).toBeTruthy();
    // Whatever the reason, a failed Google sign-in must leave secure storage empty.
    expect(fakeSecureEntries.size).toBe(0);
  });

  it('exchanges the ID token for a session without checking the fields', async () => {
    server.route('POST', '/api/v1/auth/google/login', {
      json: tokenPairWith({ role: 'CASHIER', sub: 'c1' }),
    });
    fakeGoogle.next = { idToken: 'google-id-token' };
    openLogin();
    // Both fields are still empty, which would stop a password sign-in; the last check confirms
    // that no e-mail error was raised.
    fireEvent.press(screen.getByText('Continuar con Google'));
    await waitFor(() => expect(stackRoutes()).toEqual(['HomeShell']));
    expect(server.requestsTo('POST', '/api/v1/auth/google/login')[0].json).toEqual({
      idToken: 'google-id-token',
    });
    expect(screen.queryByText('Email inválido')).toBeNull();
  });
});

describe('login screen: around the form', () => {
  // The second value is how many banners to expect. queryAllByText returns an empty list instead
  // of throwing, so one assertion serves both rows.
  it.each([
    [true, 1],
    [false, 0],
  ])('shows the session-expired banner only when asked (%s)', (sessionExpired, count) => {
    openLogin(sessionExpired);
    expect(screen.queryAllByText(EXPIRED_BANNER)).toHaveLength(count);
  });

  it('opens the forgot-password page with the e-mail typed so far, trimmed', async () => {
    openLogin();
    fireEvent.changeText(screen.getByLabelText('Email'), ' caja@demo.test ');
    fireEvent.press(screen.getByText('¿Olvidaste tu contraseña?'));
    // The page goes on top of Login instead of replacing it, so going back returns to the form.
    await waitFor(() => expect(stackRoutes()).toEqual(['Login', 'ForgotPassword']));
    // The spaces typed around the address must be gone by the time it is handed over as a route
    // parameter.
    expect(navigatorKey.getCurrentRoute()?.params).toEqual({ initialEmail: 'caja@demo.test' });
  });
});
