/*
 * Checks how staff reach a client from a visit's card, and how a cashier mails a receipt and
 * counts the drawer. For the first part, `recordOpenedLinks` swaps the browser's ways out for a
 * list inside the page, which the tests read back after pressing the buttons. Visits with unusual
 * phone numbers are booked straight through the API by `bookWithPhone`, then looked for in the
 * agenda by client name. The mailed receipt is verified in the backend's outbox folder, outside
 * the browser.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { APIRequestContext, Page } from '@playwright/test';

import { ACCOUNTS, DEMO_PASSWORD, expect, signIn, test } from '../fixtures';
import { addDays, browserToday, dateBar } from '../support/dates';

/**
 * Records what the app hands to the system to open, opening nothing: chats go through
 * `window.open`, the dialler through a navigation of the page to the `tel:` address.
 */
async function recordOpenedLinks(page: Page): Promise<() => Promise<string[]>> {
  // An init script runs before the page's own scripts, so it has to be registered before the app
  // is loaded. It runs again with every new document, which then starts from an empty list.
  await page.addInitScript(() => {
    const opened: string[] = [];
    (window as unknown as { opened: string[] }).opened = opened;
    window.open = (url?: string | URL) => {
      opened.push(String(url));
      // `null` is what a browser returns when it opens no window.
      return null;
    };
    // The page's own navigation to the dialler's address, stopped before it leaves the page.
    const { navigation } = window as unknown as { navigation: EventTarget };
    navigation.addEventListener('navigate', (event) => {
      const { destination } = event as Event & { destination: { url: string } };
      // Other navigations go through untouched, or the app could not move between its own pages.
      if (!destination.url.startsWith('tel:')) return;
      opened.push(destination.url);
      event.preventDefault();
    });
  });
  // The returned function reads the list at the moment of the call, so it can be handed to
  // `expect.poll`.
  return () => page.evaluate(() => (window as unknown as { opened: string[] }).opened);
}

test('the barber sees Llamar and WhatsApp on every visit with a phone, and none without', async ({
  page,
}) => {
  const opened = await recordOpenedLinks(page);
  await signIn(page, ACCOUNTS.barber);
  await expect(page.getByText('Mis citas', { exact: true })).toBeVisible({ timeout: 30_000 });
  const cards = page.locator('[data-testid^="visit-"]');
  await expect(cards.first()).toBeVisible({ timeout: 30_000 });
  // Walk the days until one has a visit with a phone and one without.
  for (let step = 0; step < 14; step++) {
    const withPhone = cards.filter({ hasText: /\+52 55/ });
    // With 3 phones among 5 cards the walk stops here; with 4 among 4, or none at all, it goes on
    // to the next day.
    if ((await withPhone.count()) > 0 && (await cards.count()) > (await withPhone.count())) break;
    await page.getByRole('button', { name: 'Día siguiente' }).click();
    await expect(cards.first().or(page.getByText('Sin citas este día.'))).toBeVisible();
  }
  // Counted afresh for the day the walk ended on. If fourteen steps found no mixed day, the
  // comparisons below fail instead of passing on a day that proves little.
  const withPhone = cards.filter({ hasText: /\+52 55/ });
  const total = await cards.count();
  const phones = await withPhone.count();
  expect(phones).toBeGreaterThan(0);
  // As there are more cards than phones, an equal number of buttons and phones means that some
  // card goes without.
  await expect(page.getByRole('button', { name: 'WhatsApp', exact: true })).toHaveCount(phones);
  await expect(page.getByRole('button', { name: 'Llamar', exact: true })).toHaveCount(phones);
  expect(total).toBeGreaterThan(phones);

  await withPhone.first().getByRole('button', { name: 'WhatsApp', exact: true }).click();
  // The whole list is compared, so one press must open exactly one chat. "+52 55 1234 5678" would
  // become 52, 55 and the eight digits that remain, with no plus sign or spaces.
  await expect.poll(opened).toEqual([expect.stringMatching(/^https:\/\/wa\.me\/5255\d{8}$/)]);
});

type Shop = { id: string; name: string; city: string };

/** Books, as the barber, a visit at `startTime` over whatever holds it, of a service the barber offers. */
async function bookWithPhone(
  request: APIRequestContext,
  session: { token: string; barberId: string },
  shop: Shop,
  startTime: string,
  client: { name: string; phone: string },
) {
  const headers = { authorization: `Bearer ${session.token}` };
  const services: { id: string; barberIds: string[] }[] = await (
    await request.get(`/api/v1/services?barbershopId=${shop.id}`, { headers })
  ).json();
  // The barber has to be among those offering the service. If none matches, reading `offered.id`
  // below throws before anything is booked.
  const offered = services.find((service) => service.barberIds.includes(session.barberId))!;
  // Overlap is allowed because several clients are booked with the same barber at the same hour.
  // The phone is the sole contact given, with no address and no confirmation mail.
  const booked = await request.post('/api/v1/appointments/by-staff', {
    headers,
    data: {
      barbershopId: shop.id,
      serviceIds: [offered.id],
      barberUserId: session.barberId,
      startTime,
      clientName: client.name,
      clientEmail: null,
      clientPhone: client.phone,
      sendConfirmationEmail: false,
      allowOverlap: true,
    },
  });
  expect(booked.status()).toBe(201);
}

test('Llamar and WhatsApp read each phone as it is written in the country of its shop', async ({
  page,
}) => {
  const opened = await recordOpenedLinks(page);
  // A login of its own, apart from the one in the browser, gives the token that the bookings below
  // are made with.
  const login = await page.request.post('/api/v1/auth/login', {
    data: { email: ACCOUNTS.barberTwoShops, password: DEMO_PASSWORD },
  });
  const token: string = (await login.json()).accessToken;
  // The token's second part is base64url-encoded JSON, and its `sub` serves as the barber's id in
  // the bookings.
  const barberId: string = JSON.parse(Buffer.from(token.split('.')[1], 'base64url').toString()).sub;
  const shops: Shop[] = await (
    await page.request.get('/api/v1/barbershops', {
      headers: { authorization: `Bearer ${token}` },
    })
  ).json();
  const shop = (name: string) => shops.find((s) => s.name === name)!;
  const [mexico, argentina] = [shop('Feldra Centro'), shop('Feldra Palermo')];

  await signIn(page, ACCOUNTS.barberTwoShops);
  await expect(page.getByText('Mis citas', { exact: true })).toBeVisible({ timeout: 30_000 });
  const today = await browserToday(page);
  // Worked out inside the page so that "tomorrow" follows the browser's zone. Day 31 plus 1 rolls
  // over to the first of the next month by itself.
  const tomorrowNoon = await page.evaluate(() => {
    const now = new Date();
    return new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1, 12).toISOString();
  });
  // Each row is a different way of writing a phone: national, with an extension, foreign with its
  // own country code, too short, and Argentine with the 0 and 15 used for dialling inside the
  // country.
  const cases = [
    { shop: mexico, name: 'Local Uno', phone: '55 4444 0000' },
    { shop: mexico, name: 'Extensión Dos', phone: '(55) 5555-0000 ext. 12' },
    { shop: mexico, name: 'Extranjero Tres', phone: '+34 612 345 678' },
    { shop: mexico, name: 'Incompleto Cuatro', phone: '12345' },
    { shop: argentina, name: 'Porteño Cinco', phone: '(011) 15-4321-0000' },
  ];
  for (const { shop: where, ...client } of cases) {
    await bookWithPhone(page.request, { token, barberId }, where, tomorrowNoon, client);
  }

  const card = (name: string) => page.locator('[data-testid^="visit-"]').filter({ hasText: name });
  /** What "Llamar" and then "WhatsApp" (when the card has it) of a client's card open. */
  async function reached(name: string) {
    const before = (await opened()).length;
    await card(name).getByRole('button', { name: 'Llamar', exact: true }).click();
    const whatsApp = card(name).getByRole('button', { name: 'WhatsApp', exact: true });
    const chats = await whatsApp.count();
    if (chats > 0) await whatsApp.click();
    // With 2 links recorded before, a card with both buttons must bring the list to 4 and one
    // without WhatsApp to 3. Waiting for that number keeps the slice below from being taken too
    // early.
    await expect.poll(async () => (await opened()).length).toBe(before + 1 + chats);
    return (await opened()).slice(before);
  }

  await expect(page.getByText(`${mexico.name} · ${mexico.city}`)).toBeVisible();
  await page.getByRole('button', { name: 'Día siguiente' }).click();
  await expect(card('Incompleto Cuatro')).toBeVisible();
  // The shop's country supplies the 52 that the client's number lacks.
  expect(await reached('Local Uno')).toEqual(['tel:+525544440000', 'https://wa.me/525544440000']);
  // The extension goes to the dialler as `;ext=12` and is left out of the chat address, which has
  // room for the number alone.
  expect(await reached('Extensión Dos')).toEqual([
    'tel:+525555550000;ext=12',
    'https://wa.me/525555550000',
  ]);
  // A number written with its own country code keeps it, whatever the shop's country.
  expect(await reached('Extranjero Tres')).toEqual([
    'tel:+34612345678',
    'https://wa.me/34612345678',
  ]);
  // Not a whole Mexican number: no chat, and the dialler gets the digits as typed.
  expect(await reached('Incompleto Cuatro')).toEqual(['tel:12345']);

  await page.getByRole('button', { name: `Barbería: ${mexico.name}` }).click();
  await page.getByText(argentina.city, { exact: true }).click();
  await expect(page.getByText(`${argentina.name} · ${argentina.city}`)).toBeVisible();
  const tomorrow = dateBar(addDays(today, 1));
  // After the change of shop the agenda may stand on today or on tomorrow; both are accepted, and
  // the step forward is taken just when it is needed.
  const shown = page.getByText(tomorrow, { exact: true }).or(page.getByText(dateBar(today)));
  await expect(shown).toBeVisible();
  if ((await shown.textContent()) !== tomorrow) {
    await page.getByRole('button', { name: 'Día siguiente' }).click();
  }
  await expect(card('Porteño Cinco')).toBeVisible();
  // The leading 0 and the 15 are dropped and a 9 follows the country code: 54, 9, 11, then 4321
  // 0000.
  expect(await reached('Porteño Cinco')).toEqual([
    'tel:+5491143210000',
    'https://wa.me/5491143210000',
  ]);
});

test('the cashier mails a receipt and closes the day with the cash counted', async ({
  page,
  backend,
}) => {
  await signIn(page, ACCOUNTS.cashier);
  await expect(page.getByText('Por cobrar', { exact: true })).toBeVisible({ timeout: 30_000 });

  await page.getByRole('button', { name: 'Cobrar', exact: true }).first().click();
  await page.getByRole('radio', { name: 'Efectivo', exact: true }).click();
  await page.getByText('Confirmar cobro', { exact: true }).click();
  await expect(page.getByText('Cobro registrado.', { exact: true })).toBeVisible();
  await page.getByText('Enviar por correo', { exact: true }).click();
  const address = page.getByLabel('Email', { exact: true });
  // A domain without a dot must be refused in the form; the corrected address then goes through
  // the same field and button.
  await address.fill('cliente.e2e@correo');
  await page.getByRole('button', { name: 'Enviar', exact: true }).click();
  await expect(page.getByText(/^Escribe un correo válido/)).toBeVisible();
  await address.fill('cliente.e2e@correo.example');
  await page.getByRole('button', { name: 'Enviar', exact: true }).click();
  await expect(
    page.getByText('Recibo enviado a cliente.e2e@correo.example.', { exact: true }),
  ).toBeVisible();
  const outbox = join(backend.dataDir, 'outbox');
  // Each file is read as latin1, which accepts any bytes, so an unusual character cannot make the
  // reading fail.
  const mails = readdirSync(outbox).map((file) => readFileSync(join(outbox, file), 'latin1'));
  const receiptMail = mails.find((mail) => mail.includes('To: cliente.e2e@correo.example'));
  expect(receiptMail).toMatch(/Content-Type: application\/pdf; name=recibo-[0-9a-f]{8}\.pdf/);

  // Count one cent more than the drawer should hold: the difference wants a comment.
  await page.getByRole('tab', { name: 'Cierre de caja' }).click();
  // Steps up to the element holding both the label and its amount, so that another figure in
  // dollars on the page is not picked up.
  const cashFigure = page.getByText('Efectivo esperado', { exact: true }).locator('xpath=..');
  const expected = Number((await cashFigure.getByText(/^\$/).textContent())!.slice(1));
  // An expected 120.5 is typed as "120,51". `toFixed` trims the floating-point remainder of the
  // sum, and the comma is the decimal sign used for typing; the app's texts show a dot.
  const counted = (expected + 0.01).toFixed(2).replace('.', ',');
  await page.getByLabel('Efectivo contado (opcional)').fill(counted);
  await expect(page.getByText('Sobran $0.01', { exact: true })).toBeVisible();
  // Pressed without a comment, the button must bring up the demand for one. The same press after
  // the comment is filled opens the confirmation instead.
  await page.getByRole('button', { name: 'Cerrar caja', exact: true }).click();
  await expect(
    page.getByText('El efectivo contado no cuadra: explica la diferencia en el comentario.'),
  ).toBeVisible();
  await page
    .getByLabel('Comentario de descuadre (obligatorio si no cuadra)')
    .fill('Un centavo de más');
  await page.getByRole('button', { name: 'Cerrar caja', exact: true }).click();
  await expect(
    page.getByText(/^Efectivo esperado \$[\d.]+, contado \$[\d.]+: Sobran \$0\.01\.$/),
  ).toBeVisible();
  await page.getByRole('button', { name: 'Cerrar caja', exact: true }).last().click();
  await expect(page.getByText('La caja de hoy ya está cerrada.', { exact: true })).toBeVisible();
  await expect(
    page.getByText(`Efectivo contado $${(expected + 0.01).toFixed(2)} · Sobran $0.01`),
  ).toBeVisible();
});
