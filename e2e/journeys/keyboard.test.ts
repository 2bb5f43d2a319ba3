/*
 * Operates the app without a mouse, to check that its controls can be reached, show where the
 * focus is and return it after an overlay closes. `tabTo` does the moving, pressing the key until
 * the target is focused, and `signInByKeyboard` uses it to get from the first page to the tabs.
 * Whole journeys of a cashier and a barber come first. A table of overlays then yields one test
 * per row, all held to the same rules, and the photo cropper has its own test because a file must
 * be chosen first.
 */
import type { Locator, Page } from '@playwright/test';

import { ACCOUNTS, DEMO_PASSWORD, expect, test } from '../fixtures';

/**
 * Written in the `rgb()` form in which `getComputedStyle` reports a colour, as the two are
 * compared as text.
 */
const GOLD = 'rgb(226, 195, 130)';

/** Presses Tab (or Shift+Tab) until `target` has the focus; fails if it never gets it. */
async function tabTo(page: Page, target: Locator, key: 'Tab' | 'Shift+Tab' = 'Tab') {
  for (let presses = 0; presses < 80; presses++) {
    // Looked at before pressing, so a target that already has the focus is left in place. The
    // limit of 80 presses turns an unreachable control into an error instead of an endless loop.
    if (await target.evaluate((node) => node === document.activeElement)) return;
    await page.keyboard.press(key);
  }
  throw new Error(`${key} never reached ${target}`);
}

/** The focus ring the focused control shows: width, style and colour of its outline. */
function ringOfFocused(page: Page) {
  return page.evaluate(() => {
    const style = getComputedStyle(document.activeElement!);
    return `${style.outlineWidth} ${style.outlineStyle} ${style.outlineColor}`;
  });
}

/** From the first page of a fresh browser to the signed-in tabs, by the keyboard alone. */
async function signInByKeyboard(page: Page, email: string) {
  await page.goto('/');
  const skip = page.getByRole('button', { name: 'Omitir' });
  await expect(skip).toBeVisible({ timeout: 30_000 });
  await tabTo(page, skip);
  await page.keyboard.press('Enter');

  const emailField = page.getByLabel('Email', { exact: true });
  await tabTo(page, emailField);
  await page.keyboard.type(email);
  // A single Tab must lead from the email to the password; `tabTo` would hide another control
  // standing between them.
  await page.keyboard.press('Tab');
  const password = page.getByLabel('Contraseña', { exact: true });
  await expect(password).toBeFocused();
  await page.keyboard.type(DEMO_PASSWORD);

  const keep = page.getByRole('checkbox', { name: 'Mantener sesión iniciada en este dispositivo' });
  await tabTo(page, keep);
  expect(await ringOfFocused(page)).toBe(`2px solid ${GOLD}`);
  // Two presses show that Space works both ways and leave the box ticked, as it began.
  await page.keyboard.press('Space');
  await expect(keep).not.toBeChecked();
  await page.keyboard.press('Space');
  await expect(keep).toBeChecked();

  // Going back to the password tests the reverse order too, and Enter in that field sends the
  // form.
  await tabTo(page, password, 'Shift+Tab');
  await page.keyboard.press('Enter');
}

test('a cashier by the keyboard alone signs in, charges with a 15 % discount and books a walk-in', async ({
  page,
}) => {
  await signInByKeyboard(page, ACCOUNTS.cashier);
  await expect(page.getByText('Por cobrar', { exact: true })).toBeVisible({ timeout: 30_000 });

  // A finished appointment's action: its charge sheet, which takes the focus.
  const charge = page.getByRole('button', { name: 'Cobrar', exact: true }).first();
  await tabTo(page, charge);
  await page.keyboard.press('Enter');
  const sheet = page.getByRole('dialog', { name: 'Cobrar' });
  await expect(sheet.getByRole('radio', { name: 'Efectivo' })).toBeFocused();
  // One Tab goes from "Efectivo" to "Tarjeta", and Space, not the move itself, makes the choice.
  await page.keyboard.press('Tab');
  await page.keyboard.press('Space');
  await expect(sheet.getByRole('radio', { name: 'Tarjeta' })).toBeChecked();

  const slider = sheet.getByRole('slider', { name: 'Descuento' });
  await tabTo(page, slider);
  expect(await ringOfFocused(page)).toBe(`2px solid ${GOLD}`);
  // Home undoes End and PageDown by returning to the lowest value, and the single steps right and
  // left cancel out. The 15 therefore comes from three PageUp presses of 5 each, starting at 0.
  await page.keyboard.press('End');
  await page.keyboard.press('PageDown');
  await page.keyboard.press('Home');
  await page.keyboard.press('ArrowRight');
  for (let step = 0; step < 3; step++) await page.keyboard.press('PageUp');
  await page.keyboard.press('ArrowLeft');
  // The value announced to assistive technology has a space before the sign; the visible label has
  // none.
  await expect(slider).toHaveAttribute('aria-valuetext', '15 %');
  await expect(sheet.getByText('Descuento: 15%', { exact: true })).toBeVisible();

  // Set up before the button is pressed, so that the request cannot go out unnoticed.
  const charged = page.waitForRequest(
    (request) => request.method() === 'POST' && request.url().endsWith('/api/v1/charges'),
  );
  await tabTo(page, sheet.getByRole('button', { name: 'Confirmar cobro' }));
  await page.keyboard.press('Enter');
  expect((await charged).postDataJSON()).toMatchObject({
    paymentMethod: 'CARD',
    discountPercent: 15,
  });
  await expect(page.getByText('Cobro registrado.', { exact: true })).toBeVisible();

  // A walk-in, from "Nueva cita".
  await tabTo(page, page.getByRole('button', { name: 'Nueva cita' }));
  await page.keyboard.press('Enter');
  const service = page.getByRole('checkbox').first();
  await tabTo(page, service);
  await page.keyboard.press('Space');
  await expect(service).toBeChecked();
  const slot = page.getByRole('radio', { name: /^\d{1,2}:\d{2} [ap]\. m\.$/ }).first();
  const noSlots = page.getByText('No hay horarios libres ese día.');
  // Either outcome ends the wait; the loop below asks `isVisible`, which does not wait for the
  // times to load.
  await expect(slot.or(noSlots)).toBeVisible();
  // The barber menu that appears with the first service leaves the focus where it was.
  await expect(page.getByRole('button', { name: 'Cualquiera disponible' })).toBeVisible();
  await expect(service).toBeFocused();
  // Late in the day there may be no free time left today, nor on a closed day after it: then the
  // next days, typed in the picker, until one has free times.
  const dayButton = page.getByRole('button', { name: /^\p{L}+ \d{1,2} de \p{L}+$/u });
  // `ahead` counts from today, not from the day shown: the first pass types tomorrow, the second
  // the day after. The loop ends at the first day with free times, or after seven.
  for (let ahead = 1; ahead <= 7 && (await noSlots.isVisible()); ahead++) {
    // Kept to recognise the change of day further down. The old day's "no free times" text would
    // otherwise satisfy the wait that closes the pass.
    const shown = (await dayButton.textContent()) ?? '';
    await tabTo(page, dayButton);
    await page.keyboard.press('Enter');
    await tabTo(page, page.getByRole('button', { name: 'Escribir fecha' }));
    await page.keyboard.press('Enter');
    // Formatted in a fixed zone, so the date typed does not depend on where the test runs.
    const day = new Intl.DateTimeFormat('es', {
      timeZone: 'America/Mexico_City',
      day: '2-digit',
      month: '2-digit',
      year: 'numeric',
    }).format(new Date(Date.now() + ahead * 86_400_000));
    // The typed field replaces the calendar as it animates, holding the day shown: type over it
    // once it is there.
    const field = page.getByPlaceholder('DD/MM/AAAA');
    await expect(field).toBeVisible();
    await tabTo(page, field);
    await page.keyboard.press('ControlOrMeta+A');
    await page.keyboard.type(day);
    await expect(field).toHaveValue(day);
    await tabTo(page, page.getByRole('button', { name: 'Guardar' }));
    await page.keyboard.press('Enter');
    await expect(dayButton).not.toHaveText(shown);
    await expect(slot.or(noSlots)).toBeVisible();
  }
  await tabTo(page, slot);
  await page.keyboard.press('Space');
  await expect(slot).toBeChecked();

  await tabTo(page, page.getByLabel('Nombre del cliente'));
  await page.keyboard.type('Cliente de paso por teclado');
  await page.keyboard.press('Tab');
  await page.keyboard.type('+52 55 1234 5678');
  await page.keyboard.press('Tab');
  await expect(page.getByLabel('Correo (opcional)')).toBeFocused();
  // Recording starts before the first Enter, so that one press can be shown to send nothing and
  // the next to send a single booking.
  const bookings: string[] = [];
  page.on('request', (request) => {
    if (request.method() === 'POST' && request.url().endsWith('/api/v1/appointments/by-staff')) {
      bookings.push(request.url());
    }
  });
  // Enter in the last field goes on to the button and books nothing yet.
  await page.keyboard.press('Enter');
  const book = page.getByRole('button', { name: 'Agendar cita' });
  await expect(book).toBeFocused();
  expect(bookings).toEqual([]);
  await page.keyboard.press('Enter');
  await expect(page.getByText(/^Cita agendada para Cliente de paso por teclado/)).toBeVisible();
  expect(bookings).toHaveLength(1);
});

test('a barber by the keyboard alone opens a visit’s actions and a profile dialog, and closes them by Escape', async ({
  page,
}) => {
  await signInByKeyboard(page, ACCOUNTS.barber);
  await expect(page.getByText('Mis citas', { exact: true })).toBeVisible({ timeout: 30_000 });

  const completeAndCharge = page.getByRole('button', { name: 'Completar y cobrar' }).first();
  await tabTo(page, completeAndCharge);
  await page.keyboard.press('Enter');
  const payment = page.getByRole('dialog', { name: 'Cobrar' });
  await expect(payment.getByText('¿Cómo pagó el cliente?')).toBeVisible();
  // One focused element inside the dialog means that the focus has moved into it, whichever
  // control received it.
  await expect(payment.locator(':focus')).toHaveCount(1);
  await page.keyboard.press('Escape');
  await expect(payment).toBeHidden();
  await expect(completeAndCharge).toBeFocused();

  const profile = page.getByRole('tab', { name: 'Perfil' });
  await tabTo(page, profile);
  expect(await ringOfFocused(page)).toBe(`2px solid ${GOLD}`);
  await page.keyboard.press('Enter');
  await expect(profile).toHaveAttribute('aria-selected', 'true');

  const photo = page.getByRole('button', { name: 'Eliminar foto 1 del portfolio' });
  await tabTo(page, photo);
  await page.keyboard.press('Enter');
  const confirm = page.getByRole('dialog', { name: '¿Eliminar esta foto?' });
  await expect(confirm.getByRole('button', { name: 'Cancelar' })).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(confirm).toBeHidden();
  await expect(photo).toBeFocused();
  // The portfolio still counts three photos, so Escape closed the question without deleting.
  await expect(page.getByText('Portfolio (3/6)')).toBeVisible();

  const tuesday = page.getByRole('checkbox', { name: 'Martes cerrado' });
  // The box may start in either state, so the test remembers it and expects the opposite after one
  // Space.
  const closedBefore = await tuesday.isChecked();
  await tabTo(page, tuesday);
  await page.keyboard.press('Space');
  await expect(tuesday).toBeChecked({ checked: !closedBefore });
});

/**
 * One row of the table that the focus tests are made from. `overlay` goes into the test's title,
 * and `account` decides who signs in. `opener` gets as far as the button but does not press it,
 * since opening by Enter is part of what is tested.
 */
type Opening = {
  overlay: string;
  account: string;
  /** Brings the opener on screen and answers it. */
  opener: (page: Page) => Promise<Locator>;
  /** The dialog's name. */
  dialog: string;
};

/**
 * Waits for the page's own text, so that rows needing the profile do not look for their button
 * while the tab is still changing.
 */
const openProfile = async (page: Page) => {
  await page.getByRole('tab', { name: 'Perfil' }).click();
  await expect(page.getByText('Perfil profesional')).toBeVisible();
};

const OPENINGS: Opening[] = [
  {
    overlay: 'the shop selector',
    account: ACCOUNTS.cashier,
    opener: async (page) => page.getByRole('button', { name: /^Barbería: / }),
    dialog: 'Barbería',
  },
  {
    overlay: 'the charge sheet',
    account: ACCOUNTS.cashier,
    opener: async (page) => page.getByRole('button', { name: 'Cobrar', exact: true }).first(),
    dialog: 'Cobrar',
  },
  {
    overlay: 'the agenda’s date picker',
    account: ACCOUNTS.barber,
    // The button is named after the day shown, which changes from run to run; the weekday at its
    // start is what can be relied on.
    opener: async (page) =>
      page.getByRole('button', {
        name: /^Domingo|^Lunes|^Martes|^Miércoles|^Jueves|^Viernes|^Sábado/,
      }),
    dialog: 'Seleccionar fecha',
  },
  {
    overlay: 'the cancel-visit dialog',
    account: ACCOUNTS.barber,
    opener: async (page) => page.getByRole('button', { name: 'Cancelar cita' }).first(),
    dialog: '¿Cancelar la cita?',
  },
  {
    overlay: 'the delete-photo dialog',
    account: ACCOUNTS.barber,
    opener: async (page) => {
      await openProfile(page);
      return page.getByRole('button', { name: 'Eliminar foto 2 del portfolio' });
    },
    dialog: '¿Eliminar esta foto?',
  },
  {
    overlay: 'the time picker',
    account: ACCOUNTS.barber,
    opener: async (page) => {
      await openProfile(page);
      return page.getByRole('button', { name: 'Editar horario del lunes' });
    },
    dialog: 'Selecciona la hora',
  },
];

// The tests are registered while the module loads, one per row, so a failure names its overlay and
// the rest still run.
for (const { overlay, account, opener, dialog } of OPENINGS) {
  test(`${overlay} takes the focus at once, keeps Tab inside, closes by Escape and gives the focus back`, async ({
    page,
  }) => {
    await page.goto('/');
    await page.getByRole('button', { name: 'Omitir' }).click({ timeout: 30_000 });
    await page.getByLabel('Email', { exact: true }).fill(account);
    await page.getByLabel('Contraseña', { exact: true }).fill(DEMO_PASSWORD);
    // Enter in the password field sends the form, as in the keyboard sign-in above.
    await page.keyboard.press('Enter');
    await expect(page.getByRole('navigation', { name: 'Secciones' })).toBeVisible({
      timeout: 30_000,
    });
    // Any change of tab made by the opener happens here, before the animations are slowed, so it
    // runs at normal speed.
    const open = await opener(page);
    // The focus is placed on the opener directly: Enter below acts on it, and it is the element
    // that must get the focus back.
    await open.focus();
    // Its fade or slide drawn out far beyond the wait of a check: it must hold the focus and take
    // Escape from its first frame, not once it is in.
    const devtools = await page.context().newCDPSession(page);
    // Set through Chromium's devtools protocol. At a rate of 0.001 a fade of 300 ms would last 300
    // seconds, far longer than a check waits.
    await devtools.send('Animation.enable');
    await devtools.send('Animation.setPlaybackRate', { playbackRate: 0.001 });
    await page.keyboard.press('Enter');

    const shown = page.getByRole('dialog', { name: dialog });
    await expect(shown.locator(':focus')).toHaveCount(1);
    // Checked after each of the twelve presses, since a focus that left the dialog and came back
    // would pass a single check at the end.
    for (let presses = 0; presses < 12; presses++) {
      await page.keyboard.press('Tab');
      await expect(shown.locator(':focus')).toHaveCount(1);
    }
    await page.keyboard.press('Escape');
    // With closing slowed as well, the dialog must stop being found by its role at once, not when
    // its fade is over.
    await expect(shown).toHaveCount(0);
    await expect(open).toBeFocused();
  });
}

test('the photo cropper takes the focus, closes by Escape and gives the focus back to "Agregar"', async ({
  page,
}) => {
  await page.goto('/');
  await page.getByRole('button', { name: 'Omitir' }).click({ timeout: 30_000 });
  await page.getByLabel('Email', { exact: true }).fill(ACCOUNTS.barber);
  await page.getByLabel('Contraseña', { exact: true }).fill(DEMO_PASSWORD);
  await page.keyboard.press('Enter');
  await openProfile(page);
  const add = page.getByRole('button', { name: 'Agregar foto al portfolio' });
  await add.focus();
  // The wait for the file chooser begins before Enter, which is what opens it.
  const chooser = page.waitForEvent('filechooser');
  await page.keyboard.press('Enter');
  // The picture is drawn in the page, a black 300 by 200 PNG, so no image file is needed.
  // `toDataURL` puts a header before the comma, and what follows it is the base64 content decoded
  // below.
  const picture = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 300;
    canvas.height = 200;
    canvas.getContext('2d')!.fillRect(0, 0, 300, 200);
    return canvas.toDataURL('image/png').split(',')[1];
  });
  await (
    await chooser
  ).setFiles({
    name: 'foto.png',
    mimeType: 'image/png',
    buffer: Buffer.from(picture, 'base64'),
  });
  const cropper = page.getByRole('dialog', { name: 'Recortar foto' });
  // Being in the document is enough here; the press of Tab then has to find the focus inside the
  // cropper.
  await expect(cropper).toBeAttached();
  await page.keyboard.press('Tab');
  await expect(cropper.locator(':focus')).toHaveCount(1);
  await page.keyboard.press('Escape');
  await expect(cropper).toHaveCount(0);
  // Closing without a crop must return the focus to the button that started it, even though a file
  // chooser came in between.
  await expect(add).toBeFocused();
});
