import type { Page } from '@playwright/test';

import { ACCOUNTS, expect, signIn, test } from '../fixtures';

const NO_CONNECTION = 'No se pudo conectar con el servidor.';
const CLIENTS = /\/api\/v1\/barbers\/[^/]+\/clients$/;

// Where, as shares of the splash picture's height, its logo and wordmark begin and end.
const LOGO_TOP = 0.28;
const LOGO_BOTTOM = 0.6;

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

      expect(box.x).toBeLessThanOrEqual(0);
      expect(box.y).toBeLessThanOrEqual(0);
      expect(box.x + box.width).toBeGreaterThanOrEqual(viewport.width);
      expect(box.y + box.height).toBeGreaterThanOrEqual(viewport.height);
      expect(box.width / box.height).toBeCloseTo(1080 / 1920, 2);
      expect(box.y + box.height * LOGO_TOP).toBeGreaterThanOrEqual(0);
      expect(box.y + box.height * LOGO_BOTTOM).toBeLessThanOrEqual(viewport.height);
    });
  });
}

/** Makes the next requests matching `url` fail as a dropped connection, until `heal` is called. */
async function breakRequests(page: Page, url: RegExp) {
  await page.route(url, (route) => route.abort('connectionfailed'));
  return () => page.unroute(url);
}

test('a failed list load offers "Reintentar"; the web build has an "Actualizar" button', async ({
  page,
}) => {
  await signIn(page, ACCOUNTS.barber);
  const heal = await breakRequests(page, CLIENTS);
  await page.getByRole('tab', { name: 'Clientes' }).click();
  await expect(page.getByText(NO_CONNECTION)).toBeVisible();

  await heal();
  await page.getByRole('button', { name: 'Reintentar' }).click();
  await expect(page.getByText(/^\d+ visitas? · última: /).first()).toBeVisible();
  await expect(page.getByText(NO_CONNECTION)).toHaveCount(0);

  const reloaded = page.waitForRequest((request) => CLIENTS.test(new URL(request.url()).pathname));
  await page.getByRole('button', { name: 'Actualizar' }).click();
  await reloaded;
});

test('a backend that never answers ends in the connection sentence, not an endless spinner', async ({
  page,
}) => {
  test.setTimeout(150_000);
  await signIn(page, ACCOUNTS.barber);
  await page.route(CLIENTS, () => undefined); // held: never answered
  await page.getByRole('tab', { name: 'Clientes' }).click();
  await expect(page.getByText(NO_CONNECTION)).toBeVisible({ timeout: 60_000 });
  await expect(page.getByRole('button', { name: 'Reintentar' })).toBeVisible();
});
