/*
 * Walks a barber and a cashier through their screens on a phone-sized viewport and holds each
 * screen to the same usability checks. The outer loop registers both journeys twice, at 16 px and
 * at 32 px, and a hook sets the browser's font size before the journey opens a page. Each stop
 * first waits for something that belongs to the screen, then calls expectUsable, which takes a
 * screenshot and measures.
 */
import type { Page } from '@playwright/test';

import { ACCOUNTS, expect, signIn, test } from '../fixtures';
import {
  brokenTexts,
  controlsSettled,
  expectAccessible,
  smallTouchAreas,
} from '../support/accessibility';

test.use({ viewport: { width: 412, height: 915 } });

/** The browser's font size, as a user sets it (16 px is the default). */
async function setFontSize(page: Page, px: number) {
  // DevTools sessions exist only in Chromium-based browsers, so these tests need one.
  const devtools = await page.context().newCDPSession(page);
  await devtools.send('Page.setFontSizes', { fontSizes: { standard: px, fixed: px } });
}

/** What a screen must hold at any font size: touch areas, whole words, axe's rules. */
async function expectUsable(page: Page, name: string) {
  // Settling comes first, because sizes taken during a transition would not be those the user ends
  // up with.
  await controlsSettled(page);
  // The name becomes a file in the test's own output directory, so it must not repeat within one
  // journey.
  await page.screenshot({ path: test.info().outputPath(`${name}.png`) });
  // A soft expectation marks the test as failed but lets it go on, so one run can report touch
  // areas and texts together.
  expect.soft(await smallTouchAreas(page), `touch areas on ${name}`).toEqual([]);
  expect.soft(await brokenTexts(page), `texts on ${name}`).toEqual([]);
  await expectAccessible(page);
}

// The constant assertion keeps each pair typed as a text and a number; without it px could be
// either and would not fit setFontSize.
for (const [scale, px] of [
  ['default', 16],
  ['twice the', 32],
] as const) {
  test.describe(`at ${scale} font size`, () => {
    test.beforeEach(({ page }) => setFontSize(page, px));

    test('a barber: login, agenda with its payment sheet and date picker, profile with its time picker, earnings, clients', async ({
      page,
    }) => {
      await page.goto('/');
      await page.getByText('Omitir', { exact: true }).click({ timeout: 30_000 });
      await expect(page.getByLabel('Email', { exact: true })).toBeVisible();
      await expectUsable(page, 'login');

      await signIn(page, ACCOUNTS.barber);
      await expect(page.getByText('Mis citas', { exact: true })).toBeVisible({ timeout: 30_000 });
      await expectUsable(page, 'agenda');
      // This needs at least one visit that can still be charged on the agenda's opening day.
      await page.getByRole('button', { name: 'Completar y cobrar', exact: true }).first().click();
      await expect(page.getByText('¿Cómo pagó el cliente?', { exact: true })).toBeVisible();
      await expectUsable(page, 'payment-sheet');
      await page.getByRole('button', { name: 'Cancelar', exact: true }).click();
      // The date button starts with the weekday, whichever it is, so the step does not depend on
      // the day of the run.
      await page
        .getByRole('button', {
          name: /^Domingo|^Lunes|^Martes|^Miércoles|^Jueves|^Viernes|^Sábado/,
        })
        .click();
      await expect(page.getByTestId('react-native-paper-dates-save')).toBeVisible();
      await expectUsable(page, 'date-picker');
      // The picker is closed without saving, which leaves the chosen day alone.
      await page.getByTestId('react-native-paper-dates-close').click();

      await page.getByRole('tab', { name: 'Perfil' }).click();
      await expect(page.getByText('Perfil profesional')).toBeVisible();
      await expectUsable(page, 'profile');
      await page.getByLabel('Editar horario del lunes').click();
      await expect(page.getByRole('button', { name: 'Aceptar', exact: true })).toBeVisible();
      await expectUsable(page, 'time-picker');
      await page.getByRole('button', { name: 'Cancelar', exact: true }).click();

      await page.getByRole('tab', { name: 'Ingresos' }).click();
      await expect(page.getByText('vs. periodo anterior').first()).toBeVisible();
      await expectUsable(page, 'earnings');
      await page.getByRole('tab', { name: 'Clientes' }).click();
      // The optional "s" accepts both "1 visita" and "3 visitas".
      await expect(page.getByText(/^\d+ visitas? · última: /).first()).toBeVisible();
      await expectUsable(page, 'clients');
    });

    test('a cashier: charge screen and charge sheet', async ({ page }) => {
      await signIn(page, ACCOUNTS.cashier);
      await expect(page.getByText('Por cobrar', { exact: true })).toBeVisible({ timeout: 30_000 });
      await expectUsable(page, 'charge');
      await page.getByRole('button', { name: 'Cobrar', exact: true }).first().click();
      // Only the start is matched, as the rest of the title varies with the charge.
      await expect(page.getByText(/^Cobrar a /)).toBeVisible();
      await expectUsable(page, 'charge-sheet');
    });
  });
}
