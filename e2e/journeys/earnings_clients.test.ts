/*
 * Follows a barber from the earnings report to the client history. The first test compares two
 * things for each range chosen: the labels on screen and the report queries that `recordReports`
 * gathers as the app sends them, a pair per range, the chosen period and the one before it.
 * Expected dates are derived from the browser's today through shared date helpers. The others
 * check the chart on a narrow screen and carry a private note from the agenda to the client's
 * page.
 */
import type { Page } from '@playwright/test';

import { ACCOUNTS, expect, signIn, test } from '../fixtures';
import { expectAccessible } from '../support/accessibility';
import { addDays, browserToday, shortDay, wire, type Day } from '../support/dates';

/**
 * The year is written once, from the end of the range, even when the start falls in the year
 * before.
 */
const rangeText = (from: Day, to: Day) =>
  `${shortDay(from)} — ${shortDay(to)} ${to.getUTCFullYear()}`;

type ReportQuery = { from: string; to: string; groupBy: string };

/** Records the query of every earnings report the app asks for. */
function recordReports(page: Page): ReportQuery[] {
  // The array is handed back at once and keeps growing, in the order the requests go out.
  // Listening has to start before signing in, or the first reports would be missed.
  const queries: ReportQuery[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (!url.pathname.endsWith('/earnings-report')) return;
    const query = url.searchParams;
    queries.push({
      from: query.get('from') ?? '',
      to: query.get('to') ?? '',
      groupBy: query.get('groupBy') ?? '',
    });
  });
  return queries;
}

const chip = (page: Page, label: string) => page.getByRole('radio', { name: label, exact: true });

test('the barber reads the earnings of 30 days, 7 days, this month and a picked range', async ({
  page,
}) => {
  const reports = recordReports(page);
  await signIn(page, ACCOUNTS.barber);
  await page.getByRole('tab', { name: 'Ingresos' }).click();
  const today = await browserToday(page);

  // Opens on the last 30 days grouped by week, compared with the 30 days before.
  await expect(page.getByText('Mis ingresos', { exact: true })).toBeVisible();
  await expect(page.getByText(rangeText(addDays(today, -29), today))).toBeVisible();
  await expect(page.getByText('Ingresos por semana', { exact: true })).toBeVisible();
  await expect(page.getByText('vs. periodo anterior').first()).toBeVisible();
  await expect(page.getByText(/^[+-]\d+%$/).first()).toBeVisible();
  await expectAccessible(page);
  await expect(chip(page, '30 días')).toBeChecked();
  await expect(chip(page, '7 días')).not.toBeChecked();
  // Both ends count, so -29 to 0 makes 30 days and -59 to -30 the 30 before them. This check does
  // not retry; the comparison seen on screen above shows that the reports have been asked for by
  // now.
  expect(reports).toEqual([
    { from: wire(addDays(today, -29)), to: wire(today), groupBy: 'WEEK' },
    { from: wire(addDays(today, -59)), to: wire(addDays(today, -30)), groupBy: 'MONTH' },
  ]);

  // "7 días": by day, against the week before.
  await chip(page, '7 días').click();
  await expect(page.getByText('Ingresos por día', { exact: true })).toBeVisible();
  await expect(page.getByText(rangeText(addDays(today, -6), today))).toBeVisible();
  await expect(chip(page, '7 días')).toBeChecked();
  // The first two entries belong to the opening range and were checked above.
  expect(reports.slice(2)).toEqual([
    { from: wire(addDays(today, -6)), to: wire(today), groupBy: 'DAY' },
    { from: wire(addDays(today, -13)), to: wire(addDays(today, -7)), groupBy: 'MONTH' },
  ]);

  // "Este mes": from the first of the month to today.
  const first = new Date(Date.UTC(today.getUTCFullYear(), today.getUTCMonth(), 1));
  await chip(page, 'Este mes').click();
  await expect(page.getByText(rangeText(first, today))).toBeVisible();
  await expect(chip(page, 'Este mes')).toBeChecked();
  // Today's day of the month is also the number of days in the range. On the 10th it is 10, so
  // bars go by day; from the 15th on they go by week.
  const monthDays = today.getUTCDate();
  await expect(
    page.getByText(monthDays <= 14 ? 'Ingresos por día' : 'Ingresos por semana', { exact: true }),
  ).toBeVisible();
  // Three ranges at two reports each make six entries, and index 5 is the comparison for this one.
  // On the 10th it covers the ten days that end on the last of the previous month.
  expect(reports[5]).toEqual({
    from: wire(addDays(first, -monthDays)),
    to: wire(addDays(first, -1)),
    groupBy: 'MONTH',
  });

  // A picked range ending before today: by day, and no chip selected.
  const start = addDays(today, -9);
  const end = addDays(today, -2);
  await page.getByText(rangeText(first, today)).click();
  await expect(page.getByRole('button', { name: 'Guardar', exact: true })).toBeVisible();
  await expectAccessible(page);
  // The picker's test ids count months from 0, as `getUTCMonth` does, so no 1 is added.
  const day = (d: Day) =>
    page.getByTestId(
      `react-native-paper-dates-day-${d.getUTCFullYear()}-${d.getUTCMonth()}-${d.getUTCDate()}`,
    );
  await day(start).click();
  await day(end).click();
  await page.getByRole('button', { name: 'Guardar', exact: true }).click();
  await expect(page.getByText(rangeText(start, end))).toBeVisible();
  await expect(page.getByText('Ingresos por día', { exact: true })).toBeVisible();
  await expectAccessible(page);
  for (const label of ['7 días', '30 días', 'Este mes']) {
    await expect(chip(page, label)).not.toBeChecked();
  }
  expect(reports.slice(-2)).toEqual([
    { from: wire(start), to: wire(end), groupBy: 'DAY' },
    { from: wire(addDays(start, -8)), to: wire(addDays(start, -1)), groupBy: 'MONTH' },
  ]);
});

test.describe('on a 412 px wide phone', () => {
  test.use({ viewport: { width: 412, height: 915 } });

  test('the chart of 7 days, wider than the screen, opens on today’s bar', async ({ page }) => {
    await signIn(page, ACCOUNTS.barber);
    await page.getByRole('tab', { name: 'Ingresos' }).click();
    await chip(page, '7 días').click();
    await expect(page.getByText('Ingresos por día', { exact: true })).toBeVisible();
    const bars = page.getByTestId('bar-slot');
    await expect(bars).toHaveCount(7);
    // True when the bar lies wholly inside the screen's width; one cut by either edge counts as
    // outside.
    const within412 = async (index: number) => {
      const box = (await bars.nth(index).boundingBox())!;
      return box.x >= 0 && box.x + box.width <= 412;
    };
    // Index 6 is the last of the seven bars, today's. It is polled because the chart may still be
    // scrolling into place.
    await expect.poll(() => within412(6)).toBe(true);
    // The first bar being out of view shows that the chart really is wider than the screen, so the
    // check above could not pass without scrolling.
    expect(await within412(0)).toBe(false);
  });
});

test('a private note saved from the agenda shows in the client history', async ({ page }) => {
  // The time in the text sets this note apart from those that earlier runs may have left.
  const note = `Prefiere tijera arriba, degradado bajo (${Date.now()})`;
  await signIn(page, ACCOUNTS.barber);

  // A confirmed visit of today booked by the client in person.
  const candidate = page
    .locator('[data-testid^="visit-"]')
    .filter({ has: page.getByRole('button', { name: 'Nota', exact: true }) })
    .filter({ hasNotText: 'reservado por' })
    .first();
  await expect(candidate).toBeVisible({ timeout: 30_000 });
  // The card is pinned by its own test id. `candidate` is searched anew at each use and could slip
  // to another visit once this one is completed.
  const card = page.getByTestId((await candidate.getAttribute('data-testid')) ?? '');
  // The first text of the card is the initials; the second the client's name.
  const name = (await card.locator('div[dir="auto"]').nth(1).textContent()) ?? '';
  expect(name).not.toBe('');

  await card.getByRole('button', { name: 'Nota', exact: true }).click();
  await page.getByRole('textbox', { name: 'Notas privadas' }).fill(note);
  await page.getByRole('button', { name: 'Guardar', exact: true }).click();
  await expect(page.getByText('Nota guardada', { exact: true })).toBeVisible();
  // The history lists completed visits.
  await card.getByRole('button', { name: 'Completar', exact: true }).click();
  await expect(card).toBeHidden();

  await page.getByRole('tab', { name: 'Clientes' }).click();
  await expect(page.getByText('Mis clientes', { exact: true })).toBeVisible();
  await expectAccessible(page);
  await page.getByText(name, { exact: true }).first().click();
  // Every appointment of the visit carries the note; the title bar names the client.
  await expect(page.getByText(note, { exact: true }).first()).toBeVisible();
  await expect(page.getByRole('heading', { name, exact: true })).toBeVisible();
  await expectAccessible(page);
});
