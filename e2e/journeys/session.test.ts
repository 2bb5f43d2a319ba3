import type { Page } from '@playwright/test';

import { ACCOUNTS, DEMO_PASSWORD, expect, signIn, test } from '../fixtures';

// Access tokens of 3 seconds: a few rounds of the tabs cross several renewals.
test.use({ serverEnv: { JWT_ACCESS_TTL_SECONDS: '3' } });

const RENEWALS = 4;
const TROUBLE = /Tu sesión|No se pudo|Reintentar/;

/** What a tab shows once its data has loaded. */
type Tab = { name: string; loaded: (page: Page) => ReturnType<Page['getByText']> };

const BARBER_TABS: Tab[] = [
  { name: 'Agenda', loaded: (page) => page.getByText(/^Próximas \(\d+\)$/) },
  { name: 'Clientes', loaded: (page) => page.getByText(/^\d+ visitas? · última: /).first() },
  { name: 'Ingresos', loaded: (page) => page.getByText('vs. periodo anterior').first() },
  { name: 'Perfil', loaded: (page) => page.getByText('Perfil profesional') },
];
const CASHIER_TABS: Tab[] = [
  { name: 'Cobrar', loaded: (page) => page.getByText('Por cobrar', { exact: true }) },
  {
    name: 'Cierre de caja',
    loaded: (page) =>
      page
        .getByLabel('Comentario de descuadre (obligatorio si no cuadra)')
        .or(page.getByText('La caja de hoy ya está cerrada.')),
  },
];

/** The API answers a page receives: renewals, refusals of an expired token, anything else failed. */
function watchApi(page: Page, seen = { renewals: 0, unauthorized: 0, failures: [] as string[] }) {
  page.on('response', (response) => {
    const { pathname } = new URL(response.url());
    if (!pathname.startsWith('/api/v1/')) return;
    const status = response.status();
    if (pathname === '/api/v1/auth/refresh' && status === 200) seen.renewals++;
    else if (status === 401 && pathname !== '/api/v1/auth/refresh') seen.unauthorized++;
    else if (status >= 400) seen.failures.push(`${status} ${pathname}`);
  });
  return seen;
}

/** Opens every tab in turn; each shows its data and no sentence about the session or a failure. */
async function roundOfTabs(page: Page, tabs: Tab[]) {
  for (const tab of tabs) {
    await page.getByRole('tab', { name: tab.name }).click();
    await expect(tab.loaded(page)).toBeVisible();
    await expect(page.getByText(TROUBLE)).toHaveCount(0);
  }
}

/** Goes round the tabs until `renewals` more renewals have happened. */
async function useUntilRenewed(
  pages: Page[],
  tabs: Tab[],
  seen: ReturnType<typeof watchApi>,
  renewals: number,
) {
  const target = seen.renewals + renewals;
  while (seen.renewals < target) {
    for (const page of pages) await roundOfTabs(page, tabs);
  }
}

async function expectStillSignedIn(page: Page, tabs: Tab[]) {
  await roundOfTabs(page, tabs);
  await expect(page.getByLabel('Email', { exact: true })).toHaveCount(0);
}

test('a barber moves between every tab across four renewals and stays signed in, in a second tab too', async ({
  page,
  context,
}) => {
  const seen = watchApi(page);
  await signIn(page, ACCOUNTS.barber);
  await expect(BARBER_TABS[0].loaded(page)).toBeVisible({ timeout: 30_000 });

  await useUntilRenewed([page], BARBER_TABS, seen, RENEWALS);
  await expectStillSignedIn(page, BARBER_TABS);

  // A second tab of the same browser shares the session; renewals in either keep both going.
  const second = await context.newPage();
  watchApi(second, seen);
  await second.goto('/');
  await expect(BARBER_TABS[0].loaded(second)).toBeVisible({ timeout: 30_000 });
  await useUntilRenewed([second, page], BARBER_TABS, seen, 2);
  await expectStillSignedIn(second, BARBER_TABS);
  await expectStillSignedIn(page, BARBER_TABS);

  expect(seen.failures).toEqual([]);
  // Only the calls that met the expired token are refused: a screen loads at most three at once.
  expect(seen.unauthorized).toBeLessThanOrEqual(3 * seen.renewals);
});

test('a cashier moves between both tabs across four renewals and stays signed in', async ({
  page,
}) => {
  const seen = watchApi(page);
  await signIn(page, ACCOUNTS.cashier);
  await expect(CASHIER_TABS[0].loaded(page)).toBeVisible({ timeout: 30_000 });

  await useUntilRenewed([page], CASHIER_TABS, seen, RENEWALS);
  await expectStillSignedIn(page, CASHIER_TABS);

  expect(seen.failures).toEqual([]);
  expect(seen.unauthorized).toBeLessThanOrEqual(3 * seen.renewals);
});

test('with "Mantener sesión iniciada" cleared, a second tab shares the session and signs no one out', async ({
  page,
  context,
}) => {
  await signIn(page, ACCOUNTS.cashier, DEMO_PASSWORD, { keepSignedIn: false });
  await expect(CASHIER_TABS[0].loaded(page)).toBeVisible({ timeout: 30_000 });

  const second = await context.newPage();
  await second.goto('/');
  await expect(CASHIER_TABS[0].loaded(second)).toBeVisible({ timeout: 30_000 });
  await expectStillSignedIn(second, CASHIER_TABS);
  await expectStillSignedIn(page, CASHIER_TABS);
});
