import type { Route } from '@playwright/test';

import { ACCOUNTS, expect, signIn, test } from '../fixtures';

const PAGES_CHUNK = '**/_expo/static/js/web/signed_in_pages-*.js';
const PAGES_FAILED = 'No se pudo cargar la aplicación. Revisa tu conexión e intenta de nuevo.';

test('signing in before the signed-in pages have arrived: a spinner, a failed fetch with "Reintentar", then the agenda', async ({
  page,
}) => {
  // The browser asks for the pages' chunk while the splash shows; it is held until the form
  // has been sent, and then refused.
  let held: (route: Route) => void = () => undefined;
  const asked = new Promise<Route>((resolve) => (held = resolve));
  await page.route(PAGES_CHUNK, (route) => held(route));

  await signIn(page, ACCOUNTS.barber);
  await expect(page.getByRole('progressbar')).toBeVisible({ timeout: 30_000 });
  await expect(page.getByText(PAGES_FAILED)).toHaveCount(0);
  await (await asked).abort('internetdisconnected');
  await expect(page.getByText(PAGES_FAILED)).toBeVisible();

  await page.unroute(PAGES_CHUNK);
  await page.getByRole('button', { name: 'Reintentar' }).click();
  await expect(page.getByText(/^Próximas \(\d+\)$/)).toBeVisible({ timeout: 30_000 });
  await expect(page.getByText(PAGES_FAILED)).toHaveCount(0);
});
