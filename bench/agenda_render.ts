/**
 * Time from tapping the "Agenda" tab to the first visit card on screen, with a day of 50 and a
 * day of 1,000 appointments, in Chromium on the web build. The list is virtualised, so the larger
 * day should cost about what the small one does. The stub's day has the size under test; how the
 * run goes is told in browser_bench.ts.
 *
 *   node --import tsx bench/agenda_render.ts
 */
import type { Page } from '@playwright/test';

import {
  BARBER_ID,
  runBrowserBench,
  SHOP_ID,
  watchedTiming,
  watchNextTap,
  type Timing,
} from './browser_bench';

const SERVICES = ['corte', 'barba', 'fade'].map((id, index) => ({
  id,
  name: ['Corte clásico', 'Arreglo de barba', 'Degradado'][index],
  durationMinutes: 30,
  price: 15 + index * 5,
  currency: 'USD',
  active: true,
  barberIds: [BARBER_ID],
}));

/**
 * `count` appointments of today, unsorted as the backend may send them: mostly one-service
 * visits, every fifth person with a second service right after the first, a few pending, and
 * another barber's appointments mixed in.
 */
function dayBody(count: number): string {
  const start = new Date();
  start.setHours(7, 0, 0, 0);
  const rows = Array.from({ length: count }, (_, index) => {
    const joined = index % 5 === 1;
    const person = joined ? index - 1 : index;
    const begins = new Date(start.getTime() + person * 40_000 + (joined ? 30_000 : 0));
    return {
      id: `a-${index}`,
      barbershopId: SHOP_ID,
      serviceId: SERVICES[index % SERVICES.length].id,
      barberUserId: index % 10 === 9 ? 'other-barber' : BARBER_ID,
      clientId: `client-${person}`,
      clientFullName: `Persona ${person}`,
      clientEmail: `persona${person}@example.test`,
      clientPhone: index % 3 ? null : `+34 600 000 ${String(person).padStart(3, '0')}`,
      startTime: begins.toISOString(),
      endTime: new Date(begins.getTime() + 30_000).toISOString(),
      status: index % 17 === 3 ? 'PENDING' : 'BOOKED',
      servicePriceSnapshot: SERVICES[index % SERVICES.length].price,
      beneficiaryName: null,
      charged: false,
    };
  });
  return JSON.stringify(rows.reverse());
}

type CardTiming = Timing & { cards: number };

/**
 * One tap on "Agenda" from the clients tab: milliseconds until the first visit card is painted,
 * and until the day's answer had arrived (the rest is decoding, joining and drawing).
 */
async function timeFirstCard(page: Page): Promise<CardTiming> {
  await page.getByRole('tab', { name: 'Clientes' }).click();
  await page.locator('[data-testid^="visit-"]').first().waitFor({ state: 'detached' });
  await performanceReset(page);
  await watchNextTap(page, {
    shown: `document.querySelector('[data-testid^="visit-"]')`,
    request: `(url) => url.includes('/api/v1/appointments?')`,
    details: `{ cards: document.querySelectorAll('[data-testid^="visit-"]').length }`,
  });
  await page.getByRole('tab', { name: 'Agenda' }).click();
  return watchedTiming<CardTiming>(page);
}

/** Keeps the resource timing buffer from filling up over the rounds. */
const performanceReset = (page: Page) => page.evaluate(() => performance.clearResourceTimings());

runBrowserBench({
  name: 'agenda_render',
  sizes: [50, 1_000],
  sizedRoute: 'GET /api/v1/appointments',
  sizedBody: dayBody,
  answers: { 'GET /api/v1/services': () => SERVICES },
  signedIn: (page) => page.getByText('Mis citas', { exact: true }),
  measure: timeFirstCard,
  report: (count, { total, answered }, runs, rounds) =>
    `${String(count).padStart(5)} appointments: first card after ${total.toFixed(1)} ms ` +
    `(answer in after ${answered.toFixed(1)} ms; ` +
    `${Math.max(...runs.map((run) => run.cards))} cards drawn; medians of ${rounds})`,
});
