/*
 * Plays a cashier's working day against the running app: charging, sharing the receipt, booking a
 * walk-in and closing the cash, then in a second test charging an appointment of an earlier day.
 * Both start from `openCashier`, and `typeDay` serves every change of date. Order matters in the
 * long test, as closing the cash ends the charging of that day, so charge and booking come first.
 * What the server answers, above all the appointment's id, is used to find the same card on screen
 * afterwards.
 */
import { readFileSync } from 'node:fs';

import type { Page } from '@playwright/test';

import { ACCOUNTS, expect, signIn, test } from '../fixtures';
import { expectAccessible } from '../support/accessibility';
import { pdfTextReadings } from '../support/pdf_text';

const SHOP = 'Feldra Centro';
const ZONE = 'America/Mexico_City';

/** Today in the shop's zone as the history cards write it: "20 de diciembre 2026". */
function todayTitle(): string {
  // The date is put together from its parts because the Spanish long format would write a second
  // "de" before the year, which the cards leave out.
  const parts = new Intl.DateTimeFormat('es', {
    timeZone: ZONE,
    day: 'numeric',
    month: 'long',
    year: 'numeric',
  }).formatToParts(new Date());
  const part = (type: string) => parts.find((p) => p.type === type)!.value;
  return `${part('day')} de ${part('month')} ${part('year')}`;
}

/** Types the shop day of `instant` into the open date picker and confirms it. */
async function typeDay(page: Page, instant: Date) {
  await page.getByLabel('Escribir fecha').click();
  // Two-digit parts give a day-first date such as 05/03/2026. The shop's zone decides the day, so
  // an instant late in the evening does not slip to the date of the machine running the test.
  const day = new Intl.DateTimeFormat('es', {
    timeZone: ZONE,
    day: '2-digit',
    month: '2-digit',
    year: 'numeric',
  }).format(instant);
  // The picker's field is taken as the last textbox in document order; a textbox added after it
  // would receive the date instead.
  await page.getByRole('textbox').last().fill(day);
  await page.getByText('Guardar', { exact: true }).click();
}

async function openCashier(page: Page) {
  await signIn(page, ACCOUNTS.cashier);
  await expect(page.getByText('Por cobrar', { exact: true })).toBeVisible({ timeout: 30_000 });
  await expect(page.getByText(SHOP, { exact: true }).first()).toBeVisible();
  await expectAccessible(page);
}

/** Ticks the first service, takes the first free time (today, else tomorrow) and books it. */
async function bookWalkIn(page: Page, clientName: string) {
  await page.getByText('Nueva cita', { exact: true }).click();
  await page.getByRole('checkbox').first().click();
  const firstSlot = page.getByText(/^\d{1,2}:\d{2} [ap]\. m\.$/).first();
  const noSlots = page.getByText('No hay horarios libres ese día.');
  // Waits for either outcome, because `isVisible` below answers at once and would read a list
  // still loading as having free times.
  await expect(firstSlot.or(noSlots)).toBeVisible();
  await expectAccessible(page);
  // Late in the day there may be no free time left today.
  let today = true;
  if (await noSlots.isVisible()) {
    today = false;
    await page.getByRole('button', { name: /^\p{L}+ \d{1,2} de \p{L}+$/u }).click();
    // One day is 86,400,000 ms. `typeDay` turns the instant into a calendar date of the shop.
    await typeDay(page, new Date(Date.now() + 86_400_000));
    await expect(firstSlot).toBeVisible();
  }
  await firstSlot.click();
  await expectAccessible(page);
  await page.getByLabel('Nombre del cliente').fill(clientName);
  await page.getByLabel('Teléfono (obligatorio sin correo)').fill('+52 55 1234 5678');
  // The wait is set up before the click so that a quick request is not missed. Asking for GET and
  // the "?" keeps the booking's own POST from matching. It resolves when the reload is sent, not
  // when it is answered, so callers still wait for the text they need.
  const reload = page.waitForRequest(
    (request) => request.method() === 'GET' && request.url().includes('/api/v1/appointments?'),
  );
  await page.getByText('Agendar cita', { exact: true }).click();
  await reload;
  // Tells the caller whether the visit belongs to today, and so whether to look for it in today's
  // list.
  return today;
}

test('the cashier charges with discount and tip, shares the receipt, books a walk-in, closes the cash warned of what is left uncharged, and is offered no more charges', async ({
  page,
}) => {
  await openCashier(page);

  // Charge the first finished appointment: card, 10 % off, a tip of 2.5.
  const dueButtons = page.getByRole('button', { name: 'Cobrar', exact: true });
  // `dueButtons` is looked up anew at each use, so this number has to be kept now to compare with
  // the one after the charge.
  const dueBefore = await dueButtons.count();
  await dueButtons.first().click();
  const title = page.getByText(/^Cobrar a /);
  await expect(title).toBeVisible();
  // The service is read from the element right after the title and kept, to be looked for in the
  // PDF later.
  const serviceName = (await title.locator('xpath=following-sibling::*[1]').textContent())!;
  await page.getByRole('radio', { name: 'Tarjeta', exact: true }).click();
  await expect(page.getByRole('radio', { name: 'Tarjeta', exact: true })).toBeChecked();
  const slider = page.getByRole('slider', { name: 'Descuento' });
  const box = (await slider.boundingBox())!;
  // The middle of the track is expected to stand for 10 %, which the label confirms before
  // anything is sent.
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  await expect(page.getByText('Descuento: 10%', { exact: true })).toBeVisible();
  // Typed with a decimal comma; the request must carry the number 2.5.
  await page.getByLabel('Propina (opcional)').fill('2,5');
  await expect(page.getByText(/^Total a cobrar: \$\d+\.\d{2} \+ propina$/)).toBeVisible();
  await expectAccessible(page);

  // Listening starts before the confirming click, since the answer could otherwise arrive
  // unobserved.
  const registered = page.waitForResponse(
    (response) =>
      response.request().method() === 'POST' && response.url().endsWith('/api/v1/charges'),
  );
  await page.getByText('Confirmar cobro', { exact: true }).click();
  const response = await registered;
  const sent = response.request().postDataJSON();
  expect(sent).toMatchObject({ paymentMethod: 'CARD', discountPercent: 10, tipAmount: 2.5 });
  const charge = (await response.json()) as { id: string; appointmentId: string };

  await expect(page.getByText('Cobro registrado.', { exact: true })).toBeVisible();
  await expectAccessible(page);
  const tile = page.getByTestId(`appointment-${charge.appointmentId}`);
  await expect(tile).toContainText('Cobrada');
  await expect(dueButtons).toHaveCount(dueBefore - 1);
  const restFirst = await page
    .getByText('Resto del día', { exact: true })
    .evaluate((heading, id) => {
      // The result is a bit mask, hence the `&`: the FOLLOWING bit is set when the card comes
      // after the "Resto del día" heading, which shows that the charged appointment has left the
      // group above it.
      const row = document.querySelector(`[data-testid="appointment-${id}"]`)!;
      return Boolean(heading.compareDocumentPosition(row) & Node.DOCUMENT_POSITION_FOLLOWING);
    }, charge.appointmentId);
  expect(restFirst).toBe(true);

  // In the browser the receipt downloads: a one-page PDF naming the shop and the service.
  const download = page.waitForEvent('download');
  await page.getByText('Compartir recibo', { exact: true }).click();
  const receipt = await download;
  expect(receipt.suggestedFilename()).toBe(`recibo-${charge.id.slice(0, 8)}.pdf`);
  // Read as latin1 below, each byte becomes one character, so the binary parts of the PDF cannot
  // upset the search.
  const pdf = readFileSync((await receipt.path())!);
  expect(pdf.subarray(0, 5).toString('latin1')).toBe('%PDF-');
  // The `\b` keeps the page tree's "/Pages" from being counted as a page: one match means one
  // page.
  expect(pdf.toString('latin1').match(/\/Type\s*\/Page\b/g)).toHaveLength(1);
  const readings = pdfTextReadings(pdf);
  expect(readings.some((text) => text.includes(SHOP))).toBe(true);
  expect(readings.some((text) => text.includes(serviceName))).toBe(true);

  // A walk-in client booked from the charge screen shows up after the reload.
  const walkIn = 'Cliente de paso E2E';
  // A visit booked for tomorrow is not looked for here; then the return to the charge list is all
  // that is checked.
  if (await bookWalkIn(page, walkIn)) {
    await expect(page.getByText(walkIn, { exact: true })).toBeVisible();
  }
  await expect(page.getByText('Por cobrar', { exact: true })).toBeVisible();

  // Close today's cash with a comment, warned of what is left uncharged.
  const left = await dueButtons.count();
  expect(left).toBeGreaterThan(1);
  await page.getByRole('tab', { name: 'Cierre de caja' }).click();
  const comment = page.getByLabel('Comentario de descuadre (obligatorio si no cuadra)');
  await expect(comment).toBeVisible();
  await expectAccessible(page);
  await comment.fill('Faltan 5 en efectivo');
  await page.getByRole('button', { name: 'Cerrar caja', exact: true }).click();
  await expect(page.getByText(/^Vas a cerrar la caja de hoy \(/)).toBeVisible();
  await expect(
    page.getByText(`Quedan ${left} citas completadas sin cobrar`, { exact: true }),
  ).toBeVisible();
  await expect(page.getByRole('dialog', { name: 'Cerrar caja' })).toHaveAttribute(
    'aria-modal',
    'true',
  );
  await expectAccessible(page);
  // The page's button and the dialog's confirming one share a name; the last in document order is
  // the dialog's.
  await page.getByRole('button', { name: 'Cerrar caja', exact: true }).last().click();

  await expect(page.getByText('La caja de hoy ya está cerrada.', { exact: true })).toBeVisible();
  await expectAccessible(page);
  await expect(page.getByRole('button', { name: 'Cerrar caja', exact: true })).toHaveCount(0);
  // Matches the ending of a closing's date, " de diciembre 2026" for instance. The first match has
  // to be today's, so the new closing must head the list.
  const firstClosing = page.getByText(/ de [a-z]+ \d{4}$/).first();
  await expect(firstClosing).toHaveText(todayTitle());
  await expect(page.getByText(/ · Faltan 5 en efectivo$/)).toBeVisible();

  // The closed day takes no more charges: it offers none, and shows what was left uncharged.
  await page.getByRole('tab', { name: 'Cobrar' }).click();
  await expect(page.getByText('Caja cerrada', { exact: true })).toBeVisible();
  await expect(page.getByText('Sin cobrar', { exact: true })).toHaveCount(left);
  await expect(dueButtons).toHaveCount(0);
  await expect(page.getByText('Por cobrar', { exact: true })).toHaveCount(0);
  await expectAccessible(page);
});

test('the cashier charges an appointment of an earlier day, which then reads as charged', async ({
  page,
}) => {
  await openCashier(page);
  const due = page.getByRole('button', { name: 'Cobrar', exact: true });
  // A day with appointments may show both headings at once, so callers take `first()` to avoid a
  // match on two elements.
  const dayShown = page
    .getByText('Por cobrar', { exact: true })
    .or(page.getByText('Resto del día', { exact: true }))
    .or(page.getByText('Sin citas este día.', { exact: true }));
  const showDay = async (instant: Date) => {
    await page.getByRole('button', { name: 'Cambiar fecha' }).click();
    await typeDay(page, instant);
    await expect(dayShown.first()).toBeVisible();
  };

  // The last week keeps a few finished appointments uncharged: the latest day with one.
  let day: Date | undefined;
  // Goes back from yesterday and stops at the first day with something to charge, leaving that day
  // on screen for the steps below. If seven days have none, `day` stays undefined and the next
  // check fails.
  for (let back = 1; back <= 7 && day === undefined; back++) {
    const instant = new Date(Date.now() - back * 86_400_000);
    await showDay(instant);
    if ((await due.count()) > 0) day = instant;
  }
  expect(day).toBeDefined();

  const registered = page.waitForResponse(
    (response) =>
      response.request().method() === 'POST' && response.url().endsWith('/api/v1/charges'),
  );
  await due.first().click();
  await page.getByText('Confirmar cobro', { exact: true }).click();
  const charge = (await (await registered).json()) as { appointmentId: string };
  await expect(page.getByText('Cobro registrado.', { exact: true })).toBeVisible();
  const tile = page.getByTestId(`appointment-${charge.appointmentId}`);
  await expect(tile).toContainText('Cobrada');
  await expect(tile.getByRole('button', { name: 'Cobrar', exact: true })).toHaveCount(0);

  // That day's charges are those taken on it; the charge of today is known by the appointment.
  await showDay(new Date());
  // Leaving for today and coming back has the charged state checked on a second showing of the
  // day, not just right after the charge.
  await showDay(day!);
  await expect(tile).toContainText('Cobrada');
  await expect(tile.getByRole('button', { name: 'Cobrar', exact: true })).toHaveCount(0);
});
