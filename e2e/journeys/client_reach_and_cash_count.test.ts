import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Page } from '@playwright/test';

import { ACCOUNTS, expect, signIn, test } from '../fixtures';

/** Records what the app hands to the system to open; opens nothing. */
async function recordOpenedLinks(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    const opened: string[] = [];
    (window as unknown as { opened: string[] }).opened = opened;
    window.open = (url?: string | URL) => {
      opened.push(String(url));
      return null;
    };
  });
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
    if ((await withPhone.count()) > 0 && (await cards.count()) > (await withPhone.count())) break;
    await page.getByRole('button', { name: 'Día siguiente' }).click();
    await expect(cards.first().or(page.getByText('Sin citas este día.'))).toBeVisible();
  }
  const withPhone = cards.filter({ hasText: /\+52 55/ });
  const total = await cards.count();
  const phones = await withPhone.count();
  expect(phones).toBeGreaterThan(0);
  await expect(page.getByRole('button', { name: 'WhatsApp', exact: true })).toHaveCount(phones);
  await expect(page.getByRole('button', { name: 'Llamar', exact: true })).toHaveCount(phones);
  expect(total).toBeGreaterThan(phones);

  await withPhone.first().getByRole('button', { name: 'WhatsApp', exact: true }).click();
  await expect.poll(opened).toEqual([expect.stringMatching(/^https:\/\/wa\.me\/5255\d{8}$/)]);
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
  await address.fill('cliente.e2e@correo');
  await page.getByRole('button', { name: 'Enviar', exact: true }).click();
  await expect(page.getByText(/^Escribe un correo válido/)).toBeVisible();
  await address.fill('cliente.e2e@correo.example');
  await page.getByRole('button', { name: 'Enviar', exact: true }).click();
  await expect(
    page.getByText('Recibo enviado a cliente.e2e@correo.example.', { exact: true }),
  ).toBeVisible();
  const outbox = join(backend.dataDir, 'outbox');
  const mails = readdirSync(outbox).map((file) => readFileSync(join(outbox, file), 'latin1'));
  const receiptMail = mails.find((mail) => mail.includes('To: cliente.e2e@correo.example'));
  expect(receiptMail).toMatch(/Content-Type: application\/pdf; name=recibo-[0-9a-f]{8}\.pdf/);

  // Count one cent more than the drawer should hold: the difference wants a comment.
  await page.getByRole('tab', { name: 'Cierre de caja' }).click();
  const cashFigure = page.getByText('Efectivo esperado', { exact: true }).locator('xpath=..');
  const expected = Number((await cashFigure.getByText(/^\$/).textContent())!.slice(1));
  const counted = (expected + 0.01).toFixed(2).replace('.', ',');
  await page.getByLabel('Efectivo contado (opcional)').fill(counted);
  await expect(page.getByText('Sobran $0.01', { exact: true })).toBeVisible();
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
