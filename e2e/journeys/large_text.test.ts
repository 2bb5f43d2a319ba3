/*
 * Opens the app's screens as a barber and as a cashier in a narrow window and checks each of them
 * at two browser font sizes, 16 and 32 px. Both journeys follow one pattern: act, wait for a text
 * or control that proves the new screen is there, then hand the page to expectUsable. The size is
 * set before each journey begins, so its first load already uses it. A last test stands outside
 * that loop and compares computed font sizes before and after the change.
 */
import type { Page } from '@playwright/test';

import { ACCOUNTS, expect, signIn, test } from '../fixtures';
import {
  brokenTexts,
  controlsSettled,
  expectAccessible,
  smallTouchAreas,
} from '../support/accessibility';
import { resetLink } from '../support/mail';

test.use({ viewport: { width: 412, height: 915 } });

/** The browser's font size, as a user sets it (16 px is the default). */
async function setFontSize(page: Page, px: number) {
  // CDP sessions exist only in Chromium-based browsers, so every test here needs one.
  const devtools = await page.context().newCDPSession(page);
  // This changes the browser's defaults and does not zoom: `standard` is for ordinary text and
  // `fixed` for monospace. Lengths the page gives in px do not follow by themselves.
  await devtools.send('Page.setFontSizes', { fontSizes: { standard: px, fixed: px } });
}

/** What a screen must hold at any font size: touch areas, whole words, axe's rules. */
async function expectUsable(page: Page, name: string) {
  // Awaited before anything is captured, so the picture and the measurements come from the same
  // state.
  await controlsSettled(page);
  // Taken before the checks, so a failing screen has its picture too. The output folder belongs to
  // one test, so names must differ within a test but may repeat across the two font sizes.
  await page.screenshot({ path: test.info().outputPath(`${name}.png`) });
  // Soft checks record a failure and let the journey go on, so one run reports the offenders of
  // many screens. Comparing with an empty list makes the message print them.
  expect.soft(await smallTouchAreas(page), `touch areas on ${name}`).toEqual([]);
  expect.soft(await brokenTexts(page), `texts on ${name}`).toEqual([]);
  await expectAccessible(page);
}

// `as const` keeps each pair a tuple, so `px` is typed as a number and not as a string or a
// number.
for (const [scale, px] of [
  ['default', 16],
  ['twice the', 32],
] as const) {
  test.describe(`at ${scale} font size`, () => {
    test.beforeEach(({ page }) => setFontSize(page, px));

    // Each sheet, picker and dialog is left by cancelling or closing it, so no payment is made and
    // no photo deleted on the way. An overlay left open would cover the next control.
    test('a barber: tour, login and forgotten password, agenda with its payment sheet and date picker, profile with its time picker, photo dialog and password change, earnings, clients and a client history', async ({
      page,
    }) => {
      await page.goto('/');
      const skip = page.getByText('Omitir', { exact: true });
      await expect(skip).toBeVisible({ timeout: 30_000 });
      await expectUsable(page, 'tour');
      await skip.click();
      await expect(page.getByLabel('Email', { exact: true })).toBeVisible();
      await expectUsable(page, 'login');
      await page.getByText('¿Olvidaste tu contraseña?').click();
      await expect(page.getByText('Enviar enlace')).toBeVisible();
      await expectUsable(page, 'forgot-password');
      await page.getByRole('button', { name: 'Volver', exact: true }).click();

      await signIn(page, ACCOUNTS.barber);
      await expect(page.getByText('Mis citas', { exact: true })).toBeVisible({ timeout: 30_000 });
      await expectUsable(page, 'agenda');
      await page.getByRole('button', { name: 'Completar y cobrar', exact: true }).first().click();
      await expect(page.getByText('¿Cómo pagó el cliente?', { exact: true })).toBeVisible();
      await expectUsable(page, 'payment-sheet');
      await page.getByRole('button', { name: 'Cancelar', exact: true }).click();
      // The button's name starts with the weekday shown, so the pattern lists all seven and the
      // test works on whichever day it runs.
      await page
        .getByRole('button', {
          name: /^Domingo|^Lunes|^Martes|^Miércoles|^Jueves|^Viernes|^Sábado/,
        })
        .click();
      await expect(page.getByTestId('react-native-paper-dates-save')).toBeVisible();
      await expectUsable(page, 'date-picker');
      await page.getByTestId('react-native-paper-dates-close').click();

      await page.getByRole('tab', { name: 'Perfil' }).click();
      await expect(page.getByText('Perfil profesional')).toBeVisible();
      await expectUsable(page, 'profile');
      await page.getByLabel('Editar horario del lunes').click();
      await expect(page.getByRole('button', { name: 'Aceptar', exact: true })).toBeVisible();
      await expectUsable(page, 'time-picker');
      await page.getByRole('button', { name: 'Cancelar', exact: true }).click();
      await page.getByRole('button', { name: 'Eliminar foto 1 del portfolio' }).click();
      await expect(page.getByText('¿Eliminar esta foto?')).toBeVisible();
      await expectUsable(page, 'delete-photo');
      await page.getByRole('button', { name: 'Cancelar', exact: true }).click();
      await page.getByRole('button', { name: 'Cambiar contraseña' }).click();
      await expect(page.getByLabel('Contraseña actual')).toBeVisible();
      await expectUsable(page, 'change-password');
      await page.getByRole('button', { name: 'Volver', exact: true }).click();

      await page.getByRole('tab', { name: 'Ingresos' }).click();
      await expect(page.getByText('vs. periodo anterior').first()).toBeVisible();
      await expectUsable(page, 'earnings');
      await page.getByRole('tab', { name: 'Clientes' }).click();
      // Matches both "1 visita · última: " and "12 visitas · última: "; the anchor keeps out
      // longer texts that merely contain it.
      await expect(page.getByText(/^\d+ visitas? · última: /).first()).toBeVisible();
      await expectUsable(page, 'clients');
      await page
        .getByText(/^\d+ visitas? · última: /)
        .first()
        .click();
      await expect(page.getByRole('group', { name: 'Historial de visitas' })).toBeVisible();
      await expectUsable(page, 'client-history');
    });

    test('a cashier: charge screen and charge sheet, new appointment, cash closing, the reset-password page', async ({
      page,
      backend,
    }) => {
      await signIn(page, ACCOUNTS.cashier);
      await expect(page.getByText('Por cobrar', { exact: true })).toBeVisible({ timeout: 30_000 });
      await expectUsable(page, 'charge');
      await page.getByRole('button', { name: 'Cobrar', exact: true }).first().click();
      await expect(page.getByText(/^Cobrar a /)).toBeVisible();
      await expectUsable(page, 'charge-sheet');
      // Leaves the sheet without confirming the charge.
      await page.keyboard.press('Escape');
      await page.getByRole('button', { name: 'Nueva cita' }).click();
      await expect(page.getByText('Servicios', { exact: true })).toBeVisible();
      await expectUsable(page, 'new-appointment');
      await page.getByRole('button', { name: 'Volver', exact: true }).click();
      await page.getByRole('tab', { name: 'Cierre de caja' }).click();
      await expect(page.getByText('Historial de cierres', { exact: true })).toBeVisible();
      await expectUsable(page, 'cash-closing');

      await page.goto(await resetLink(page.request, backend, ACCOUNTS.cashier));
      await expect(page.getByLabel('Repite la contraseña nueva')).toBeVisible();
      await expectUsable(page, 'reset-password');
    });
  });
}

test('the tab labels grow with the text as the headings do, up to one and a half times', async ({
  page,
}) => {
  await signIn(page, ACCOUNTS.barber);
  const heading = page.getByText('Mis citas', { exact: true });
  await expect(heading).toBeVisible({ timeout: 30_000 });
  // Paper draws each label twice, in the colours it fades between.
  const label = page
    .getByRole('tab', { name: 'Agenda' })
    .getByText('Agenda', { exact: true })
    .first();
  // Reads both sizes in a fixed order, heading first. The computed value is text such as "20px",
  // and parseFloat drops the unit.
  const sizes = () =>
    Promise.all(
      [heading, label].map((text) =>
        text.evaluate((node) => parseFloat(getComputedStyle(node).fontSize)),
      ),
    );
  const [headingAt16, labelAt16] = await sizes();
  await setFontSize(page, 32);
  // The page needs a moment to restyle, so the heading is polled. A heading of 20 px must reach
  // 30, not the 40 that doubling the font size would give.
  await expect.poll(async () => (await sizes())[0]).toBe(headingAt16 * 1.5);
  // Read once, without retrying: by the time the heading has grown, the label must have grown by
  // the same factor.
  expect(await sizes()).toEqual([headingAt16 * 1.5, labelAt16 * 1.5]);
});
