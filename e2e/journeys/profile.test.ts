/*
 * Exercises a barber's profile: bio, photos, working hours, blocked days and password. Before each
 * test the barber signs in and the profile is opened, so the tests start from that screen and from
 * the demo data stored for the account, such as three portfolio photos and one medical
 * appointment. Edits of text and hours are read back after a reload, while photos are judged by
 * the avatar's address, the served picture or the portfolio count. The picture files are drawn in
 * the browser and passed through the cropper by shared helpers.
 */
import type { Page } from '@playwright/test';

import { ACCOUNTS, DEMO_PASSWORD, expect, signIn, test } from '../fixtures';
import { expectAccessible } from '../support/accessibility';

/**
 * Needs a signed-in page. Called again after a reload, and the wait for the heading keeps callers
 * from touching fields that are not drawn yet.
 */
async function openProfile(page: Page) {
  await page.getByRole('tab', { name: /Perfil/ }).click();
  await expect(page.getByText('Perfil profesional')).toBeVisible();
}

/** A picture drawn by the browser itself, as PNG bytes; transparent where `colour` is null. */
async function testPicture(page: Page, colour: string | null): Promise<Buffer> {
  // The function runs inside the page, where only serialisable values can cross back. The bytes
  // therefore travel as base64 text and become a Buffer again in Node.
  const base64 = await page.evaluate((fill) => {
    const canvas = document.createElement('canvas');
    canvas.width = 480;
    canvas.height = 320;
    const context = canvas.getContext('2d')!;
    // A new canvas is fully transparent, so skipping the fill is enough to leave everything but
    // the dark block see-through.
    if (fill !== null) {
      context.fillStyle = fill;
      context.fillRect(0, 0, 480, 320);
    }
    context.fillStyle = '#0c1320';
    // Centred: (480 - 120) / 2 = 180 and (320 - 160) / 2 = 80. The corners keep the background,
    // which the transparency test relies on.
    context.fillRect(180, 80, 120, 160);
    // A data URL is a header, a comma and the payload; only the payload is returned.
    return canvas.toDataURL('image/png').split(',')[1];
  }, colour);
  return Buffer.from(base64, 'base64');
}

/** Picks a picture in the file chooser that `open` brings up and keeps the cropper's square. */
async function pickAndCrop(page: Page, open: () => Promise<void>, picture: Buffer) {
  // Listening starts before `open` clicks, as an event fired earlier would be missed. It is not
  // awaited here, because the chooser appears only after the click.
  const chooser = page.waitForEvent('filechooser');
  await open();
  await (await chooser).setFiles({ name: 'foto.png', mimeType: 'image/png', buffer: picture });
  await expect(page.getByText('Recortar foto')).toBeVisible();
  await expectAccessible(page);
  await page.getByRole('button', { name: 'Acercar' }).click();
  await page.getByText('Recortar', { exact: true }).click();
  // A closed cropper does not mean a finished upload; callers wait for their own sign of that.
  await expect(page.getByText('Recortar foto')).toBeHidden();
}

/**
 * The tests recognise a newly stored photo by this address changing.
 */
const avatarSource = (page: Page) =>
  page.getByTestId('avatar-photo').locator('img').getAttribute('src');

test.beforeEach(async ({ page }) => {
  await signIn(page, ACCOUNTS.barber);
  await openProfile(page);
  await expectAccessible(page);
});

test('edits the bio and the specialties and finds them after a reload', async ({ page }) => {
  const bio = page.getByLabel('Bio (máx. 280 caracteres)');
  const specialties = page.getByLabel('Especialidades (separadas por coma)');
  await bio.fill('  Degradados y barba con navaja.  ');
  // Split at the commas this gives "Degradados", a blank, "Barba" with spaces, "Diseños" and an
  // empty end. Trimming the items and dropping the empty ones leaves three.
  await specialties.fill('Degradados, , Barba ,Diseños,');
  await page.getByText('Guardar perfil').click();
  await expect(page.getByText('Perfil actualizado')).toBeVisible();
  await expect(specialties).toHaveValue('Degradados, Barba, Diseños');

  // The reload discards the form's state, so the values below come from what was stored.
  await page.reload();
  await openProfile(page);
  await expect(bio).toHaveValue('Degradados y barba con navaja.');
  await expect(specialties).toHaveValue('Degradados, Barba, Diseños');
});

test('uploads a profile photo through the cropper and shows the new thumbnail', async ({
  page,
}) => {
  const before = await avatarSource(page);
  // The upload is held until the avatar has been seen busy.
  let release: () => void = () => undefined;
  // A Promise runs its executor at once, so `release` is the real resolver before the route can
  // use it.
  const held = new Promise<void>((resolve) => (release = resolve));
  // Must be in place before the cropper closes and the upload starts.
  await page.route('**/profile/photo', async (route) => {
    await held;
    await route.continue();
  });
  await pickAndCrop(
    page,
    () => page.getByLabel('Cambiar foto de perfil').click(),
    await testPicture(page, '#7fb6ff'),
  );
  await expect(page.getByTestId('avatar-uploading')).toBeVisible();
  release();
  await expect(page.getByTestId('avatar-uploading')).toBeHidden();
  // Polled, since the new address may arrive a little after the busy mark has gone.
  await expect.poll(() => avatarSource(page)).not.toBe(before);
  const thumbnail = await page.request.get((await avatarSource(page))!);
  expect(thumbnail.ok()).toBe(true);
  // A PNG was picked and a JPEG is served, so the photo was re-encoded on the way.
  expect(thumbnail.headers()['content-type']).toBe('image/jpeg');
});

test('a picture with transparency is stored on white', async ({ page }) => {
  const before = await avatarSource(page);
  await pickAndCrop(
    page,
    () => page.getByLabel('Cambiar foto de perfil').click(),
    await testPicture(page, null),
  );
  await expect.poll(() => avatarSource(page)).not.toBe(before);
  // A corner of the square was transparent: the stored photo has it white, not black.
  const corner = await page.evaluate(
    async (source) => {
      // Drawing from a fetched blob keeps the canvas readable; an image element from another
      // origin could taint it and make getImageData throw.
      const picture = await createImageBitmap(await (await fetch(source)).blob());
      const canvas = document.createElement('canvas');
      canvas.width = picture.width;
      canvas.height = picture.height;
      const context = canvas.getContext('2d')!;
      context.drawImage(picture, 0, 0);
      // One pixel, slightly inside the corner, as red, green, blue and alpha. Spreading turns the
      // typed array into a plain one that can leave the page.
      return [...context.getImageData(2, 2, 1, 1).data];
    },
    (await avatarSource(page))!,
  );
  // JPEG is lossy, so white may come back a little under 255. Alpha is checked as well and is 255
  // for an opaque picture; black would give 0 in the colour channels.
  for (const channel of corner) expect(channel).toBeGreaterThan(240);
});

test('adds a portfolio photo and deletes one', async ({ page }) => {
  await expect(page.getByText('Portfolio (3/6)')).toBeVisible();
  await pickAndCrop(
    page,
    () => page.getByLabel('Agregar foto al portfolio').click(),
    await testPicture(page, '#6ee7b7'),
  );
  await expect(page.getByText('Portfolio (4/6)')).toBeVisible();

  await page.getByLabel('Eliminar foto 1 del portfolio').click();
  await expect(page.getByText('¿Eliminar esta foto?')).toBeVisible();
  await expectAccessible(page);
  // The exact match leaves out the dialog's question, which contains the same word.
  await page.getByText('Eliminar', { exact: true }).click();
  await expect(page.getByText('Portfolio (3/6)')).toBeVisible();
});

test('closes Sunday, changes Monday and saves the hours', async ({ page }) => {
  await page.getByLabel('Domingo cerrado').click();
  // These are Sunday's stored hours, and closing the day takes them off the screen.
  await expect(page.getByText('10:00 - 16:00')).toBeHidden();

  await page.getByLabel('Editar horario del lunes').click();
  // Two pickers follow each other: the opening hour goes from 09 to 10:00, then the closing hour
  // from 20 to 19:30, which gives "10:00 - 19:30".
  await typeTime(page, '09', '10', '00');
  await typeTime(page, '20', '19', '30');
  await expect(page.getByText('10:00 - 19:30')).toBeVisible();

  await page.getByText('Guardar horario').click();
  await expect(page.getByText('Horario guardado')).toBeVisible();

  await page.reload();
  await openProfile(page);
  await expect(page.getByText('10:00 - 19:30')).toBeVisible();
  await expect(page.getByLabel('Domingo cerrado')).toBeChecked();
});

/** Answers the time picker showing `shown` (its preselected hour) with the keyboard. */
async function typeTime(page: Page, shown: string, hours: string, minutes: string) {
  const hourField = page.getByRole('textbox', { name: 'Hora', exact: true });
  // Waiting for the expected hour also tells the two pickers apart, so the closing time is not
  // typed into the opening one still on screen.
  await expect(hourField).toHaveValue(shown);
  await expectAccessible(page);
  await page.getByLabel('Cambiar entre reloj y teclado').click();
  // A focused field drops its leading zero, so each is focused before its text is replaced.
  for (const [field, text] of [
    [hourField, hours],
    [page.getByRole('textbox', { name: 'Minutos', exact: true }), minutes],
  ] as const) {
    await field.focus();
    await field.fill(text);
  }
  await page.getByRole('button', { name: 'Aceptar', exact: true }).click();
}

test('refuses a period over a stored one, blocks a single day with a reason and removes it', async ({
  page,
}) => {
  await expect(page.getByText('Cita médica')).toBeVisible();
  // Worked out in the page, so the dates follow the browser's clock and time zone. setDate rolls
  // over month ends, and getMonth counts from 0: 5 March 2025 ends in "2025-2-5".
  const dayIds = await page.evaluate(() =>
    [1, 2, 4].map((ahead) => {
      const day = new Date();
      day.setDate(day.getDate() + ahead);
      return `react-native-paper-dates-day-${day.getFullYear()}-${day.getMonth()}-${day.getDate()}`;
    }),
  );
  // One id picks a single day; two ids, earlier first, pick the ends of a period.
  const pick = async (...ids: string[]) => {
    await page.getByLabel('Agregar bloqueo').click();
    await expect(page.getByTestId('react-native-paper-dates-save')).toBeVisible();
    await expectAccessible(page);
    for (const id of ids) await page.getByTestId(id).click();
    await page.getByTestId('react-native-paper-dates-save').click();
  };

  // The demo's medical appointment is three days ahead.
  await pick(dayIds[1], dayIds[2]);
  await expect(
    page.getByText('Ese periodo se cruza con otro bloqueo que ya tienes guardado.'),
  ).toBeVisible();
  // The refusal comes before a reason is asked for.
  await expect(page.getByText('Motivo (opcional)')).toBeHidden();

  await pick(dayIds[0]);
  await expect(page.getByText('Motivo (opcional)')).toBeVisible();
  await expectAccessible(page);
  await page.getByRole('textbox', { name: 'Motivo', exact: true }).fill('  Vacaciones de prueba ');
  await page.getByText('Guardar', { exact: true }).click();
  // Outer containers hold both blocks and are dropped by `hasNot`. The divs left belong to the new
  // block, and though they nest, they lead to the same delete button.
  const row = page
    .locator('div')
    .filter({ hasText: 'Vacaciones de prueba', hasNot: page.getByText('Cita médica') })
    .getByRole('button', { name: /^Eliminar bloqueo/ });
  await expect(row).toBeVisible();
  await expectAccessible(page);

  await row.click();
  await expect(page.getByText('Vacaciones de prueba')).toBeHidden();
  await expect(page.getByText('Cita médica')).toBeVisible();
});

test('changes the password and signs in again with the new one', async ({ page }) => {
  const newPassword = 'otra-clave-2026';
  await page.getByLabel('Cambiar contraseña').click();
  await expect(page.getByLabel('Contraseña actual')).toBeVisible();
  await expectAccessible(page);
  await page.getByLabel('Contraseña actual').fill(DEMO_PASSWORD);
  // Without `exact` the label of the repeat field would match as well, since it contains these
  // words.
  await page.getByLabel('Contraseña nueva', { exact: true }).fill(newPassword);
  await page.getByLabel('Repite la contraseña nueva').fill(newPassword);
  await page.getByRole('button', { name: 'Cambiar contraseña' }).click();
  await expect(page.getByText('Contraseña cambiada')).toBeVisible();
  await expectAccessible(page);
  await page.getByText('Listo', { exact: true }).click();

  await page.getByLabel('Cerrar sesión').click();
  // Signing in with the new password is the real proof; the success message alone would not show
  // that it was stored.
  await signIn(page, ACCOUNTS.barber, newPassword);
  await openProfile(page);
});
