/*
 * Drives the barber's agenda in a browser: approving, charging, marking a no-show, noting, moving
 * between days and booking. Signing in asks the fixtures for a backend of the test's own, so
 * visits changed in one test stay unchanged for the next. Tests that check traffic start listening
 * before they sign in, act on the page, wait for the visible result and only then compare the
 * requests gathered. Cards are followed by test id, since an action changes the very text and
 * buttons they were found by.
 */
import type { Locator, Page } from '@playwright/test';

import { ACCOUNTS, expect, signIn, test } from '../fixtures';
import { expectAccessible } from '../support/accessibility';
import { addDays, browserToday, dateBar, longDay, wire } from '../support/dates';

/** Every change the app sends to appointments and charges, as "METHOD /path body", in order. */
function recordChanges(page: Page): string[] {
  // The array is handed back empty and the listener goes on filling it, so callers must read it
  // only after the page has shown the result of their action.
  const changes: string[] = [];
  page.on('request', (request) => {
    const { pathname } = new URL(request.url());
    // Reads are left out, so loading or reloading a day adds nothing to the list.
    if (request.method() === 'GET' || !/^\/api\/v1\/(appointments|charges)\b/.test(pathname))
      return;
    // A request without a body would end in a space; trimming it lets the approval pattern end
    // right after `/approve`.
    changes.push(`${request.method()} ${pathname} ${request.postData() ?? ''}`.trim());
  });
  return changes;
}

/**
 * The exact name matters: a loose match for "Cobrar" would also find "Completar y cobrar".
 */
const button = (scope: Page | Locator, name: string) =>
  scope.getByRole('button', { name, exact: true });

/**
 * The first visit card that matches, pinned by its test id so that it can be followed while
 * its status (and with it its text and buttons) changes.
 */
async function pinned(page: Page, match: (cards: Locator) => Locator): Promise<Locator> {
  // Locators are evaluated anew at each use, so one filtered by its "Aprobar" button would stop
  // matching once the visit is approved. The filter therefore serves only to find the card, and
  // the id read from it is what is returned.
  const card = match(page.locator('[data-testid^="visit-"]')).first();
  await expect(card).toBeVisible({ timeout: 30_000 });
  return page.getByTestId((await card.getAttribute('data-testid')) ?? '');
}

/**
 * Sign-in resolves as soon as the form is submitted, so the wait for the heading is what tells
 * callers that the agenda is there.
 */
async function openAgenda(page: Page) {
  await signIn(page, ACCOUNTS.barber);
  await expect(page.getByText('Mis citas', { exact: true })).toBeVisible({ timeout: 30_000 });
}

test('the barber approves the pending visit', async ({ page }) => {
  const changes = recordChanges(page);
  await openAgenda(page);
  await expect(page.getByLabel('Pendientes: 1 por confirmar')).toBeVisible();
  await expectAccessible(page);

  // Inside `has`, the button is looked for within each card, even though its locator is built from
  // the page.
  const card = await pinned(page, (cards) => cards.filter({ has: button(page, 'Aprobar') }));
  await expect(card.getByText('Pendiente', { exact: true })).toBeVisible();
  await expect(card.getByText(/confirma que puedes atenderla/)).toBeVisible();
  await button(card, 'Aprobar').click();

  await expect(card.getByText('Confirmada', { exact: true })).toBeVisible();
  await expect(button(card, 'Aprobar')).toHaveCount(0);
  await expect(button(card, 'Completar y cobrar')).toBeVisible();
  await expect(page.getByLabel('Pendientes: 0 por confirmar')).toBeVisible();
  // Comparing the whole list also proves that the approval was sent once and that nothing else was
  // changed.
  expect(changes).toEqual([
    expect.stringMatching(/^POST \/api\/v1\/appointments\/[^/]+\/approve$/),
  ]);
});

test('the barber completes and charges a two-service visit by card', async ({ page }) => {
  const changes = recordChanges(page);
  await openAgenda(page);

  // The " + " in a card's text tells a visit of several services from a single one. Each service
  // is an appointment of its own, hence the two pairs of requests expected below.
  const card = await pinned(page, (cards) =>
    cards.filter({ hasText: ' + ' }).filter({ has: button(page, 'Completar y cobrar') }),
  );
  await button(card, 'Completar y cobrar').click();
  await expect(page.getByText('¿Cómo pagó el cliente?', { exact: true })).toBeVisible();
  // Announced as a modal dialog under its name.
  await expect(page.getByRole('dialog', { name: 'Cobrar' })).toHaveAttribute('aria-modal', 'true');
  await expectAccessible(page);
  await button(page, 'Tarjeta').click();

  await expect(page.getByText('Cobrado ✓ · Tarjeta', { exact: true })).toBeVisible();
  // Status and charge of the first appointment, then of the second.
  expect(changes).toEqual([
    expect.stringMatching(
      /^PATCH \/api\/v1\/appointments\/[^/]+\/status \{"status":"COMPLETED"\}$/,
    ),
    expect.stringMatching(
      /^POST \/api\/v1\/charges \{"appointmentId":"[^"]+","paymentMethod":"CARD"\}$/,
    ),
    expect.stringMatching(
      /^PATCH \/api\/v1\/appointments\/[^/]+\/status \{"status":"COMPLETED"\}$/,
    ),
    expect.stringMatching(
      /^POST \/api\/v1\/charges \{"appointmentId":"[^"]+","paymentMethod":"CARD"\}$/,
    ),
  ]);
  // Splitting "PATCH /api/v1/appointments/abc/status …" at the slashes gives "PATCH ", "api",
  // "v1", "appointments", "abc", so index 4 is the appointment's id. Entries 0 and 2 are the two
  // status changes.
  const [firstId, secondId] = [changes[0], changes[2]].map((change) => change.split('/')[4]);
  expect(changes[1]).toContain(`"appointmentId":"${firstId}"`);
  expect(changes[3]).toContain(`"appointmentId":"${secondId}"`);
  // Without this, completing and charging the same appointment twice would pass.
  expect(firstId).not.toBe(secondId);

  // The day reloads: the visit has moved to the history, charged.
  await expect(card).toBeHidden();
  await page.getByRole('tab', { name: /^Historial/ }).click();
  await expect(card.getByText('Cobrada', { exact: true })).toBeVisible();
  await expect(card.getByText('Completada', { exact: true })).toBeVisible();
  await expect(button(card, 'Cobrar')).toHaveCount(0);
});

test('the barber marks a no-show', async ({ page }) => {
  await openAgenda(page);
  const card = await pinned(page, (cards) =>
    cards.filter({ hasNotText: ' + ' }).filter({ has: button(page, 'No asistió') }),
  );
  await button(card, 'No asistió').click();
  // A visit that has not started yet asks first.
  const asked = page.getByRole('dialog', { name: '¿Marcar que no asistió?' });
  const done = page.getByText('Marcada como no asistió', { exact: true });
  // Which of the two appears depends on the hour of the run. `isVisible` below answers at once
  // without waiting, so one of them must be on screen first.
  await expect(asked.or(done)).toBeVisible();
  if (await asked.isVisible()) await button(asked, 'Marcar no asistió').click();

  await expect(done).toBeVisible();
  await expect(card).toBeHidden();
  await page.getByRole('tab', { name: /^Historial/ }).click();
  await expect(card.getByText('No asistió', { exact: true })).toBeVisible();
  await expect(card.getByRole('button')).toHaveCount(0);
});

test('the barber saves a private note', async ({ page }) => {
  const changes = recordChanges(page);
  await openAgenda(page);
  const card = await pinned(page, (cards) => cards.filter({ has: button(page, 'Nota') }));
  await button(card, 'Nota').click();

  await expect(page.getByText('Notas privadas', { exact: true })).toBeVisible();
  await expect(page.getByRole('dialog', { name: 'Notas privadas' })).toHaveAttribute(
    'aria-modal',
    'true',
  );
  await expectAccessible(page);
  // The spaces around the note are deliberate: the request expected below carries it trimmed.
  await page.getByRole('textbox', { name: 'Notas privadas' }).fill('  Prefiere tijera arriba.  ');
  await button(page, 'Guardar').click();

  await expect(page.getByText('Nota guardada', { exact: true })).toBeVisible();
  // The loop below would pass on an empty list. It accepts more than one save, provided each sends
  // the same trimmed note.
  expect(changes.length).toBeGreaterThan(0);
  for (const change of changes) {
    expect(change).toMatch(
      /^PATCH \/api\/v1\/appointments\/[^/]+\/notes \{"notes":"Prefiere tijera arriba\."\}$/,
    );
  }
  // The card keeps its status and now shows the note.
  await expect(card.getByText('Confirmada', { exact: true })).toBeVisible();
  await expect(card.getByText('Prefiere tijera arriba.', { exact: true })).toBeVisible();
});

test('the barber moves between days', async ({ page }) => {
  // Dates asked of the server, in order. The listener is set before signing in so that the first
  // load of today counts too.
  const days: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname === '/api/v1/appointments') days.push(url.searchParams.get('date') ?? '');
  });
  await openAgenda(page);
  const today = await browserToday(page);
  await expect(page.getByText(dateBar(today), { exact: true })).toBeVisible();
  await expect(page.getByLabel(/^Hoy: \d+ citas$/)).toBeVisible();
  await expect(button(page, 'Hoy')).toHaveCount(0);

  await page.getByLabel('Día siguiente').click();
  await expect(page.getByText(dateBar(addDays(today, 1)), { exact: true })).toBeVisible();
  await expect(page.getByLabel(/^Día: \d+ citas$/)).toBeVisible();
  await expectAccessible(page);
  await expect(button(page, 'Hoy')).toBeVisible();

  // Two steps back from tomorrow pass through today, which is loaded again on the way. Starting on
  // the 10th, the whole walk asks for 10, 11, 10, 9, 10.
  await page.getByLabel('Día anterior').click();
  await page.getByLabel('Día anterior').click();
  await expect(page.getByText(dateBar(addDays(today, -1)), { exact: true })).toBeVisible();
  // Yesterday is done: nothing left to serve, its visits in the history.
  await expect(page.getByRole('tab', { name: 'Próximas (0)' })).toBeVisible();
  await page.getByRole('tab', { name: /^Historial/ }).click();
  await expect(page.locator('[data-testid^="visit-"]').first()).toBeVisible();
  await expectAccessible(page);

  await button(page, 'Hoy').click();
  await expect(page.getByText(dateBar(today), { exact: true })).toBeVisible();
  await expect(button(page, 'Hoy')).toHaveCount(0);
  // Polled because a heading may change before its request has been recorded.
  await expect
    .poll(() => days)
    .toEqual([
      wire(today),
      wire(addDays(today, 1)),
      wire(today),
      wire(addDays(today, -1)),
      wire(today),
    ]);
});

/** "9:30 a. m." as minutes after midnight. */
function minutesOf(time: string): number {
  // The remainder turns hour 12 into 0 before the afternoon's 720 is added: "12:15 a. m." gives
  // 15, "12:15 p. m." 735 and "9:30 p. m." 1290. Text of another form makes the destructuring
  // throw.
  const [, hours, minutes, period] = /^(\d{1,2}):(\d{2}) ([ap])\. m\.$/.exec(time)!;
  return (Number(hours) % 12) * 60 + Number(minutes) + (period === 'p' ? 720 : 0);
}

/**
 * Opens the booking page from the agenda, ticks "Corte clásico" for tomorrow (so that free times
 * remain whatever the hour of the run), takes the time `choose` picks among the free ones and
 * books it for the client. Answers the time taken, as the page wrote it.
 */
async function bookTomorrow(
  page: Page,
  client: { name: string; phone: string },
  choose: (times: string[]) => string,
): Promise<string> {
  const today = await browserToday(page);
  const tomorrow = addDays(today, 1);
  await button(page, 'Nueva cita').click();
  await expect(page.getByText('Servicios', { exact: true })).toBeVisible();
  await expect(page.getByText('Elige al menos un servicio para ver los horarios.')).toBeVisible();
  await expectAccessible(page);
  await page.getByRole('checkbox', { name: 'Corte clásico', exact: true }).first().click();

  await button(page, longDay(today)).click();
  await expect(button(page, 'Guardar')).toBeVisible();
  await expectAccessible(page);
  // On the last day of a month, tomorrow is on the calendar's next page. Comparing for inequality
  // also covers December to January.
  if (tomorrow.getUTCMonth() !== today.getUTCMonth())
    await page
      .getByLabel(/siguiente/i)
      .last()
      .click();
  // Months count from zero in this id, as `getUTCMonth` gives them: 1 February 2025 ends in
  // `2025-1-1`.
  await page
    .getByTestId(
      `react-native-paper-dates-day-${tomorrow.getUTCFullYear()}-${tomorrow.getUTCMonth()}-${tomorrow.getUTCDate()}`,
    )
    .click();
  await button(page, 'Guardar').click();
  // The button bears the chosen day, so this confirms that the date was taken before the times are
  // read.
  await expect(button(page, longDay(tomorrow))).toBeVisible();

  const slots = page.getByText(/^\d{1,2}:\d{2} [ap]\. m\.$/);
  // `allTextContents` does not wait and would give an empty list if read before the times are
  // drawn.
  await expect(slots.first()).toBeVisible({ timeout: 30_000 });
  const time = choose(await slots.allTextContents());
  await page.getByText(time, { exact: true }).click();
  await expectAccessible(page);
  await page.getByLabel('Nombre del cliente').fill(client.name);
  await page.getByLabel('Teléfono (obligatorio sin correo)').fill(client.phone);
  await button(page, 'Agendar cita').click();

  // The time ends with the full stop of "a. m." or "p. m.": the sentence has only that one.
  await expect(
    page.getByText(`Cita agendada para ${client.name} el ${longDay(tomorrow)} a las ${time}`, {
      exact: true,
    }),
  ).toBeVisible();
  // Back on the agenda, still on today.
  await expect(page.getByText(dateBar(today), { exact: true })).toBeVisible();
  return time;
}

test('the barber books a walk-in who then appears on the day', async ({ page }) => {
  const client = `Cliente de paso ${Date.now() % 100_000}`;
  await openAgenda(page);
  const time = await bookTomorrow(page, { name: client, phone: '55 1234 5678' }, (t) => t[0]);
  // The agenda is still on today, where a booking for tomorrow must not show.
  await expect(page.getByText(client)).toHaveCount(0);

  await page.getByLabel('Día siguiente').click();
  const card = page.locator('[data-testid^="visit-"]').filter({ hasText: client });
  await expect(card).toBeVisible();
  await expect(card.getByText('Corte clásico', { exact: true })).toBeVisible();
  await expect(card.getByText('55 1234 5678', { exact: true })).toBeVisible();
  // The dots are escaped to match literally, and the anchor keeps "1:30 p. m." from matching
  // inside "11:30 p. m." or as the end of the range.
  await expect(card.getByText(new RegExp(`^${time.replace(/\./g, '\\.')} – `))).toBeVisible();
});

test('a father and his son booked back to back on one phone are two visits', async ({ page }) => {
  const phone = '55 4321 0000';
  await openAgenda(page);
  // Two half hours in a row that are both free.
  const father = await bookTomorrow(page, { name: 'Padre Gómez', phone }, (times) => {
    // Compared as minutes, since the page's texts cannot be added to: "9:30 a. m." is 570 and
    // qualifies if 600 is free too. With no such pair, `find` gives undefined and the booking
    // cannot go on.
    const free = new Set(times.map(minutesOf));
    return times.find((t) => free.has(minutesOf(t) + 30))!;
  });
  // The times are read afresh after the father's booking, and the son takes the one starting
  // exactly 30 minutes later.
  const son = await bookTomorrow(page, { name: 'Hijo Gómez', phone }, (times) =>
    times.find((t) => minutesOf(t) === minutesOf(father) + 30)!,
  );

  await page.getByLabel('Día siguiente').click();
  const cards = page.locator('[data-testid^="visit-"]');
  const fatherCard = cards.filter({ hasText: 'Padre Gómez' });
  const sonCard = cards.filter({ hasText: 'Hijo Gómez' });
  await expect(fatherCard).toHaveCount(1);
  await expect(sonCard).toHaveCount(1);
  for (const [card, time] of [
    [fatherCard, father],
    [sonCard, son],
  ] as const) {
    await expect(card.getByText('Corte clásico', { exact: true })).toBeVisible();
    await expect(card.getByText(/^30 min · \$/)).toBeVisible();
    await expect(card.getByText(new RegExp(`^${time.replace(/\./g, '\\.')} – `))).toBeVisible();
  }
  // A single card bearing both names would satisfy both counts of one above; this rules it out.
  await expect(fatherCard.getByText('Hijo Gómez')).toHaveCount(0);
});
