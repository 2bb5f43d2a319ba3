/*
 * Checks screens in states an ordinary visit passes over: the splash picture's crop, texts on a
 * narrow screen, form errors, a used reset link, date entry, and lists whose requests fail or
 * hang. The network faults are made in the browser with page.route, so the backend itself keeps
 * running. Those tests break one kind of request, look for the app's message and, except where the
 * request hangs, restore the connection and retry. The rule must be installed before the action
 * that sends the request, or the real answer gets through.
 */
import type { Locator, Page } from '@playwright/test';

import { ACCOUNTS, expect, signIn, test } from '../fixtures';
import { expectAccessible } from '../support/accessibility';
import { browserToday, dateBar } from '../support/dates';
import { resetLink } from '../support/mail';

const NO_CONNECTION = 'No se pudo conectar con el servidor.';
/**
 * The closing `$` leaves out longer paths and addresses with a query, so other calls about clients
 * go through untouched.
 */
const CLIENTS = /\/api\/v1\/barbers\/[^/]+\/clients$/;
// The day's appointments; changes to one appointment have no query.
const AGENDA = /\/api\/v1\/appointments\?/;

// Where, as shares of the splash picture's height, its logo and wordmark begin and end.
const LOGO_TOP = 0.28;
const LOGO_BOTTOM = 0.6;

/**
 * The picture's aspect is 1080 / 1920 = 0.5625. The first window is narrower than that (0.45), so
 * height sets the scale and the sides are cropped; the second is wider (1.33), so width sets it
 * and the top and bottom are cropped.
 */
const VIEWPORTS = [
  { width: 412, height: 915 },
  { width: 1024, height: 768 },
];

for (const viewport of VIEWPORTS) {
  test.describe(`at ${viewport.width}×${viewport.height}`, () => {
    test.use({ viewport });

    test('the splash picture covers the screen, its aspect kept, with the logo in view', async ({
      page,
    }) => {
      await page.goto('/');
      const image = page.getByTestId('splash-image');
      await expect(image).toBeVisible();
      const box = await image.boundingBox();
      if (!box) throw new Error('the splash picture has no box');

      // To cover the screen, each edge must reach the window's edge or lie beyond it.
      expect(box.x).toBeLessThanOrEqual(0);
      expect(box.y).toBeLessThanOrEqual(0);
      expect(box.x + box.width).toBeGreaterThanOrEqual(viewport.width);
      expect(box.y + box.height).toBeGreaterThanOrEqual(viewport.height);
      expect(box.width / box.height).toBeCloseTo(1080 / 1920, 2);
      // At 1024×768 the picture is about 1820 px high, with the logo from about 510 to 1092.
      // Centring it would put its top at -526 and cut some 16 px off the logo, so the crop has to
      // sit lower than the middle allows: the offset must lie between about -510 and -324.
      expect(box.y + box.height * LOGO_TOP).toBeGreaterThanOrEqual(0);
      expect(box.y + box.height * LOGO_BOTTOM).toBeLessThanOrEqual(viewport.height);
    });
  });
}

/** The box of `locator` once it is on screen and has stopped moving (a sheet slides in). */
async function settledBox(locator: Locator) {
  await locator.scrollIntoViewIfNeeded();
  // No JSON text equals this start value, so settling takes at least two equal readings in a row.
  let last = '';
  await expect
    .poll(async () => {
      const box = JSON.stringify(await locator.boundingBox());
      const settled = box === last;
      last = box;
      return settled;
    })
    .toBe(true);
  return (await locator.boundingBox())!;
}

/** Texts cut or pushed past the screen: a node wider than its box, or out of the viewport. */
function overflowingTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    for (const element of document.querySelectorAll('body *')) {
      // Only elements with text of their own count; otherwise each container would be reported
      // along with the child that holds the words.
      const ownText = [...element.childNodes].some(
        (node) => node.nodeType === Node.TEXT_NODE && node.textContent!.trim() !== '',
      );
      const box = element.getBoundingClientRect();
      // A box without width is not drawn, so its text cannot be cut.
      if (!ownText || box.width === 0) continue;
      // scrollWidth and clientWidth are rounded to whole pixels, hence the slack of one.
      const cut = element.scrollWidth > element.clientWidth + 1;
      // Only the sides matter, as pages may scroll downwards. At 412 px a right edge of 412.4
      // passes and one of 413 is reported.
      const outside = box.left < -0.5 || box.right > window.innerWidth + 0.5;
      if (cut || outside) found.push(element.textContent!.trim());
    }
    return found;
  });
}

test.describe('at 412 px', () => {
  test.use({ viewport: { width: 412, height: 915 } });

  test('no text of the account screens or the earnings cards is cut or pushed off the screen', async ({
    page,
    backend,
  }) => {
    await page.goto('/');
    const skip = page.getByText('Omitir', { exact: true });
    await expect(skip).toBeVisible({ timeout: 30_000 });
    expect(await overflowingTexts(page)).toEqual([]);
    await skip.click();

    const email = page.getByLabel('Email', { exact: true });
    await expect(email).toBeVisible();
    expect(await overflowingTexts(page)).toEqual([]);

    await page.getByText('¿Olvidaste tu contraseña?').click();
    await expect(page.getByText('Enviar enlace')).toBeVisible();
    expect(await overflowingTexts(page)).toEqual([]);
    await page.getByRole('button', { name: 'Volver', exact: true }).click();
    // The login form has to be back in front before signIn uses it.
    await expect(page.getByText('Enviar enlace')).toBeHidden();

    await signIn(page, ACCOUNTS.barber);
    await page.getByRole('tab', { name: 'Ingresos' }).click();
    await expect(page.getByText('vs. periodo anterior').first()).toBeVisible();
    expect(await overflowingTexts(page)).toEqual([]);

    await page.getByRole('tab', { name: 'Perfil' }).click();
    await page.getByRole('button', { name: 'Cambiar contraseña' }).click();
    await expect(page.getByLabel('Contraseña nueva', { exact: true })).toBeVisible();
    // The hint is part of what is measured, so it must be drawn first.
    await expect(page.getByText('Mínimo 8 caracteres', { exact: true })).toBeVisible();
    expect(await overflowingTexts(page)).toEqual([]);

    await page.goto(await resetLink(page.request, backend, ACCOUNTS.cashier));
    await expect(page.getByLabel('Repite la contraseña nueva')).toBeVisible();
    expect(await overflowingTexts(page)).toEqual([]);
  });
});

test('the reset-password page checks its fields in Spanish and drops a message once fixed', async ({
  page,
  backend,
}) => {
  // Collects the calls that would save a password, from before the page opens, to show later that
  // invalid input sent none.
  const resets: string[] = [];
  page.on('request', (request) => {
    if (request.url().endsWith('/api/v1/auth/reset-password')) resets.push(request.url());
  });
  await page.goto(await resetLink(page.request, backend, ACCOUNTS.cashier));
  const password = page.getByLabel('Contraseña nueva', { exact: true });
  const repeat = page.getByLabel('Repite la contraseña nueva');
  const button = page.getByRole('button', { name: 'Guardar contraseña' });

  await expect(password).toBeFocused();
  await expectAccessible(page);
  // Five characters, under the minimum of eight, and a different repeat: one click must raise both
  // messages.
  await password.fill('corta');
  await repeat.fill('otra');
  await button.click();
  // This text is a standing hint that turns into an error by its class, so its visibility alone
  // would prove nothing.
  await expect(page.getByText('Mínimo 8 caracteres')).toHaveClass(/error/);
  await expect(page.getByText('No coincide', { exact: true })).toBeVisible();
  // Empty means the browser's own validation has no complaint, so its bubble, worded in the
  // browser's language, does not stand in for the page's messages.
  expect(await password.evaluate((input: HTMLInputElement) => input.validationMessage)).toBe('');

  // Both messages must clear on typing alone; the button is not clicked again, so the list of
  // calls stays empty.
  await password.fill('una-clave-larga');
  await repeat.fill('una-clave-larga');
  await expect(page.getByText('No coincide', { exact: true })).toBeHidden();
  await expect(page.getByText('Mínimo 8 caracteres')).not.toHaveClass(/error/);
  expect(resets).toEqual([]);

  // Its look is the app's: the ink background and Plus Jakarta Sans, loaded from this server.
  const look = await page.evaluate(async () => {
    // Fonts load in the background, and checking earlier could find the face still on its way.
    await document.fonts.ready;
    return {
      background: getComputedStyle(document.body).backgroundColor,
      font: document.fonts.check("16px 'Plus Jakarta Sans'"),
    };
  });
  // The computed form of #0c1320: 0c is 12, 13 is 19 and 20 is 32.
  expect(look).toEqual({ background: 'rgb(12, 19, 32)', font: true });
});

test('the reset-password page leads to the sign-in once done, and says at once when its link was used', async ({
  page,
  backend,
}) => {
  // Requested once and used twice: the first visit spends the link and the reload shows how a
  // spent one is received.
  const link = await resetLink(page.request, backend, ACCOUNTS.barber);
  await page.goto(link);
  await page.getByLabel('Contraseña nueva', { exact: true }).fill('clave-nueva-28');
  await page.getByLabel('Repite la contraseña nueva').fill('clave-nueva-28');
  // Enter in the last field saves it.
  await page.keyboard.press('Enter');
  await expect(page.getByText(/^Listo: ya puedes iniciar sesión/)).toBeVisible();
  const toSignIn = page.getByRole('link', { name: 'Ir a iniciar sesión' });
  await expect(toSignIn).toBeVisible();
  await expectAccessible(page);

  // The same link again: no form, only why and the way to the app.
  await page.reload();
  await expect(page.getByText(/^Este enlace ya se usó o venció/)).toBeVisible();
  await expect(page.getByLabel('Contraseña nueva', { exact: true })).toBeHidden();
  await expectAccessible(page);
  await toSignIn.click();
  await expect(page.getByText('Omitir', { exact: true })).toBeVisible({ timeout: 30_000 });
  // The new password works in the app itself, not just on the page that set it.
  await signIn(page, ACCOUNTS.barber, 'clave-nueva-28');
  await expect(page.getByText('Mis citas', { exact: true })).toBeVisible({ timeout: 30_000 });
});

test('the pickers type dates as DD/MM/AAAA, with "Inicio" and "Fin" for a range', async ({
  page,
}) => {
  await signIn(page, ACCOUNTS.barber);
  await expect(page.getByText('Mis citas', { exact: true })).toBeVisible({ timeout: 30_000 });
  // The bar's text is built from the browser's own date, so the test does not depend on the time
  // zone of the process running it.
  await page.getByText(dateBar(await browserToday(page)), { exact: true }).click();
  await page.getByRole('button', { name: 'Escribir fecha' }).click();
  await expect(page.getByPlaceholder('DD/MM/AAAA')).toBeVisible();
  // A count of 0 also rules out nodes that are present but not visible.
  await expect(page.getByText(/YYYY/)).toHaveCount(0);
  await page.getByRole('button', { name: 'Cerrar' }).click();

  await page.getByRole('tab', { name: 'Ingresos' }).click();
  await page.getByText(/ — /).first().click();
  await page.getByRole('button', { name: 'Escribir fecha' }).click();
  // A range has two fields, one for each end.
  await expect(page.getByPlaceholder('DD/MM/AAAA')).toHaveCount(2);
  await expect(page.getByText('Inicio', { exact: true }).first()).toBeVisible();
  await expect(page.getByText('Fin', { exact: true }).first()).toBeVisible();
  await expect(page.getByText(/YYYY|Start|End/)).toHaveCount(0);
});

test('"Cobro registrado." sits above "Nueva cita" and stays on its tab; the discount label stays on screen', async ({
  page,
}) => {
  await signIn(page, ACCOUNTS.cashier);
  await page.getByRole('button', { name: 'Cobrar', exact: true }).first().click();

  // Dragged to the far end, the value label is still whole on screen.
  const slider = page.getByRole('slider', { name: 'Descuento' });
  // Raw mouse moves go to fixed coordinates and do not follow an element, so the sheet must have
  // stopped sliding before the track is measured.
  const track = await settledBox(slider);
  await page.mouse.move(track.x + track.width / 2, track.y + track.height / 2);
  await page.mouse.down();
  // Ends 40 px past the track, so the value stops at its maximum, 20%. The steps send several
  // moves in between, as a real drag does.
  await page.mouse.move(track.x + track.width + 40, track.y + track.height / 2, { steps: 5 });
  // Measured while the button is still down, because the label accompanies the drag. The exact
  // match keeps it apart from "Descuento: 20%".
  const label = page.getByText('20%', { exact: true });
  await expect(label).toBeVisible();
  const labelBox = (await label.boundingBox())!;
  expect(labelBox.x).toBeGreaterThanOrEqual(0);
  expect(labelBox.x + labelBox.width).toBeLessThanOrEqual(page.viewportSize()!.width);
  await page.mouse.up();
  await expect(page.getByText('Descuento: 20%', { exact: true })).toBeVisible();

  await page.getByText('Confirmar cobro', { exact: true }).click();
  const message = page.getByText('Cobro registrado.', { exact: true });
  await expect(message).toBeVisible();
  const fab = (await page.getByText('Nueva cita', { exact: true }).boundingBox())!;
  const messageBox = (await message.boundingBox())!;
  // y grows downwards, so the message's lower edge must not pass the top of the button's text.
  expect(messageBox.y + messageBox.height).toBeLessThanOrEqual(fab.y);

  await page.getByRole('tab', { name: 'Cierre de caja' }).click();
  await expect(message).toBeHidden();
});

/** Makes the next requests matching `url` fail as a dropped connection, until `heal` is called. */
async function breakRequests(page: Page, url: RegExp) {
  // Aborted inside the browser, so these requests never reach the backend and change nothing
  // there.
  await page.route(url, (route) => route.abort('connectionfailed'));
  return () => page.unroute(url);
}

test('a failed list load offers "Reintentar"; the web build has an "Actualizar" button', async ({
  page,
}) => {
  await signIn(page, ACCOUNTS.barber);
  // Set after signing in and before the tab is opened, so that only the list's load fails.
  const heal = await breakRequests(page, CLIENTS);
  await page.getByRole('tab', { name: 'Clientes' }).click();
  await expect(page.getByText(NO_CONNECTION)).toBeVisible();

  await heal();
  await page.getByRole('button', { name: 'Reintentar' }).click();
  await expect(page.getByText(/^\d+ visitas? · última: /).first()).toBeVisible();
  await expect(page.getByText(NO_CONNECTION)).toHaveCount(0);

  // The wait is created before the click, or a fast request could be missed. Testing the pathname
  // alone lets it match with or without a query.
  const reloaded = page.waitForRequest((request) => CLIENTS.test(new URL(request.url()).pathname));
  await page.getByRole('button', { name: 'Actualizar' }).click();
  await reloaded;
});

test('the pages behind sign-in, when their chunk cannot be fetched, offer "Reintentar"', async ({
  page,
}) => {
  // The hexadecimal part of the file name can differ between builds, so any value is accepted. The
  // rule precedes the sign-in because that is when the chunk is needed.
  const heal = await breakRequests(page, /\/_expo\/static\/js\/web\/signed_in-[0-9a-f]+\.js$/);
  await signIn(page, ACCOUNTS.barber);
  await expect(
    page.getByText('No se pudo cargar esta pantalla. Revisa tu conexión e intenta de nuevo.'),
  ).toBeVisible();

  await heal();
  await page.getByRole('button', { name: 'Reintentar' }).click();
  // The tabs belong to the pages behind sign-in, so seeing one shows that the retry fetched the
  // chunk.
  await expect(page.getByRole('tab', { name: 'Clientes' })).toBeVisible();
});

test('a failed refresh of the agenda keeps the day on screen under the stale line', async ({
  page,
}) => {
  await signIn(page, ACCOUNTS.barber);
  const card = page.locator('[data-testid^="visit-"]').first();
  await expect(card).toBeVisible({ timeout: 30_000 });
  // `card` is looked up anew each time and means whichever visit is first. Fixing the test id
  // makes sure the very same visit is still there after the failed refresh and after the retry.
  const shown = page.getByTestId((await card.getAttribute('data-testid')) ?? '');

  const heal = await breakRequests(page, AGENDA);
  await page.getByRole('button', { name: 'Actualizar' }).click();
  await expect(page.getByText(/^Sin conexión · datos de las \d{1,2}:\d{2}$/)).toBeVisible();
  await expect(shown).toBeVisible();
  // The sentence used for a failed first load must not appear, since there is older data to show.
  await expect(page.getByText(NO_CONNECTION)).toHaveCount(0);
  const retry = page.getByRole('button', { name: 'Reintentar' });
  await expect(retry).toBeVisible();
  await expectAccessible(page);

  await heal();
  // Created after the connection is restored and before the click, so it catches the retry's
  // answer. The whole address is tested here because the pattern includes the query's question
  // mark.
  const reloaded = page.waitForResponse((response) => AGENDA.test(response.url()));
  await retry.click();
  expect((await reloaded).ok()).toBe(true);
  await expect(page.getByText(/^Sin conexión/)).toHaveCount(0);
  await expect(retry).toHaveCount(0);
  await expect(shown).toBeVisible();
});

test('a backend that never answers ends in the connection sentence, not an endless spinner', async ({
  page,
}) => {
  // The two long waits below may take 25 + 60 = 85 seconds; the rest is room for signing in and
  // the final checks.
  test.setTimeout(150_000);
  await signIn(page, ACCOUNTS.barber);
  await page.route(CLIENTS, () => undefined); // held: never answered
  await page.getByRole('tab', { name: 'Clientes' }).click();
  // Long before the transport gives up, the spinner says the wait is unusual.
  await expect(page.getByText('Esto está tardando más de lo normal…')).toBeVisible({
    timeout: 25_000,
  });
  // Nothing outside the app ends the held request, so this sentence can only come from a time
  // limit on the app's side.
  await expect(page.getByText(NO_CONNECTION)).toBeVisible({ timeout: 60_000 });
  await expect(page.getByRole('button', { name: 'Reintentar' })).toBeVisible();
});
