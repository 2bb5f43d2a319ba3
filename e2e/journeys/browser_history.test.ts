/*
 * Drives the app in a real browser to check that its tabs and pages stay in step with the
 * browser's own history, and that the tour can be moved with the mouse. Two tests sign in first
 * and compare what is on screen with `page.url()` after Back and Forward. The tour test needs no
 * account: it alternates a raw mouse gesture from `drag` with a reading of the scroll position by
 * `pageShown`.
 */
import type { Locator, Page } from '@playwright/test';

import { ACCOUNTS, expect, signIn, test } from '../fixtures';

const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });
const visitsLine = /^\d+ visitas? · última: /;

test('Back and Forward move between the tabs and pages of the app, each with an address of its own', async ({
  page,
}) => {
  await signIn(page, ACCOUNTS.barber);
  await expect(page.getByText('Mis citas', { exact: true })).toBeVisible({ timeout: 30_000 });
  // Addresses are remembered rather than spelled out, so the test holds them to differing and
  // coming back, not to a given form.
  const agendaAddress = page.url();

  await tab(page, 'Clientes').click();
  const firstClient = page.getByText(visitsLine).first();
  await expect(firstClient).toBeVisible();
  const clientsAddress = page.url();
  expect(clientsAddress).not.toBe(agendaAddress);
  await firstClient.click();
  const history = page.getByRole('group', { name: 'Historial de visitas' });
  await expect(history).toBeVisible();
  expect(page.url()).not.toBe(clientsAddress);

  await page.goBack();
  await expect(history).toBeHidden();
  await expect(firstClient).toBeVisible();
  await expect(tab(page, 'Clientes')).toHaveAttribute('aria-selected', 'true');
  expect(page.url()).toBe(clientsAddress);

  await page.goForward();
  await expect(history).toBeVisible();

  // Forward had returned to the client's history, so the first Back lands on Clientes and the
  // second on Agenda.
  await page.goBack();
  await page.goBack();
  await expect(page.getByText('Mis citas', { exact: true })).toBeVisible();
  await expect(tab(page, 'Agenda')).toHaveAttribute('aria-selected', 'true');
  expect(page.url()).toBe(agendaAddress);

  await page.goForward();
  await expect(tab(page, 'Clientes')).toHaveAttribute('aria-selected', 'true');
});

test('after signing out, Back stays on the sign-in page instead of the signed-in tabs', async ({
  page,
}) => {
  await signIn(page, ACCOUNTS.barber);
  await expect(page.getByText('Mis citas', { exact: true })).toBeVisible({ timeout: 30_000 });
  await tab(page, 'Perfil').click();
  await page.getByLabel('Cerrar sesión').click();
  const email = page.getByLabel('Email', { exact: true });
  await expect(email).toBeVisible();

  await page.goBack();
  await expect(email).toBeVisible();
  await expect(page.getByTestId('home-loading')).toHaveCount(0);
  await expect(tab(page, 'Perfil')).toHaveCount(0);
});

/** How far the tour's pictures are scrolled, in pages. */
function pageShown(pager: Locator) {
  // 800 px scrolled in a pager 400 px wide gives 2. While it is still moving the result is a
  // fraction, so callers poll for a whole number.
  return pager.evaluate((node) => node.scrollLeft / node.clientWidth);
}

/** Drags across the middle of `pager` by `share` of its width (to the left when positive). */
async function drag(page: Page, pager: Locator, share: number) {
  const box = (await pager.boundingBox())!;
  const y = box.y + box.height / 2;
  // Start and end lie evenly about the middle: with a width of 400 and a share of 0.6 the mouse
  // goes from 320 to 80, and with -0.5 from 100 to 300.
  const from = box.x + box.width * (0.5 + share / 2);
  await page.mouse.move(from, y);
  await page.mouse.down();
  await page.mouse.move(from - box.width * share, y, { steps: 8 });
  await page.mouse.up();
}

test('the tour follows a mouse drag and settles on a whole picture', async ({ page }) => {
  await page.goto('/');
  const pager = page.getByRole('group', { name: 'Recorrido' });
  await expect(pager).toBeVisible({ timeout: 30_000 });

  await drag(page, pager, 0.6);
  await expect.poll(() => pageShown(pager)).toBe(1);
  // Too short a drag springs back.
  await drag(page, pager, 0.1);
  await expect.poll(() => pageShown(pager)).toBe(1);
  await drag(page, pager, 0.5);
  await expect.poll(() => pageShown(pager)).toBe(2);
  await drag(page, pager, -0.5);
  await expect.poll(() => pageShown(pager)).toBe(1);
});
