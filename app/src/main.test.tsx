/*
 * Runs `StaffApp` from its first render through the splash and checks which screen follows for a
 * given secure storage. Each test seeds the storage first, then `startApp` moves a fake clock past
 * the splash, and the `shows…` helpers look for the tour, the login screen or the home shell. The
 * last tests call the session-expired hook directly, once with the app on screen and once with
 * nothing rendered. Storage, server and clock are set up anew for each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { sessionExpiredHook } from './app_root';
import { StaffApp } from './main';
import { navigatorKey } from './navigation';
import { fakeSecureEntries, resetFakeSecureStorage } from './platform/fakes/secure_storage';
import { startTestServer, type TestServer } from './testing/test_server';

const ACCESS = 'okrena_access_token';
const REFRESH = 'okrena_refresh_token';
const KEEP = 'okrena_keep_signed_in';
const SEEN = 'okrena_onboarding_seen';

const EXPIRED_BANNER = 'Tu sesión expiró. Inicia sesión de nuevo para continuar.';

let server: TestServer;
beforeEach(async () => {
  resetFakeSecureStorage();
  server = await startTestServer();
  // The home shell's first request is never answered: it stays on its loading indicator.
  server.route('GET', '/api/v1/staff/me/assignments', () => new Promise(() => undefined));
  // The clock is faked only after the server is up, so its start runs on real time; `afterEach`
  // likewise restores real time before stopping it.
  jest.useFakeTimers();
});
afterEach(async () => {
  jest.restoreAllMocks();
  jest.useRealTimers();
  await server.stop();
});

/**
 * Call it before `startApp`: `StaffApp` reads the storage once, on mounting, so later entries
 * would not change the first screen.
 */
function seed(entries: Record<string, string>) {
  for (const [key, value] of Object.entries(entries)) fakeSecureEntries.set(key, value);
}

async function startApp() {
  render(<StaffApp />);
  // Fonts and storage reads answer without the clock moving; then the splash waits 3 seconds.
  await act(() => jest.advanceTimersByTimeAsync(0));
  expect(screen.getByTestId('splash')).toBeTruthy();
  // One millisecond short of `SPLASH_MIN_MS`, the splash must still be there; the last step
  // reaches exactly 3000 and lets it go.
  await act(() => jest.advanceTimersByTimeAsync(2999));
  expect(screen.getByTestId('splash')).toBeTruthy();
  await act(() => jest.advanceTimersByTimeAsync(1));
}

/**
 * `getBy…` throws when nothing matches, so calling one of these helpers is an assertion in itself.
 */
const showsLogin = () => screen.getByText('Panel de Personal');
const showsTour = () => screen.getByText('Omitir');
const showsHome = () => screen.getByTestId('home-loading');

describe('start-up gate', () => {
  it('shows the tour after the splash on a first launch; finishing it opens the login screen', async () => {
    await startApp();
    showsTour();
    fireEvent.press(screen.getByText('Omitir'));
    await act(() => jest.advanceTimersByTimeAsync(0));
    showsLogin();
    expect(screen.queryByText(EXPIRED_BANNER)).toBeNull();
    expect(fakeSecureEntries.get(SEEN)).toBe('true');
  });

  // Only the exact text "false" ends a session at start-up. A missing entry or another spelling,
  // such as "False", keeps it.
  it.each([
    ['the keep-signed-in entry is missing', {}],
    ['keep-signed-in is "true"', { [KEEP]: 'true' }],
    ['keep-signed-in is "False"', { [KEEP]: 'False' }],
  ])('opens the home shell for a stored token when %s', async (_, keep) => {
    seed({ [ACCESS]: 'a1', [REFRESH]: 'r1', [SEEN]: 'true', ...keep });
    await startApp();
    showsHome();
    expect(fakeSecureEntries.get(ACCESS)).toBe('a1');
  });

  it('drops both tokens during the splash when keep-signed-in is "false"', async () => {
    seed({ [ACCESS]: 'a1', [REFRESH]: 'r1', [SEEN]: 'true', [KEEP]: 'false' });
    await startApp();
    showsLogin();
    expect(screen.queryByText(EXPIRED_BANNER)).toBeNull();
    expect(fakeSecureEntries.has(ACCESS)).toBe(false);
    expect(fakeSecureEntries.has(REFRESH)).toBe(false);
    // Clearing the session removes the tokens but leaves the user's choice in place.
    expect(fakeSecureEntries.get(KEEP)).toBe('false');
  });

  // The missing onboarding flag wins over the stored session, which still decides where the tour
  // leads: home here, login on a first launch.
  it('shows the tour before the home shell of a kept session', async () => {
    seed({ [ACCESS]: 'a1', [REFRESH]: 'r1' });
    await startApp();
    showsTour();
    fireEvent.press(screen.getByText('Omitir'));
    await act(() => jest.advanceTimersByTimeAsync(0));
    showsHome();
  });

  it.each(['TRUE', 'yes', ''])('shows the tour when the onboarding flag reads %j', async (flag) => {
    seed({ [SEEN]: flag });
    await startApp();
    showsTour();
  });

  it('opens the login screen when the storage cannot be read at all', async () => {
    // When `readStorage` rejects, `StaffApp` falls back to no session with onboarding seen, hence
    // the login screen and not the tour.
    jest.spyOn(fakeSecureEntries, 'get').mockImplementation(() => {
      throw new Error('almacenamiento ilegible');
    });
    await startApp();
    showsLogin();
  });
});

describe('session-expired hook', () => {
  it('clears the session and leaves only the login screen with its banner', async () => {
    seed({ [ACCESS]: 'a1', [REFRESH]: 'r1', [SEEN]: 'true', [KEEP]: 'true' });
    await startApp();
    showsHome();
    // Puts a second screen over the home shell, so that the check on the routes proves the whole
    // stack is replaced and not just its top.
    act(() => navigatorKey.navigate('ForgotPassword', { initialEmail: '' }));
    await act(() => sessionExpiredHook());
    expect(screen.getByText(EXPIRED_BANNER)).toBeTruthy();
    expect(navigatorKey.getRootState()?.routes.map((route) => route.name)).toEqual(['Login']);
    expect(fakeSecureEntries.has(ACCESS)).toBe(false);
    expect(fakeSecureEntries.get(KEEP)).toBe('true');
    expect(fakeSecureEntries.get(SEEN)).toBe('true');
  });

  // Nothing is rendered, so there is no stack to reset; the tokens must go all the same.
  it('still clears the session before the navigator exists', async () => {
    seed({ [ACCESS]: 'a1', [REFRESH]: 'r1' });
    await sessionExpiredHook();
    expect(fakeSecureEntries.has(ACCESS)).toBe(false);
    expect(fakeSecureEntries.has(REFRESH)).toBe(false);
  });
});
