/*
 * Checks how the web app starts on a slow or broken connection by taking control of one script
 * request. The test holds the app chunk's route, moves a fake clock past the splash's wait, aborts
 * the request to raise the error screen, then lifts the interception so the retry can load.
 */
import type { Route } from '@playwright/test';

import { expect, test } from '../fixtures';
import { expectAccessible } from '../support/accessibility';

const APP_CHUNK = '**/_expo/static/js/web/app_root-*.js';
const APP_FAILED = 'No se pudo cargar la aplicación. Revisa tu conexión e intenta de nuevo.';

test('the splash waits for the app on a slow connection, says so when it fails, and "Reintentar" brings the tour', async ({
  page,
}) => {
  // The browser asks for the app's chunk as soon as the splash shows; it is held past the
  // splash's three seconds, and then refused.
  let held: (route: Route) => void = () => undefined;
  const asked = new Promise<Route>((resolve) => (held = resolve));
  await page.route(APP_CHUNK, (route) => held(route));

  // Installed before `goto` so that the page's timers start on the fake clock that `fastForward`
  // moves.
  await page.clock.install();
  await page.goto('/');
  const route = await asked;
  await expect(page.getByTestId('splash-image')).toBeVisible();
  await page.clock.fastForward(4_000);
  await expect(page.getByTestId('splash-image')).toBeVisible();
  await expect(page.getByRole('progressbar')).toBeVisible();
  await route.abort('internetdisconnected');
  await expect(page.getByText(APP_FAILED)).toBeVisible();
  await expectAccessible(page);

  // The handler must go before the click: `asked` is already settled, so a retried request would
  // be held with nobody to answer it.
  await page.unroute(APP_CHUNK);
  await page.getByRole('button', { name: 'Reintentar' }).click();
  await expect(page.getByText('Omitir', { exact: true })).toBeVisible({ timeout: 30_000 });
  await expect(page.getByTestId('splash-image')).toHaveCount(0);
  await expect(page.getByText(APP_FAILED)).toHaveCount(0);
});
