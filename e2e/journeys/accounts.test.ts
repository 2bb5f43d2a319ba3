/*
 * Drives the exported web app in a browser through first launch, sign-in by role, shop changes,
 * ended sessions, password recovery, sign-out and Google sign-in. Opening `page` needs `baseURL`,
 * which starts a backend with its own data directory for that test, so a password changed in one
 * test does not reach the next. `signIn` returns once the form is submitted, so what follows it
 * has to wait for the tabs or message that prove the outcome. The Google group adds its own web
 * export and key server, built before its tests and handed to their backends through `serverEnv`.
 */
import { execFileSync } from 'node:child_process';
import { generateKeyPairSync, createSign, type KeyObject } from 'node:crypto';
import { existsSync, mkdirSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import type { APIRequestContext, Page } from '@playwright/test';

import { ACCOUNTS, DEMO_PASSWORD, expect, signIn, test } from '../fixtures';
import { expectAccessible } from '../support/accessibility';

/**
 * Checked both ways: it has to show after the server ends a session, and stay away after a first
 * launch, a sign-out or a restart without a kept session.
 */
const EXPIRED_BANNER = 'Tu sesión expiró. Inicia sesión de nuevo para continuar.';
const ROLE_REFUSED =
  'Esta app es solo para Barberos y Cajeros. Para tu rol, usa el panel web de Feldra.';

const emailField = (page: Page) => page.getByLabel('Email', { exact: true });
const tabBar = (page: Page) => page.getByTestId('bottom-navigation-bar');
/**
 * The search stays inside the bottom bar and matches the whole label, so the same word elsewhere
 * on a screen is not taken for the tab.
 */
const tab = (page: Page, label: string) =>
  tabBar(page).getByRole('tab', { name: label, exact: true });

/**
 * Also serves as the wait for sign-in to finish. It looks just for the labels given, so a caller
 * may pass a few of a role's tabs.
 */
async function expectTabs(page: Page, labels: string[]) {
  for (const label of labels) await expect(tab(page, label)).toBeVisible();
}

/**
 * Signs in over HTTP beside the page, without touching the app's own session. The relative path
 * resolves against this test's backend through `baseURL`.
 */
async function apiLogin(request: APIRequestContext, email: string): Promise<string> {
  const response = await request.post('/api/v1/auth/login', {
    data: { email, password: DEMO_PASSWORD },
  });
  expect(response.ok()).toBe(true);
  return (await response.json()).accessToken;
}

test('first launch shows the tour, and "Omitir" leads to the login screen', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByText('Omitir', { exact: true })).toBeVisible({ timeout: 30_000 });
  await expect(page.getByText('Continuar', { exact: true })).toBeVisible();
  await expectAccessible(page);
  await page.getByText('Omitir', { exact: true }).click();
  await expect(emailField(page)).toBeVisible();
  await expect(page.getByText('Panel de Personal')).toBeVisible();
  await expectAccessible(page);
  await expect(page.getByText(EXPIRED_BANNER)).toHaveCount(0);

  // The tour was recorded as seen: a restart goes straight to the login screen.
  await page.reload();
  // A reload drops the app's memory but keeps the browser profile's storage, which is how these
  // tests play a restart. The long limit leaves room for loading and the splash.
  await expect(emailField(page)).toBeVisible({ timeout: 30_000 });
  await expect(page.getByText('Omitir', { exact: true })).toHaveCount(0);
});

test('a barber signs in and gets the four barber tabs, without a shop selector', async ({
  page,
}) => {
  await signIn(page, ACCOUNTS.barber);
  await expectTabs(page, ['Agenda', 'Clientes', 'Ingresos', 'Perfil']);
  await expect(page.getByRole('button', { name: /^Barbería: / })).toHaveCount(0);
  await expectAccessible(page);
  await expect(page).toHaveTitle('Feldra · Personal');
});

test('a cashier gets two tabs and a selector of the three shops; a new shop reloads the first tab', async ({
  page,
}) => {
  // Names, cities and ids come from the backend, so the test holds no shop data of its own. It
  // does rely on the app opening with the first shop of this list.
  const shops: { id: string; name: string; city: string }[] = await (
    await page.request.get('/api/v1/barbershops', {
      headers: { authorization: `Bearer ${await apiLogin(page.request, ACCOUNTS.cashier)}` },
    })
  ).json();
  expect(shops).toHaveLength(3);
  const [first, second] = shops;

  // Registered before signing in and awaited later, since `waitForRequest` sees just the requests
  // sent after it is called. Awaiting it here would block before anything could trigger the
  // request.
  const firstDay = page.waitForRequest((request) =>
    request.url().includes(`/api/v1/appointments?barbershopId=${first.id}`),
  );
  await signIn(page, ACCOUNTS.cashier);
  await expectTabs(page, ['Cobrar', 'Cierre de caja']);
  await firstDay;

  const selector = page.getByRole('button', { name: `Barbería: ${first.name}` });
  await expect(selector).toBeVisible();
  await selector.click();
  for (const shop of shops) {
    // The name of the current shop can be on screen both in the selector and in the list. `last()`
    // picks one match, because an assertion on several elements fails in Playwright.
    await expect(page.getByText(shop.name, { exact: true }).last()).toBeVisible();
    await expect(page.getByText(shop.city, { exact: true })).toBeVisible();
  }
  await expect(page.getByLabel('Actual', { exact: true })).toHaveCount(1);
  await expectAccessible(page);

  // Picking the current shop again changes nothing.
  await page.getByText(first.city, { exact: true }).click();
  // Cities tell the shops apart only while the list is open, so the absence of another shop's city
  // shows that the list has closed.
  await expect(page.getByText(second.city, { exact: true })).toHaveCount(0);
  await expect(selector).toBeVisible();

  // From the second tab: the new shop opens on the first tab, loading that shop's day.
  await tab(page, 'Cierre de caja').click();
  await page.getByRole('button', { name: `Barbería: ${first.name}` }).click();
  // Set up after the list opens but before the choice is made, so the request caused by the choice
  // cannot slip past.
  const secondDay = page.waitForRequest((request) =>
    request.url().includes(`/api/v1/appointments?barbershopId=${second.id}`),
  );
  await page.getByText(second.city, { exact: true }).click();
  await secondDay;
  await expect(page.getByRole('button', { name: `Barbería: ${second.name}` })).toBeVisible();

  // With the first tab on display, it reloads at once for the next shop.
  const third = shops[2];
  await page.getByRole('button', { name: `Barbería: ${second.name}` }).click();
  const thirdDay = page.waitForRequest((request) =>
    request.url().includes(`/api/v1/appointments?barbershopId=${third.id}`),
  );
  await page.getByText(third.city, { exact: true }).click();
  await thirdDay;
});

test('the owner is turned away and nothing is kept', async ({ page }) => {
  await signIn(page, ACCOUNTS.owner);
  await expect(page.getByText(ROLE_REFUSED)).toBeVisible();
  await expectAccessible(page);
  // `signIn` leaves the session to be kept by default, so anything stored for the owner would be
  // picked up by this reload instead of the login form appearing.
  await page.reload();
  await expect(emailField(page)).toBeVisible({ timeout: 30_000 });
});

test("a wrong password shows the backend's sentence and keeps the fields", async ({ page }) => {
  await signIn(page, ACCOUNTS.barber, 'no-es-la-clave');
  await expect(page.getByText('Correo o contraseña incorrectos.')).toBeVisible();
  await expect(emailField(page)).toHaveValue(ACCOUNTS.barber);
  await expect(page.getByText('Iniciar sesión', { exact: true })).toBeEnabled();
});

test('with "Mantener sesión iniciada" cleared, a restart lands on the login screen', async ({
  page,
}) => {
  // The counterpart of the next test: same reload, but the session must not come back, and its
  // absence must not be reported as an expiry.
  await signIn(page, ACCOUNTS.cashier, DEMO_PASSWORD, { keepSignedIn: false });
  await expectTabs(page, ['Cobrar']);

  await page.reload();
  await expect(emailField(page)).toBeVisible({ timeout: 30_000 });
  await expect(page.getByText(EXPIRED_BANNER)).toHaveCount(0);
});

test('a session kept at sign-in survives a restart', async ({ page }) => {
  await signIn(page, ACCOUNTS.barber);
  await expectTabs(page, ['Agenda']);
  await page.reload();
  await expectTabs(page, ['Agenda', 'Perfil']);
});

test('a session ended on the server sends the next request to login with the banner', async ({
  page,
}) => {
  await signIn(page, ACCOUNTS.barber);
  await expectTabs(page, ['Agenda', 'Clientes']);

  // Tokens issued in the second of a password change still count, so let that second pass.
  await page.waitForTimeout(1100);
  // A second sign-in plays another device. The page keeps its older token and learns of the
  // password change only when it next calls the backend. With the pause, a page token issued at
  // 10.95 s belongs to second 10, while the change comes after 12.05 s, in a later second.
  const elsewhere = await apiLogin(page.request, ACCOUNTS.barber);
  const changed = await page.request.post('/api/v1/account/password', {
    headers: { authorization: `Bearer ${elsewhere}` },
    data: { currentPassword: DEMO_PASSWORD, newPassword: 'otra-clave-segura' },
  });
  expect(changed.ok()).toBe(true);

  // Opening this tab makes the app send a request with the token that no longer counts, which is
  // what brings up the banner and removes the tabs.
  await tab(page, 'Clientes').click();
  await expect(page.getByText(EXPIRED_BANNER)).toBeVisible();
  await expect(emailField(page)).toBeVisible();
  await expect(tabBar(page)).toHaveCount(0);
});

test('forgot password sends the link and confirms', async ({ page }) => {
  await page.goto('/');
  await page.getByText('Omitir', { exact: true }).click({ timeout: 30_000 });
  // The spaces are deliberate: the recovery page is expected to receive the address trimmed.
  await emailField(page).fill(`  ${ACCOUNTS.barber} `);
  await page.getByText('¿Olvidaste tu contraseña?', { exact: true }).click();

  await expect(page.getByText('Recuperar contraseña').first()).toBeVisible();
  // The login screen stays under the pushed page: the new field is the last one.
  await expect(emailField(page).last()).toHaveValue(ACCOUNTS.barber);
  await expectAccessible(page);
  await page.getByText('Enviar enlace', { exact: true }).click();
  await expect(page.getByText('Revisa tu correo', { exact: true })).toBeVisible();
  // A plain string matches part of a text, so the sentence on screen may go on after these words.
  await expect(
    page.getByText(`Si ${ACCOUNTS.barber} tiene una cuenta, te enviamos un enlace`),
  ).toBeVisible();
  await expectAccessible(page);

  await page.getByText('Volver a iniciar sesión', { exact: true }).click();
  await expect(page.getByText('Panel de Personal')).toBeVisible();
});

test('sign-out leaves the login screen, and a restart stays there', async ({ page }) => {
  await signIn(page, ACCOUNTS.cashier);
  await expectTabs(page, ['Cobrar']);
  await page.getByRole('button', { name: 'Cerrar sesión' }).click();
  await expect(emailField(page)).toBeVisible();
  await expect(page.getByText(EXPIRED_BANNER)).toHaveCount(0);

  await page.reload();
  await expect(emailField(page)).toBeVisible({ timeout: 30_000 });
});

// Google: the web build is made with a client id of its own, Google's sign-in script is a
// stand-in that hands over an ID token, and the backend checks that token against a key set
// the test serves. Everything past Google's edge is the real app and backend.
test.describe('Google sign-in', () => {
  // Keeps the group in one worker and in order, so that parallel workers do not each run the slow
  // export into the same `webDir`. After a failure the remaining tests of the group are skipped.
  test.describe.configure({ mode: 'serial' });

  // The same id goes into the web build, the backend's settings and the token's `aud` claim. The
  // three have to agree for a token to be accepted.
  const clientId = 'feldra-e2e.apps.googleusercontent.com';
  // Separate from `app/dist-web`, which the other tests serve. The `backend` fixture still checks
  // that the ordinary build exists, so this group needs both.
  const webDir = join(tmpdir(), 'feldra-e2e-web-google');
  const { privateKey, publicKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
  let keySet: Server | undefined;
  let keySetUrl = '';

  test.beforeAll(async () => {
    // Raises the limit of this hook to four minutes, as the export runs inside it.
    test.setTimeout(240_000);
    const metroTemp = join(tmpdir(), 'feldra-e2e-google-metro');
    mkdirSync(metroTemp, { recursive: true });
    // Metro keeps its transforms in TMPDIR; a cache of its own keeps the inlined client id
    // out of the ordinary build.
    execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', webDir], {
      cwd: resolve(__dirname, '..', '..', 'app'),
      env: {
        ...process.env,
        TMPDIR: metroTemp,
        EXPO_OFFLINE: '1',
        EXPO_NO_TELEMETRY: '1',
        EXPO_NO_DEPENDENCY_VALIDATION: '1',
        EXPO_PUBLIC_GOOGLE_SERVER_CLIENT_ID: clientId,
      },
      stdio: 'ignore',
    });
    // The export's output is discarded, so this confirms that it produced a page to serve. A
    // failing exit code would already have thrown.
    expect(existsSync(join(webDir, 'index.html'))).toBe(true);

    // Publishes just the public half. The `kid` must equal the one in the header written by
    // `idToken`, since that is how a verifier picks the key.
    const jwk = { ...publicKey.export({ format: 'jwk' }), kid: 'e2e', alg: 'RS256', use: 'sig' };
    // Answers every path with the same set, so the path in `keySetUrl` has no effect on the reply.
    keySet = createServer((_, response) => {
      response.setHeader('content-type', 'application/json');
      response.end(JSON.stringify({ keys: [jwk] }));
    });
    // Port 0 lets the system pick a free port, which is known only once the server listens. The
    // URL is therefore built after this wait.
    await new Promise<void>((listening) => keySet!.listen(0, '127.0.0.1', listening));
    keySetUrl = `http://127.0.0.1:${(keySet.address() as AddressInfo).port}/certs`;
  });

  test.afterAll(async () => {
    // The hook can run after a failed setup, when no server was created; it then resolves at once.
    await new Promise((closed) => (keySet ? keySet.close(closed) : closed(undefined)));
  });

  // A function, not a plain object, because the body of `describe` runs before `beforeAll` has set
  // `keySetUrl`. These values win over the fixture's own `WEB_DIR`, as `serverEnv` is spread last
  // there.
  test.use({
    // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixtures a function takes
    serverEnv: async ({}, use) =>
      use({ WEB_DIR: webDir, GOOGLE_CLIENT_ID: clientId, GOOGLE_JWKS_URL: keySetUrl }),
  });

  // Builds a JWT by hand: header and claims as base64url JSON joined by a dot, then an RSA SHA-256
  // signature over exactly that text. Times are whole seconds, so a clock at 1700000000500 ms
  // gives `iat` 1700000000 and `exp` 1700000600, ten minutes later. The key is a parameter so that
  // a test can sign with one the key set does not hold.
  function idToken(key: KeyObject, email: string): string {
    const encode = (part: object) => Buffer.from(JSON.stringify(part)).toString('base64url');
    const now = Math.floor(Date.now() / 1000);
    const unsigned = `${encode({ alg: 'RS256', kid: 'e2e', typ: 'JWT' })}.${encode({
      iss: 'https://accounts.google.com',
      aud: clientId,
      sub: '1098765432',
      email,
      email_verified: true,
      iat: now,
      exp: now + 600,
    })}`;
    const signature = createSign('RSA-SHA256').update(unsigned).sign(key).toString('base64url');
    return `${unsigned}.${signature}`;
  }

  /** Google's script: its account chooser picks `credential`, or is closed when there is none. */
  async function standInGoogle(page: Page, credential: string | undefined) {
    // `JSON.stringify` turns the token into a quoted literal, and a missing one into `null`. With
    // a token, the callback runs first and the listener then reports a dismissal with
    // `credential_returned`; without one, the listener alone reports a skipped moment. The short
    // timer makes both arrive after `prompt` has returned, as a person's choice would.
    const script = `
      window.google = { accounts: { id: {
        initialize(options) { this.options = options; },
        prompt(listener) {
          const credential = ${JSON.stringify(credential ?? null)};
          setTimeout(() => {
            if (credential) this.options.callback({ credential, select_by: 'user' });
            listener({
              isNotDisplayed: () => false,
              isSkippedMoment: () => !credential,
              isDismissedMoment: () => !!credential,
              getDismissedReason: () => 'credential_returned',
            });
          }, 50);
        },
        cancel() {},
      } } };`;
    // Has to be in place before the page opens, or the browser could fetch the real script.
    await page.route('https://accounts.google.com/gsi/client', (route) =>
      route.fulfill({ contentType: 'text/javascript', body: script }),
    );
  }

  async function continueWithGoogle(page: Page) {
    await page.goto('/');
    await page.getByText('Omitir', { exact: true }).click({ timeout: 30_000 });
    await page.getByText('Continuar con Google', { exact: true }).click();
  }

  test('a staff member with a Google account signs in', async ({ page }) => {
    await standInGoogle(page, idToken(privateKey, ACCOUNTS.barber));
    await continueWithGoogle(page);
    await expectTabs(page, ['Agenda', 'Clientes', 'Ingresos', 'Perfil']);
  });

  test('a Google account without staff account is told to ask for an invitation', async ({
    page,
  }) => {
    // Signed with the published key, so the signature holds and the refusal comes from the unknown
    // email.
    await standInGoogle(page, idToken(privateKey, 'desconocido@example.com'));
    await continueWithGoogle(page);
    await expect(
      page.getByText(
        'No hay una cuenta de personal con ese correo de Google. Pídele al Dueño que te invite con ese mismo correo.',
      ),
    ).toBeVisible();
  });

  test('a token signed by another key is refused by the backend', async ({ page }) => {
    // The header still names `e2e`, so the published key is found but does not fit the signature.
    // The email belongs to a real demo account, which leaves the key as the only difference from
    // the successful sign-in.
    const stranger = generateKeyPairSync('rsa', { modulusLength: 2048 }).privateKey;
    await standInGoogle(page, idToken(stranger, ACCOUNTS.barber));
    await continueWithGoogle(page);
    await expect(page.getByText('No se pudo verificar la cuenta de Google.')).toBeVisible();
  });

  test('closing the account chooser explains what happened', async ({ page }) => {
    await standInGoogle(page, undefined);
    await continueWithGoogle(page);
    await expect(page.getByText(/^No se completó el inicio con Google\./)).toBeVisible();
  });
});
