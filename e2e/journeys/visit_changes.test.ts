/*
 * Drives the barber's agenda and the cashier's day through changes to a visit: cancelling, moving,
 * completing, marking a no-show and editing the private note. Each test signs in, pins one card or
 * row by its test id, acts on it through a dialog or a snackbar-style button, and then follows
 * that same element to its new state or place. Times and addresses are read from the screen rather
 * than fixed, and are carried forward to the expected messages, mails and API records. Where a
 * test needs a network answer, it starts waiting before the click or typing that causes it, since
 * an answer that came earlier would be missed.
 */
import type { Locator, Page } from '@playwright/test';

import { ACCOUNTS, expect, signIn, test, type Backend } from '../fixtures';
import { expectAccessible } from '../support/accessibility';
import {
  addDays,
  browserToday,
  longDay,
  mailDay,
  typedDay,
  wire,
  type Day,
} from '../support/dates';
import { outboxMails } from '../support/outbox';

// Applies to every test here, so the locators must match the layout shown at a width of 412
// pixels.
test.use({ viewport: { width: 412, height: 915 } });

/**
 * Expected on the cashier's screen as well as in the subject and text of the cancellation mail.
 */
const SHOP = 'Feldra Centro';

/**
 * The scope matters: a card and the dialog it opens can both hold a button with the same name,
 * such as "Cancelar cita" or "Mover". The exact match keeps "Cancelar" from also finding "Cancelar
 * cita".
 */
const button = (scope: Page | Locator, name: string) =>
  scope.getByRole('button', { name, exact: true });

/**
 * The first of `candidates` (visit cards or rows of the cashier's day), pinned by its test id so
 * that it can be followed while its status, and with it its text and buttons, changes.
 */
async function pin(page: Page, candidates: Locator): Promise<Locator> {
  // Locators are evaluated again at each use. One that filters on a button would move to another
  // card once this card loses the button, so the filter serves just to choose the card, and its
  // test id is read once here.
  const first = candidates.first();
  await expect(first).toBeVisible({ timeout: 30_000 });
  return page.getByTestId((await first.getAttribute('data-testid')) ?? '');
}

/**
 * Finds the cards by the prefix of their test id, whatever their status; callers narrow it with
 * the button they are about to press.
 */
const visitCards = (page: Page) => page.locator('[data-testid^="visit-"]');
// A row's card puts its test id on its frame too, as "appointment-{id}-container".
const dayRows = (page: Page) =>
  page.locator('[data-testid^="appointment-"]:not([data-testid$="-container"])');

async function openAgenda(page: Page) {
  // Waiting for the heading lets callers look for cards without racing the sign-in.
  await signIn(page, ACCOUNTS.barber);
  await expect(page.getByText('Mis citas', { exact: true })).toBeVisible({ timeout: 30_000 });
}

async function openCashierDay(page: Page) {
  await signIn(page, ACCOUNTS.cashier);
  await expect(page.getByText('Resto del día', { exact: true })).toBeVisible({ timeout: 30_000 });
  // The shop's name can appear more than once on this screen, hence the first match.
  await expect(page.getByText(SHOP, { exact: true }).first()).toBeVisible();
}

/** "9:30 a. m." as minutes after midnight. */
function minutesOf(time: string): number {
  // The remainder by 12 turns hour 12 into 0 before the afternoon's 720 is added: "12:30 a. m."
  // gives 30, "12:30 p. m." gives 750 and "3:30 p. m." gives 210 + 720 = 930. The pattern is
  // anchored at both ends, so text of another shape gives null and the destructuring throws.
  const [, hours, minutes, period] = /^(\d{1,2}):(\d{2}) ([ap])\. m\.$/.exec(time)!;
  return (Number(hours) % 12) * 60 + Number(minutes) + (period === 'p' ? 720 : 0);
}

/** "9:30 a. m." as the mails and the cashier's day write it: "9:30". */
function hour24(time: string): string {
  // Minutes are padded and hours are not: "9:05 a. m." is 545 and becomes "9:05", while "3:30 p.
  // m." is 930 and becomes "15:30".
  const minutes = minutesOf(time);
  return `${Math.floor(minutes / 60)}:${String(minutes % 60).padStart(2, '0')}`;
}

/** When the visit of a card starts and ends, as the card writes them: "12:00 p. m.". */
async function spanOf(card: Locator): Promise<[string, string]> {
  // Requiring the dash after the first time selects the element that holds the whole span, not
  // another that shows a single time. "12:00 p. m. – 12:30 p. m." splits into its two ends, each
  // in the form minutesOf accepts.
  const span = await card.getByText(/^\d{1,2}:\d{2} [ap]\. m\. – /).textContent();
  const [start, end] = span!.split(' – ');
  return [start, end];
}

/**
 * Read this before acting on the card when the time is needed afterwards, because the card may
 * leave the screen.
 */
const startOf = async (card: Locator) => (await spanOf(card))[0];

/** A time as a pattern that matches it alone ("a. m." holds dots). */
const literally = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** Types `day` into the date picker on screen and confirms it. */
async function typeDay(page: Page, day: Day) {
  // Switches the picker to typed entry, so its text box exists before the next step fills it. That
  // box is taken as the last on the page, since other text boxes may come before it.
  await page.getByLabel('Escribir fecha').click();
  await page.getByRole('textbox').last().fill(typedDay(day));
  await page.getByText('Guardar', { exact: true }).click();
}

/** The free times the app is answered next for `day` (and `barberId`, when given). */
function freeTimesAnswered(page: Page, day: Day, barberId?: string): Promise<string[]> {
  // Call this before the action that makes the app ask, and await it afterwards: only answers
  // arriving after the call are seen. Matching the date, and the barber when given, passes over
  // answers for the day or barber shown before.
  return page
    .waitForResponse((response) => {
      const url = new URL(response.url());
      return (
        url.pathname === '/api/v1/availability' &&
        url.searchParams.get('date') === wire(day) &&
        (barberId === undefined || url.searchParams.get('barberUserId') === barberId)
      );
    })
    .then((response) => response.json() as Promise<string[]>);
}

/** The one mail sent to `address`, once it is in the outbox: mail goes out after the answer. */
async function mailTo(backend: Backend, address: string) {
  // Each poll reads the outbox again. The count has to be exactly one, so a second mail to the
  // address does not pass for the first.
  const sent = () => outboxMails(backend.dataDir).filter((mail) => mail.to === address);
  await expect.poll(() => sent().length, { timeout: 30_000 }).toBe(1);
  return sent()[0];
}

test('the barber cancels a visit with a reason and a mail to the client, then takes it back', async ({
  page,
  backend,
}) => {
  await openAgenda(page);
  const today = await browserToday(page);
  // Cancelling takes this button away, so the card is pinned before it is pressed.
  const card = await pin(page, visitCards(page).filter({ has: button(page, 'Cancelar cita') }));
  // Kept from before the cancellation, to be compared with both the dialog and the mail.
  const start = await startOf(card);
  await button(card, 'Cancelar cita').click();

  const dialog = page.getByRole('dialog', { name: '¿Cancelar la cita?' });
  // The pattern is anchored at the end, so the sentence must finish with this day and time; the
  // dots of "a. m." are escaped to match only dots.
  await expect(
    dialog.getByText(new RegExp(` · ${longDay(today)}, ${literally(start)}$`)),
  ).toBeVisible();
  // The demo client of this visit has an e-mail: the notice is offered, and on.
  const notify = dialog.getByRole('switch', { name: 'Avisar al cliente por correo' });
  await expect(notify).toBeChecked();
  // The address shown in the dialog is the key for finding the mail later, so the test depends on
  // no particular client.
  const address = (await dialog.getByText(/^[^\s@]+@[^\s@]+$/).textContent())!;
  await expectAccessible(page);
  await dialog.getByLabel('Motivo (opcional)').fill('El barbero está enfermo');
  await button(dialog, 'Cancelar cita').click();

  await expect(page.getByText('Cita cancelada', { exact: true })).toBeVisible();
  await expect(dialog).toBeHidden();
  // A cancelled visit leaves the list of upcoming ones. The pinned locator stays valid and finds
  // the card again after the undo.
  await expect(card).toBeHidden();
  await button(page, 'Deshacer').click();
  await expect(page.getByText('Cambio deshecho', { exact: true })).toBeVisible();
  await expect(card.getByText('Confirmada', { exact: true })).toBeVisible();
  await expect(button(card, 'Cancelar cita')).toBeVisible();

  // Read after the undo, so there must still be one mail for this address at this point, and it is
  // the notice of the cancellation.
  const mail = await mailTo(backend, address);
  expect(mail.subject).toContain(SHOP);
  expect(mail.text).toContain(SHOP);
  // The mail writes the time on the 24-hour clock, so a card's "3:30 p. m." is looked for as
  // "15:30".
  expect(mail.text).toContain(`${mailDay(today)}, ${hour24(start)}`);
  expect(mail.text).toContain('El barbero está enfermo');
});

test('the barber moves a visit to a free time of the next day, and the client is told', async ({
  page,
  backend,
}) => {
  await openAgenda(page);
  const today = await browserToday(page);
  const tomorrow = addDays(today, 1);
  const card = await pin(page, visitCards(page).filter({ has: button(page, 'Mover') }));
  await button(card, 'Mover').click();

  const sheet = page.getByRole('dialog', { name: 'Mover cita' });
  const times = sheet.getByRole('radiogroup', { name: 'Horarios libres' }).getByRole('radio');
  // Late in the day no time of today may be left.
  await expect(times.first().or(sheet.getByText('No hay horarios libres ese día.'))).toBeVisible();
  await expectAccessible(page);
  await button(sheet, `Día: ${longDay(today)}`).click();
  // Starts listening before the day is typed; the sheet's own request for today does not match
  // tomorrow's date.
  const answered = freeTimesAnswered(page, tomorrow);
  await typeDay(page, tomorrow);
  // The rest of the test picks a time, so tomorrow must have at least one free.
  expect((await answered).length).toBeGreaterThan(0);
  // Once the sheet names tomorrow, the first time read below is taken as one of that day.
  await expect(button(sheet, `Día: ${longDay(tomorrow)}`)).toBeVisible();
  // The label is kept because the sheet closes on success, while the message, the card and the
  // mail are still to be checked against it.
  const time = (await times.first().textContent())!;
  await times.first().click();

  await expect(sheet.getByText(`${longDay(tomorrow)}, ${time}`, { exact: true })).toBeVisible();
  const notify = sheet.getByRole('switch', { name: 'Avisar al cliente por correo' });
  await expect(notify).toBeChecked();
  const address = (await sheet.getByText(/^[^\s@]+@[^\s@]+$/).textContent())!;
  await expectAccessible(page);
  await button(sheet, 'Mover').click();

  await expect(
    page.getByText(`Cita movida: ${longDay(tomorrow)}, ${time}`, { exact: true }),
  ).toBeVisible();
  await expect(sheet).toBeHidden();
  // The agenda still shows today, so the moved visit is gone from it until the next day is opened.
  await expect(card).toBeHidden();
  await page.getByLabel('Día siguiente').click();
  await expect(card.getByText(new RegExp(`^${literally(time)} – `))).toBeVisible();
  await expect(card.getByText('Confirmada', { exact: true })).toBeVisible();

  const mail = await mailTo(backend, address);
  expect(mail.subject).toContain(SHOP);
  expect(mail.text).toContain(`${mailDay(tomorrow)}, ${hour24(time)}`);

  // Moved again, the visit's own time is among the free ones: only it takes that time.
  await button(card, 'Mover').click();
  // Opened again, the sheet starts on the visit's own day, not on today.
  await expect(button(sheet, `Día: ${longDay(tomorrow)}`)).toBeVisible();
  await expect(times.filter({ hasText: time })).toHaveCount(1);
  await button(sheet, 'Cancelar').click();
  await expect(sheet).toBeHidden();
});

test('"Deshacer" takes a completion back, also of a visit whose time a pending booking shares', async ({
  page,
}) => {
  await openAgenda(page);
  const pending = await pin(page, visitCards(page).filter({ has: button(page, 'Aprobar') }));
  // Compared as minutes, because the written times do not sort as text.
  const shared = minutesOf(await startOf(pending));
  const booked = visitCards(page).filter({ has: button(page, 'Completar') });
  let card: Locator | undefined;
  // The list is taken as it stands, without waiting; pinning the pending visit above has already
  // waited for the cards to load.
  for (const candidate of await booked.all()) {
    const [start, end] = (await spanOf(candidate)).map(minutesOf);
    // The end is excluded: a visit from 12:00 to 12:30 p. m. (720 to 750) shares its time with a
    // pending one at 12:15 (735), but not with one at 12:30 (750).
    if (start <= shared && shared < end) {
      // The candidate is a position within a filtered list, which shifts once a visit is
      // completed, so it is pinned too.
      card = await pin(page, candidate);
      break;
    }
  }
  // Fails with a clear reason when the demo data holds no such pair, and lets TypeScript treat the
  // card as defined below.
  if (!card) throw new Error('no confirmed visit shares its time with the pending one');
  await button(card, 'Completar').click();

  await expect(page.getByText('Cita completada', { exact: true })).toBeVisible();
  await expect(card).toBeHidden();
  await button(page, 'Deshacer').click();
  await expect(page.getByText('Cambio deshecho', { exact: true })).toBeVisible();
  await expect(card.getByText('Confirmada', { exact: true })).toBeVisible();
  await expect(button(card, 'Completar')).toBeVisible();
  // Completing and undoing the neighbour must leave the pending booking as it was.
  await expect(pending.getByText('Pendiente', { exact: true })).toBeVisible();
  await page.getByRole('tab', { name: /^Historial/ }).click();
  // After the undo the visit must be absent from the history, not listed in both places.
  await expect(card).toBeHidden();
});

test('"No asistió" on a visit that has not started asks first, and "Volver" changes nothing', async ({
  page,
}) => {
  // The browser's clock at seven in the morning of its day: every visit of the day is still ahead.
  const seven = await page.evaluate(() => {
    // Runs inside the page, so the hour is seven in the browser's time zone, which may differ from
    // that of the test process.
    const now = new Date();
    return new Date(now.getFullYear(), now.getMonth(), now.getDate(), 7).getTime();
  });
  // Installed before signing in, so the app reads this time from its first load.
  await page.clock.install({ time: seven });
  // Gathers the address of every PATCH request the page sends, to show that backing out of the
  // question sent none.
  const changes: string[] = [];
  page.on('request', (request) => {
    if (request.method() === 'PATCH') changes.push(request.url());
  });
  await openAgenda(page);
  const card = await pin(page, visitCards(page).filter({ has: button(page, 'No asistió') }));
  const start = await startOf(card);

  const asked = page.getByRole('dialog', { name: '¿Marcar que no asistió?' });
  await button(card, 'No asistió').click();
  // The question repeats the start exactly as the card writes it.
  await expect(asked.getByText(`La cita de las ${start} todavía no empieza.`)).toBeVisible();
  await button(asked, 'Volver').click();
  await expect(asked).toBeHidden();
  await expect(card.getByText('Confirmada', { exact: true })).toBeVisible();
  expect(changes).toEqual([]);

  // The same question comes up again after "Volver"; this time it is confirmed, and the visit
  // passes from the upcoming list to the history.
  await button(card, 'No asistió').click();
  await button(asked, 'Marcar no asistió').click();
  await expect(page.getByText('Marcada como no asistió', { exact: true })).toBeVisible();
  await expect(card).toBeHidden();
  await page.getByRole('tab', { name: /^Historial/ }).click();
  await expect(card.getByText('No asistió', { exact: true })).toBeVisible();
});

test('the cashier cancels a booked visit of the day and takes the cancellation back', async ({
  page,
}) => {
  await openCashierDay(page);
  const row = await pin(
    page,
    dayRows(page)
      .filter({ hasText: 'Agendada' })
      .filter({ has: button(page, 'Cancelar cita') }),
  );
  await button(row, 'Cancelar cita').click();
  const dialog = page.getByRole('dialog', { name: '¿Cancelar la cita?' });
  await dialog.getByLabel('Motivo (opcional)').fill('Llamó para cancelar');
  await button(dialog, 'Cancelar cita').click();

  await expect(page.getByText('Cita cancelada', { exact: true })).toBeVisible();
  // Unlike the barber's upcoming list, the cashier's day keeps a cancelled visit in place with a
  // new status, so the row is checked for text and missing buttons, not for being hidden.
  await expect(row.getByText('Cancelada', { exact: true })).toBeVisible();
  await expect(row.getByRole('button', { name: /^(Mover|Cancelar cita)$/ })).toHaveCount(0);
  await button(page, 'Deshacer').click();
  await expect(page.getByText('Cambio deshecho', { exact: true })).toBeVisible();
  await expect(row.getByText('Agendada', { exact: true })).toBeVisible();
  await expect(button(row, 'Cancelar cita')).toBeVisible();
});

test('the cashier moves a booked visit to another barber on a later day', async ({ page }) => {
  type Listed = { barbers: { barberUserId: string; fullName: string }[] };
  await openCashierDay(page);
  const today = await browserToday(page);
  const row = await pin(
    page,
    dayRows(page)
      .filter({ hasText: 'Agendada' })
      .filter({ has: button(page, 'Mover') }),
  );
  // The backend's id of the visit is the rest of the row's test id: "appointment-X" gives "X". It
  // identifies the record in the day's answer at the end.
  const id = (await row.getAttribute('data-testid'))!.replace(/^appointment-/, '');
  // Set up before the sheet opens, because opening it triggers this request.
  const listed = page.waitForResponse((response) =>
    new URL(response.url()).pathname.startsWith('/api/v1/discovery/barbershops/'),
  );
  await button(row, 'Mover').click();
  const { barbers } = (await (await listed).json()) as Listed;
  // Links the name on a choice to the id the API uses. A name absent from the answer throws here.
  const idOf = (name: string) => barbers.find((barber) => barber.fullName === name)!.barberUserId;

  const sheet = page.getByRole('dialog', { name: 'Mover cita' });
  const choices = sheet.getByRole('radiogroup', { name: 'Barbero' });
  // Until the current barber is checked, an unchecked choice could turn out to be that same
  // barber.
  await expect(choices.getByRole('radio', { checked: true })).toBeVisible();
  const other = (await choices.getByRole('radio', { checked: false }).first().textContent())!;
  const times = sheet.getByRole('radiogroup', { name: 'Horarios libres' }).getByRole('radio');
  // The same day is asked for again with another barber, so the id is what tells this answer from
  // the earlier one.
  let answered = freeTimesAnswered(page, today, idOf(other));
  await choices.getByRole('radio', { name: other, exact: true }).click();
  await answered;
  await expect(choices.getByRole('radio', { name: other, exact: true })).toBeChecked();
  await expectAccessible(page);

  // The other barber's next day with free times: not every barber works every day.
  let day = today;
  let free: string[] = [];
  while (free.length === 0) {
    // The bound is tested before moving on, so the days tried run from tomorrow to seven days
    // after today; after that the test fails instead of looping on.
    expect(day.getTime()).toBeLessThan(addDays(today, 7).getTime());
    // This button carries the day currently chosen, so it is pressed before the day advances.
    await button(sheet, `Día: ${longDay(day)}`).click();
    day = addDays(day, 1);
    answered = freeTimesAnswered(page, day, idOf(other));
    await typeDay(page, day);
    // An empty list sends the loop on to the following day; the first list with times ends it.
    free = await answered;
  }
  const time = (await times.first().textContent())!;
  await times.first().click();
  await expect(sheet.getByText(`${longDay(day)}, ${time}`, { exact: true })).toBeVisible();
  await expect(sheet.getByText(`Con ${other}`, { exact: true })).toBeVisible();

  // Listens for the request rather than the answer, to check which barber the app sends.
  const sent = page.waitForRequest((request) =>
    request.url().endsWith('/api/v1/appointments/reschedule'),
  );
  await button(sheet, 'Mover').click();
  expect((await sent).postDataJSON()).toMatchObject({ barberUserId: idOf(other) });
  await expect(
    page.getByText(`Cita movida: ${longDay(day)}, ${time}`, { exact: true }),
  ).toBeVisible();
  // The row leaves the list because the screen still shows today.
  await expect(row).toBeHidden();

  // On its new day the visit is the other barber's, at the time chosen.
  const read = page.waitForResponse((response) => {
    const url = new URL(response.url());
    // The date is part of the match, so a reading of today's list is not taken for the new day's.
    return url.pathname === '/api/v1/appointments' && url.searchParams.get('date') === wire(day);
  });
  await button(page, 'Cambiar fecha').click();
  await typeDay(page, day);
  const records = (await (await read).json()) as { id: string; barberUserId: string }[];
  // Found by id, since a client or a time could occur in several records of the day.
  const moved = records.find((record) => record.id === id)!;
  expect(moved.barberUserId).toBe(idOf(other));
  // The row writes the time on the 24-hour clock, such as "15:30 · " for "3:30 p. m.", so the
  // pattern needs no escaping.
  await expect(row.getByText(new RegExp(`^${hour24(time)} · `))).toBeVisible();
  await expect(row.getByText('Agendada', { exact: true })).toBeVisible();
});

test('the note opens with what was saved, keeps an addition and asks before it is emptied', async ({
  page,
}) => {
  await openAgenda(page);
  const card = await pin(page, visitCards(page).filter({ has: button(page, 'Nota') }));
  const dialog = page.getByRole('dialog', { name: 'Notas privadas' });
  // The dialog and its text box share one name, so the role tells them apart.
  const field = dialog.getByRole('textbox', { name: 'Notas privadas' });
  const clear = page.getByRole('dialog', { name: '¿Borrar la nota?' });
  const first = 'Prefiere tijera arriba.';
  const both = 'Prefiere tijera arriba. Sin máquina.';
  // The app opened again reads the day afresh: what a card and its dialog show is the backend's.
  const reopen = async () => {
    // The sign-in has to survive the reload: the card is awaited without signing in again.
    await page.reload();
    await expect(card).toBeVisible({ timeout: 30_000 });
  };

  await button(card, 'Nota').click();
  // The chosen visit must start without a note.
  await expect(field).toHaveValue('');
  await field.fill(first);
  await button(dialog, 'Guardar').click();
  await expect(page.getByText('Nota guardada', { exact: true })).toBeVisible();

  await reopen();
  await expect(card.getByLabel(`Nota: ${first}`, { exact: true })).toBeVisible();
  await button(card, 'Nota').click();
  // Waits for the saved text to be in the field before typing, so that the addition lands after
  // it.
  await expect(field).toHaveValue(first);
  await field.press('End');
  // Typed key by key from the end, because fill would replace the saved text instead of adding to
  // it.
  await field.pressSequentially(' Sin máquina.');
  await button(dialog, 'Guardar').click();
  await expect(card.getByText(both, { exact: true })).toBeVisible();

  await button(card, 'Nota').click();
  await expect(field).toHaveValue(both);
  await field.fill('');
  await button(dialog, 'Guardar').click();
  // Saving an empty note opens a question first; declining it must leave the stored note whole,
  // which the reload then confirms.
  await button(clear, 'Cancelar').click();
  await expect(clear).toBeHidden();
  await reopen();
  await expect(card.getByLabel(`Nota: ${both}`, { exact: true })).toBeVisible();

  await button(card, 'Nota').click();
  await field.fill('');
  await button(dialog, 'Guardar').click();
  // Confirming is what deletes the note. The card is checked at once and again after a reload, so
  // both the screen and the stored state are covered.
  await button(clear, 'Borrar').click();
  await expect(page.getByText('Nota borrada', { exact: true })).toBeVisible();
  await expect(card.getByText(both, { exact: true })).toHaveCount(0);
  await reopen();
  // The colon and space keep the "Nota" button out of the match, so only a shown note would count.
  await expect(card.getByLabel(/^Nota: /)).toHaveCount(0);
  await button(card, 'Nota').click();
  await expect(field).toHaveValue('');
});
