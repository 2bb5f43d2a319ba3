/**
 * Time from tapping the "Clientes" tab to the first client row on screen, with 50 and with
 * 10,000 clients, in Chromium on the web build. The list is virtualised, so the larger list
 * should cost about what the small one does. The stub's client list has the size under test; how
 * the run goes is told in browser_bench.ts.
 *
 *   node --import tsx bench/clients_render.ts
 */
import type { Page } from '@playwright/test';

import { BARBER_ID, runBrowserBench, watchedTiming, watchNextTap } from './browser_bench';

const FIRST_NAME = 'Primera Persona';

function clientsBody(count: number): string {
  const lastVisit = new Date(Date.UTC(2026, 2, 5, 15, 30));
  const rows = Array.from({ length: count }, (_, index) => ({
    clientId: `client-${index}`,
    clientFullName: index === 0 ? FIRST_NAME : `Persona ${index}`,
    clientEmail: `persona${index}@example.test`,
    visitCount: 1 + (index % 9),
    lastVisitAt: new Date(lastVisit.getTime() - index * 3_600_000).toISOString(),
  }));
  return JSON.stringify(rows);
}

/**
 * One tap on "Clientes" from the agenda: milliseconds until the first row is painted, and until
 * the client list's answer had arrived (the rest is decoding and drawing).
 */
async function timeFirstRow(page: Page) {
  await page.getByRole('tab', { name: 'Agenda' }).click();
  await page.getByText(FIRST_NAME, { exact: true }).waitFor({ state: 'detached' });
  await watchNextTap(page, {
    shown: `[...document.querySelectorAll('div[dir="auto"]')].some((n) => n.textContent === ${JSON.stringify(FIRST_NAME)})`,
    request: `(url) => url.endsWith('/clients')`,
  });
  await page.getByRole('tab', { name: 'Clientes' }).click();
  return watchedTiming(page);
}

runBrowserBench({
  name: 'clients_render',
  sizes: [50, 10_000],
  sizedRoute: `GET /api/v1/barbers/${BARBER_ID}/clients`,
  sizedBody: clientsBody,
  signedIn: (page) => page.getByRole('tab', { name: 'Clientes' }),
  measure: timeFirstRow,
  report: (count, { total, answered }, _runs, rounds) =>
    `${String(count).padStart(6)} clients: first row after ${total.toFixed(1)} ms ` +
    `(answer in after ${answered.toFixed(1)} ms; medians of ${rounds})`,
});
