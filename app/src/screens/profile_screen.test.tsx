/*
 * Drives the whole profile screen against a test server, with fakes for the photo picker, the
 * clock and secure storage, and checks both what is shown and what was sent. The default routes
 * are set before each test; a test replaces a route ahead of the step that requests it, so
 * swapping a GET after the first load gives the reload a different answer. Most tests wait for the
 * page title before acting, because it appears only once loading has succeeded. Dialogs and
 * messages are found in the hosts rendered beside the screen.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import es from 'react-native-paper-dates/lib/module/translations/es';
import { registerTranslation } from 'react-native-paper-dates/lib/module/translations/utils';

import {
  fakePicks,
  leavePendingPhoto,
  queuePickCancelled,
  queuePickedPhoto,
  queueUnreadablePhoto,
  resetFakeImagePicker,
} from '../platform/fakes/image_picker';
import { fakeClock } from '../testing/clock';
import { clearMessage } from '../testing/messages';
import { tapBackdrop } from '../testing/overlays';
import { startTestServer, type Reply, type TestServer } from '../testing/test_server';
import { buildAppTheme } from '../theme/app_theme';
import { MessageHost } from '../widgets/message_host';
import { OverlayHost } from '../widgets/overlay_host';
import { ProfileScreen } from './profile_screen';
import { fakeSecureEntries } from '../platform/fakes/secure_storage';

registerTranslation('es', es);

const BARBER = '/api/v1/barbers/b1';
const PROFILE = `${BARBER}/profile`;
const HOURS = `${BARBER}/availability`;
const SLOTS = `${BARBER}/blocked-slots`;
const shop = { id: 'shop-1', name: 'Centro', city: 'Madrid', maxDiscountPercent: 20 };

/**
 * Ids count from 1, so `photos(2)` gives p1 and p2, and the removal test can name p2 in its path.
 */
const photos = (count: number) =>
  Array.from({ length: count }, (_, i) => ({
    id: `p${i + 1}`,
    url: `https://img.test/p${i + 1}.jpg`,
  }));

/**
 * Overrides replace whole top-level fields. By default there is a full photo but no thumbnail, and
 * two portfolio photos.
 */
function profile(overrides: Record<string, unknown> = {}) {
  return {
    photoUrl: 'https://img.test/full.jpg',
    photoThumbUrl: null,
    bio: 'Cortes clásicos',
    specialties: ['Fade', 'Barba'],
    facebookUrl: null,
    instagramUrl: 'https://instagram.com/juan',
    yearsExperience: 7,
    averageRating: 4.5,
    reviewCount: 12,
    servicesCompleted: 30,
    portfolioPhotos: photos(2),
    ...overrides,
  };
}

/**
 * One day for each way of reading stored hours. Monday has a one-digit hour that must be kept as
 * it is; Tuesday is closed but has times; Wednesday's `closed` is a string, not true, so it counts
 * as open; Sunday is empty and so open with default times. Thursday to Saturday are missing and so
 * closed.
 */
const storedHours = {
  hours: {
    mon: { open: '9:00', close: '18:30' },
    tue: { closed: true, open: '10:00', close: '14:00' },
    wed: { closed: 'true' },
    sun: {},
  },
};

/**
 * The end is exclusive: midnight on the 13th means the last blocked day is the 12th. The dates are
 * built in local time, so the days come out the same in any time zone.
 */
const march = {
  id: 's1',
  startAt: new Date(2026, 2, 10).toISOString(),
  endAt: new Date(2026, 2, 13).toISOString(),
  reason: 'Vacaciones',
};

let server: TestServer;

// The message and the picker's queue live outside the rendered screen, so they are cleared here; a
// leftover from one test would otherwise show up in the next.
beforeEach(async () => {
  // 1 March 2026: the stored period of 10 to 12 March is still to come.
  fakeClock(new Date(2026, 2, 1, 9, 0), { running: true });
  // This stored token is the one the first request must carry in its authorization header.
  fakeSecureEntries.set('okrena_access_token', 't1');
  clearMessage();
  resetFakeImagePicker();
  server = await startTestServer();
  server.route('GET', PROFILE, { json: profile() });
  server.route('GET', HOURS, { json: storedHours });
  server.route('GET', SLOTS, { json: [march] });
});

afterEach(async () => {
  await server.stop();
  jest.useRealTimers();
});

/**
 * The two hosts draw the dialogs and messages, so without them no question or failure sentence
 * could be found. The logout mock is returned for the test that signs out.
 */
function renderScreen(onLogout = jest.fn()) {
  render(
    <PaperProvider theme={buildAppTheme()}>
      <ProfileScreen barberId="b1" barbershop={shop} onLogout={onLogout} />
      <OverlayHost />
      <MessageHost />
    </PaperProvider>,
  );
  return onLogout;
}

// The pickers are the date library's modals; a test answers them through their own callbacks.
type PickerProps = {
  /**
   * One type for both kinds of picker: having `hours` marks a time picker, and `mode` tells the
   * range picker apart.
   */
  onConfirm: (value: object) => void;
  onDismiss: () => void;
  hours?: number;
  minutes?: number;
  mode?: string;
  startDate?: Date;
  endDate?: Date;
  validRange: { startDate: Date; endDate: Date };
};
type PickerNode = { props: PickerProps };

/**
 * Any node with an `onConfirm` function counts as an open picker, so an empty result means that no
 * picker is left open.
 */
const openPickers = (): PickerNode[] =>
  screen.UNSAFE_root.findAll((node: PickerNode) => typeof node.props.onConfirm === 'function');
/**
 * With no time picker open, `find` gives undefined and reading `props` throws. Inside `waitFor`
 * that just means another try, so tests can wait for a picker to open.
 */
const timePicker = () => openPickers().find((node) => 'hours' in node.props)!.props;
const rangePicker = () => openPickers().find((node) => node.props.mode === 'range')!.props;

/**
 * The title is absent when loading fails, so finding it means that all three requests were
 * answered and read.
 */
const loaded = () => screen.findByText('Perfil profesional');
const field = (label: string) => screen.getByLabelText(label);

describe('loading', () => {
  it('reads the profile, the shop hours and the blocked periods one after the other', async () => {
    renderScreen();
    await loaded();
    // Compares the full list, so a missing, extra or reordered request fails. The recorded url
    // includes the query, although the route is registered without it.
    expect(server.requests.map((r) => `${r.method} ${r.url}`)).toEqual([
      `GET ${PROFILE}`,
      `GET ${HOURS}?barbershopId=shop-1`,
      `GET ${SLOTS}`,
    ]);
    expect(server.requests[0].headers.authorization).toBe('Bearer t1');
  });

  it('shows the rating, the stored texts, the portfolio, the hours and the periods', async () => {
    renderScreen();
    await loaded();
    // The accessibility label writes the rating with a decimal comma, while the visible text just
    // below uses a point.
    expect(screen.getByLabelText('4,5 de 5, 12 reseñas')).toBeTruthy();
    expect(screen.getByText('4.5 (12)')).toBeTruthy();
    // The profile has a full photo, but the avatar shows a picture only when there is a thumbnail.
    expect(screen.queryByTestId('avatar-photo')).toBeNull();
    expect(field('Bio (máx. 280 caracteres)').props.value).toBe('Cortes clásicos');
    expect(field('Especialidades (separadas por coma)').props.value).toBe('Fade, Barba');
    expect(field('Facebook (opcional)').props.value).toBe('');
    expect(field('Años de experiencia (opcional)').props.value).toBe('7');
    expect(screen.getByText('Portfolio (2/6)')).toBeTruthy();
    expect(screen.getByText('No puede exceder el horario de Centro.')).toBeTruthy();
    // The stored "9:00" is shown as received, without a leading zero.
    expect(screen.getByText('9:00 - 18:30')).toBeTruthy();
    expect(screen.getAllByText('09:00 - 19:00')).toHaveLength(2); // Wednesday and Sunday
    // Tuesday is closed by its stored flag, Thursday because the answer has no entry for it.
    expect(screen.getByLabelText('Martes cerrado').props.accessibilityState.checked).toBe(true);
    expect(screen.getByLabelText('Jueves cerrado').props.accessibilityState.checked).toBe(true);
    // The stored end is midnight on the 13th, and the last day shown is the 12th.
    expect(screen.getByText('10 mar - 12 mar 2026')).toBeTruthy();
    expect(screen.getByText('Vacaciones')).toBeTruthy();
  });

  it.each([
    [
      'the backend refuses',
      { status: 403, json: { error: { code: 'FORBIDDEN', message: 'Sin acceso.' } } },
      'Sin acceso.',
    ],
    ['the answer is not a list', { json: {} }, 'No se pudo conectar con el servidor.'],
  ])('puts a sentence in place of the page when %s', async (_case, reply, sentence) => {
    // Only the last of the three requests fails, yet the whole page gives way to the sentence,
    // because the three make up a single load.
    server.route('GET', SLOTS, reply);
    renderScreen();
    expect(await screen.findByText(sentence)).toBeTruthy();
    expect(screen.queryByText('Perfil profesional')).toBeNull();
    // Signing out stays possible even when the page can't be loaded.
    expect(screen.getByLabelText('Cerrar sesión')).toBeTruthy();
  });

  it('shows a thumbnail when there is one', async () => {
    server.route('GET', PROFILE, { json: profile({ photoThumbUrl: 'https://img.test/t.jpg' }) });
    renderScreen();
    await loaded();
    expect(screen.getByTestId('avatar-photo').props.source).toEqual({
      uri: 'https://img.test/t.jpg',
    });
  });
});

describe('professional data', () => {
  it('sends the trimmed texts, the non-blank specialties and whole years, then reloads', async () => {
    // The screen doesn't take its texts from this answer; they come from the reload, which is why
    // the GET route is changed to match further down.
    server.route('PUT', PROFILE, {
      json: profile({
        bio: 'Nuevo',
        specialties: ['Fade', 'Diseño', 'Barba'],
        yearsExperience: null,
      }),
    });
    renderScreen();
    await loaded();
    // Replaced after the first load, so only the reload triggered by saving gets the new texts.
    server.route('GET', PROFILE, {
      json: profile({
        bio: 'Nuevo',
        specialties: ['Fade', 'Diseño', 'Barba'],
        yearsExperience: null,
      }),
    });
    fireEvent.changeText(field('Bio (máx. 280 caracteres)'), '  Nuevo  ');
    // Splitting at the commas gives "Fade", a blank, "Diseño", "Barba" and another blank; the
    // blanks are dropped and three names remain.
    fireEvent.changeText(field('Especialidades (separadas por coma)'), 'Fade, , Diseño ,Barba,');
    fireEvent.changeText(field('Facebook (opcional)'), '   ');
    // Text that isn't a whole number is sent as null instead of stopping the save.
    fireEvent.changeText(field('Años de experiencia (opcional)'), 'siete');
    fireEvent.press(screen.getByText('Guardar perfil'));

    expect(await screen.findByText('Perfil actualizado')).toBeTruthy();
    // Comparing the raw text also pins down the order of the keys and the kinds of empty value: a
    // blank Facebook field goes out as an empty string, but the missing years as null.
    expect(server.requestsTo('PUT', PROFILE)[0].body.toString()).toBe(
      '{"photoUrl":null,"bio":"Nuevo","specialties":["Fade","Diseño","Barba"],' +
        '"facebookUrl":"","instagramUrl":"https://instagram.com/juan","yearsExperience":null}',
    );
    // The blocked periods are the last request of a load, so a second one shows that the reload
    // went through all three.
    await waitFor(() => expect(server.requestsTo('GET', SLOTS)).toHaveLength(2));
    await waitFor(() =>
      expect(field('Especialidades (separadas por coma)').props.value).toBe('Fade, Diseño, Barba'),
    );
  });

  it('sends " 7 " as 7', async () => {
    server.route('PUT', PROFILE, { json: profile() });
    renderScreen();
    await loaded();
    fireEvent.changeText(field('Años de experiencia (opcional)'), ' 7 ');
    fireEvent.press(screen.getByText('Guardar perfil'));
    await screen.findByText('Perfil actualizado');
    expect(server.requestsTo('PUT', PROFILE)[0].json).toMatchObject({ yearsExperience: 7 });
    // The reloaded page shows the years as stored.
    await waitFor(() => expect(field('Años de experiencia (opcional)').props.value).toBe('7'));
  });

  it('keeps what was typed when the backend refuses it', async () => {
    server.route('PUT', PROFILE, {
      status: 422,
      json: { error: { code: 'VALIDATION', message: 'La bio es demasiado larga.' } },
    });
    renderScreen();
    await loaded();
    fireEvent.changeText(field('Bio (máx. 280 caracteres)'), 'Muy larga');
    fireEvent.press(screen.getByText('Guardar perfil'));
    expect(await screen.findByText('La bio es demasiado larga.')).toBeTruthy();
    expect(field('Bio (máx. 280 caracteres)').props.value).toBe('Muy larga');
    // Still a single request: a reload here would have put the stored bio over the typed one.
    expect(server.requestsTo('GET', PROFILE)).toHaveLength(1);
  });

  it('brings back the stored hours when the profile is saved before the hours', async () => {
    server.route('PUT', PROFILE, { json: profile() });
    renderScreen();
    await loaded();
    // Closing Monday changes only the local row, and its times disappear from the page. Nothing is
    // sent.
    fireEvent.press(screen.getByLabelText('Lunes cerrado'));
    expect(screen.queryByText('9:00 - 18:30')).toBeNull();
    // The reload after this save copies the stored hours over the local rows, which undoes the
    // unsaved closing of Monday.
    fireEvent.press(screen.getByText('Guardar perfil'));
    expect(await screen.findByText('9:00 - 18:30')).toBeTruthy();
  });
});

describe('photos', () => {
  it('uploads the cropped square and shows the new thumbnail', async () => {
    server.route('POST', `${PROFILE}/photo`, {
      json: profile({ photoThumbUrl: 'https://img.test/new-thumb.jpg' }),
    });
    renderScreen();
    await loaded();
    // These are the cropped bytes; the same four must appear unchanged in the uploaded body.
    queuePickedPhoto(new Uint8Array([0xff, 0xd8, 0xff, 0xd9]));
    fireEvent.press(screen.getByLabelText('Cambiar foto de perfil'));

    const avatar = await screen.findByTestId('avatar-photo');
    expect(avatar.props.source).toEqual({ uri: 'https://img.test/new-thumb.jpg' });
    const [upload] = server.requestsTo('POST', `${PROFILE}/photo`);
    expect(upload.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    // Latin-1 maps each byte to one character, so raw image bytes can be searched for inside a
    // string.
    const body = upload.body.toString('latin1');
    expect(body).toContain('name="file"; filename="photo.jpg"');
    expect(body).toContain('Content-Type: image/jpeg\r\n\r\n\xff\xd8\xff\xd9\r\n');
    // The upload answer replaces the profile, but the form fields are left alone.
    expect(field('Bio (máx. 280 caracteres)').props.value).toBe('Cortes clásicos');
  });

  it.each([
    [
      'the avatar',
      'Cambiar foto de perfil',
      'photo',
      () => screen.queryByTestId('avatar-uploading'),
    ],
    [
      'a portfolio tile',
      'Agregar foto al portfolio',
      'portfolio',
      () => screen.queryByLabelText('Subiendo foto al portfolio'),
    ],
  ])(
    'shows %s busy from the choice of a photo, through its preparation, until the upload ends',
    async (_case, control, endpoint, busy) => {
      // Two gates hold the upload at chosen points: `prepared` ends the photo's preparation, and
      // `answered` releases the server's reply. Both get their real functions when the promises
      // are created.
      let prepared: () => void = () => undefined;
      let answered: (reply: Reply) => void = () => undefined;
      server.route(
        'POST',
        `${PROFILE}/${endpoint}`,
        () => new Promise<Reply>((r) => (answered = r)),
      );
      renderScreen();
      await loaded();
      // The second argument keeps the photo in preparation until the test resolves it.
      queuePickedPhoto(new Uint8Array([1]), new Promise((resolve) => (prepared = resolve)));
      fireEvent.press(screen.getByLabelText(control));

      await waitFor(() => expect(busy()).not.toBeNull());
      // The control is already busy although nothing has been sent: the busy state starts with the
      // choice, not with the request.
      expect(server.requestsTo('POST', `${PROFILE}/${endpoint}`)).toHaveLength(0);
      act(() => prepared());
      // `answered` is only connected once the request reaches the server, so the test must wait
      // for it before replying.
      await waitFor(() =>
        expect(server.requestsTo('POST', `${PROFILE}/${endpoint}`)).toHaveLength(1),
      );
      expect(busy()).not.toBeNull();
      answered({ json: profile() });
      await waitFor(() => expect(busy()).toBeNull());
    },
  );

  it('sends nothing when the pick or the crop is cancelled', async () => {
    renderScreen();
    await loaded();
    // One cancellation for each of the two presses below.
    queuePickCancelled();
    queuePickCancelled();
    fireEvent.press(screen.getByLabelText('Cambiar foto de perfil'));
    fireEvent.press(screen.getByLabelText('Agregar foto al portfolio'));
    await waitFor(() => expect(fakePicks.count).toBe(2));
    // Lets pending promises run, so an upload started by mistake would have a chance to show in
    // the requests.
    await act(async () => {});
    expect(server.requests.filter((r) => r.method === 'POST')).toHaveLength(0);
    expect(screen.getByLabelText('Agregar foto al portfolio')).toBeTruthy();
  });

  // Three sources of the sentence: a file that can't be read gets the upload's own wording, an
  // answer that isn't JSON gets the general one, and a refusal shows the message the backend sent.
  it.each([
    [
      'the file cannot be read',
      () => queueUnreadablePhoto(),
      undefined,
      'No se pudo subir la foto, intenta de nuevo.',
    ],
    [
      'the backend answers without JSON',
      () => queuePickedPhoto(new Uint8Array([1])),
      { status: 413, text: 'Too large' },
      'Ocurrió un error inesperado. Intenta de nuevo.',
    ],
    [
      'the backend refuses the photo',
      () => queuePickedPhoto(new Uint8Array([1])),
      { status: 422, json: { error: { code: 'BAD_IMAGE', message: 'Imagen no válida.' } } },
      'Imagen no válida.',
    ],
  ])('tells when %s and keeps the profile', async (_case, queue, reply, sentence) => {
    // The unreadable file has no reply because it fails before a request is made.
    if (reply) server.route('POST', `${PROFILE}/portfolio`, reply);
    renderScreen();
    await loaded();
    queue();
    fireEvent.press(screen.getByLabelText('Agregar foto al portfolio'));
    expect(await screen.findByText(sentence)).toBeTruthy();
    expect(screen.getByText('Portfolio (2/6)')).toBeTruthy();
    // The add button is back, so the tile is no longer busy after the failure.
    expect(screen.getByLabelText('Agregar foto al portfolio')).toBeTruthy();
  });

  // The limit is six: with five photos one more can be added, and with six the button is gone.
  it.each([
    [5, true],
    [6, false],
  ])('with %d photos offers "Agregar": %s', async (count, offered) => {
    server.route('GET', PROFILE, { json: profile({ portfolioPhotos: photos(count) }) });
    renderScreen();
    await loaded();
    expect(screen.getByText(`Portfolio (${count}/6)`)).toBeTruthy();
    expect(screen.queryByLabelText('Agregar foto al portfolio') !== null).toBe(offered);
  });

  it('says so when the portfolio is empty', async () => {
    // A null list must be read as an empty portfolio, not break the page.
    server.route('GET', PROFILE, { json: profile({ portfolioPhotos: null }) });
    renderScreen();
    expect(await screen.findByText('Sin fotos en el portfolio todavía.')).toBeTruthy();
  });

  it('removes a portfolio photo only after "Eliminar"', async () => {
    server.route('DELETE', `${PROFILE}/portfolio/p2`, {
      json: profile({ portfolioPhotos: photos(1) }),
    });
    renderScreen();
    await loaded();
    fireEvent.press(screen.getByLabelText('Eliminar foto 2 del portfolio'));
    fireEvent.press(await screen.findByText('Cancelar'));
    // The dialog must be gone before counting, so that the zero below is the result of "Cancelar"
    // and not of a question still open.
    await waitFor(() => expect(screen.queryByText('¿Eliminar esta foto?')).toBeNull());
    expect(server.requests.filter((r) => r.method === 'DELETE')).toHaveLength(0);

    fireEvent.press(screen.getByLabelText('Eliminar foto 2 del portfolio'));
    fireEvent.press(await screen.findByText('Eliminar'));
    expect(await screen.findByText('Portfolio (1/6)')).toBeTruthy();
    // The new count comes from the answer to the removal, without loading the profile again.
    expect(server.requestsTo('GET', PROFILE)).toHaveLength(1);
  });
});

describe('a photo picked while Android ended the app', () => {
  // The question is only part of the dialog's text, so an exact match would not find it.
  const asked = () => screen.findByText('¿Dónde quieres usarla?', { exact: false });

  it.each([
    ['Foto de perfil', 'photo', () => screen.findByTestId('avatar-photo')],
    ['Portfolio', 'portfolio', () => screen.findByText('Portfolio (3/6)')],
  ])(
    'goes, once the page is shown, through the crop and the upload of "%s"',
    async (use, endpoint, uploaded) => {
      // One answer serves both cases: the new thumbnail shows that the avatar changed, and three
      // photos show that the portfolio did.
      server.route('POST', `${PROFILE}/${endpoint}`, {
        json: profile({
          photoThumbUrl: 'https://img.test/new-thumb.jpg',
          portfolioPhotos: photos(3),
        }),
      });
      // Left behind before rendering, because the screen asks for a pending photo as soon as its
      // first load is in.
      leavePendingPhoto(new Uint8Array([0xff, 0xd8, 0x2a, 0xff, 0xd9]));
      renderScreen();
      await asked();
      // The question opens over a page that is already shown; it doesn't hold back the loading.
      expect(screen.getByText('Perfil profesional')).toBeTruthy();
      fireEvent.press(screen.getByText(use));

      expect(await uploaded()).toBeTruthy();
      const [upload] = server.requestsTo('POST', `${PROFILE}/${endpoint}`);
      expect(upload.body.toString('latin1')).toContain('\r\n\r\n\xff\xd8\x2a\xff\xd9\r\n');
      // The pending photo was used directly, so the picker was never opened.
      expect(fakePicks.count).toBe(0);
    },
  );

  // In the rows, undefined bytes stand for a cancelled crop, and a null answer for a tap outside
  // the dialog.
  it.each([
    ['"Descartar" is chosen', new Uint8Array([1]), 'Descartar'],
    ['its crop is cancelled', undefined, 'Foto de perfil'],
    ['the question is dismissed', new Uint8Array([1]), null],
  ])('sends nothing, and is not offered again, when %s', async (_case, cropped, answer) => {
    server.route('PUT', PROFILE, { json: profile() });
    leavePendingPhoto(cropped);
    renderScreen();
    await asked();
    if (answer) fireEvent.press(screen.getByText(answer));
    else await tapBackdrop();
    await waitFor(() => expect(screen.queryByText('Foto elegida')).toBeNull());

    // Saving forces a reload, and each load makes the page look for a pending photo again. This
    // proves that the first look used it up.
    fireEvent.press(screen.getByText('Guardar perfil'));
    await waitFor(() => expect(server.requestsTo('GET', PROFILE)).toHaveLength(2));
    // Gives a second question time to appear before its absence is checked.
    await act(async () => {});
    expect(screen.queryByText('Foto elegida')).toBeNull();
    expect(server.requests.filter((r) => r.method === 'POST')).toHaveLength(0);
  });

  it('offers only the profile photo while the portfolio is full', async () => {
    server.route('GET', PROFILE, { json: profile({ portfolioPhotos: photos(6) }) });
    leavePendingPhoto(new Uint8Array([1]));
    renderScreen();
    await asked();
    expect(screen.getByText('Foto de perfil')).toBeTruthy();
    // An exact match, so the list title "Portfolio (6/6)" doesn't count; only the dialog's button
    // would.
    expect(screen.queryByText('Portfolio')).toBeNull();
  });
});

describe('weekly hours', () => {
  it('sends closed days without times and open days with their times', async () => {
    server.route('PUT', HOURS, { json: { hours: {} } });
    renderScreen();
    await loaded();
    // Sunday goes from open to closed, and Tuesday below from closed to open.
    fireEvent.press(screen.getByLabelText('Domingo cerrado'));
    fireEvent.press(screen.getByLabelText('Martes cerrado'));
    fireEvent.press(screen.getByText('Guardar horario'));

    expect(await screen.findByText('Horario guardado')).toBeTruthy();
    // Tuesday goes out with the times that were stored beside its closed flag, and Wednesday with
    // the default ones. Closed days carry only the flag, even Sunday, which had times on the page.
    expect(server.requestsTo('PUT', HOURS)[0].body.toString()).toBe(
      '{"barbershopId":"shop-1","hours":{"mon":{"open":"9:00","close":"18:30"},' +
        '"tue":{"open":"10:00","close":"14:00"},"wed":{"open":"09:00","close":"19:00"},' +
        '"thu":{"closed":true},"fri":{"closed":true},"sat":{"closed":true},"sun":{"closed":true}}}',
    );
    // The rows stay as edited, not as the answer has them.
    expect(screen.getByText('10:00 - 14:00')).toBeTruthy();
  });

  it('edits a day with two time pickers and writes both times with two-digit hours', async () => {
    server.route('PUT', HOURS, { json: { hours: {} } });
    renderScreen();
    await loaded();
    fireEvent.press(screen.getByLabelText('Editar horario del lunes'));
    // The picker starts from the stored "9:00", read as 9 hours and 0 minutes.
    await waitFor(() => expect(timePicker()).toMatchObject({ hours: 9, minutes: 0 }));
    act(() => timePicker().onConfirm({ hours: 22, minutes: 0 }));
    // The closing picker opens only after the opening time is confirmed, and starts from the
    // stored 18:30.
    await waitFor(() => expect(timePicker()).toMatchObject({ hours: 18, minutes: 30 }));
    // A closing time earlier than the opening one goes into the row like any other.
    act(() => timePicker().onConfirm({ hours: 8, minutes: 5 }));
    // Picked times are written with two digits, so 8 hours and 5 minutes become "08:05".
    expect(await screen.findByText('22:00 - 08:05')).toBeTruthy();

    fireEvent.press(screen.getByText('Guardar horario'));
    await screen.findByText('Horario guardado');
    expect(server.requestsTo('PUT', HOURS)[0].json).toMatchObject({
      hours: { mon: { open: '22:00', close: '08:05' } },
    });
  });

  it('drops the opening time when the closing time is cancelled', async () => {
    renderScreen();
    await loaded();
    fireEvent.press(screen.getByLabelText('Editar horario del lunes'));
    await waitFor(() => expect(timePicker().hours).toBe(9));
    // Confirmed, but held back until the closing time is chosen too.
    act(() => timePicker().onConfirm({ hours: 10, minutes: 0 }));
    await waitFor(() => expect(timePicker().hours).toBe(18));
    act(() => timePicker().onDismiss());
    await waitFor(() => expect(openPickers()).toHaveLength(0));
    // The row still has both stored times: 10:00 was not written on its own.
    expect(screen.getByText('9:00 - 18:30')).toBeTruthy();
  });

  it('shows the backend sentence when the hours are refused', async () => {
    server.route('PUT', HOURS, {
      status: 422,
      json: { error: { code: 'OUT_OF_SHOP_HOURS', message: 'Fuera del horario de la barbería.' } },
    });
    renderScreen();
    await loaded();
    fireEvent.press(screen.getByText('Guardar horario'));
    expect(await screen.findByText('Fuera del horario de la barbería.')).toBeTruthy();
  });
});

describe('blocked periods', () => {
  async function openDayPicker() {
    fireEvent.press(screen.getByLabelText('Agregar bloqueo'));
    await waitFor(() => expect(rangePicker().mode).toBe('range'));
  }

  // The page takes the days up as the picker closes: a test waits for what follows right after
  // confirming, with nothing else awaited in between.
  const confirmDays = (startDate: Date, endDate?: Date) =>
    act(() => rangePicker().onConfirm({ startDate, endDate }));

  // The picker hands the last day at its end.
  async function pickMarch20To22() {
    await openDayPicker();
    // The last millisecond of the 22nd still belongs to the 22nd, so the period must end at
    // midnight on the 23rd.
    confirmDays(new Date(2026, 2, 20), new Date(2026, 2, 22, 23, 59, 59, 999));
    return screen.findByText('Motivo (opcional)');
  }

  /** A backend that stores every period it is sent and lists it from then on. */
  function storingPeriods() {
    const stored: object[] = [march];
    server.route('GET', SLOTS, () => ({ json: stored }));
    server.route('POST', SLOTS, (request) => {
      const period = { id: `s${stored.length + 1}`, ...(request.json as object) };
      stored.push(period);
      return { json: period };
    });
  }

  it('offers today to a year ahead, with nothing preselected', async () => {
    renderScreen();
    await loaded();
    // The clock keeps running, so the start of the offered range can be a little later than this
    // moment but never earlier.
    const before = Date.now();
    fireEvent.press(screen.getByLabelText('Agregar bloqueo'));
    await waitFor(() => expect(rangePicker().mode).toBe('range'));
    const { validRange, startDate, endDate } = rangePicker();
    expect(startDate).toBeUndefined();
    expect(endDate).toBeUndefined();
    expect(validRange.startDate.getTime()).toBeGreaterThanOrEqual(before);
    // Exactly 365 days: 365 × 86,400,000 milliseconds.
    expect(validRange.endDate.getTime() - validRange.startDate.getTime()).toBe(31_536_000_000);
    act(() => rangePicker().onDismiss());
    // Lets the page take up the dismissal before the test checks that nothing was sent.
    await act(async () => {});
    expect(server.requests.filter((r) => r.method === 'POST')).toHaveLength(0);
  });

  it('blocks whole local days with the trimmed reason and reloads the page', async () => {
    storingPeriods();
    renderScreen();
    await loaded();
    await pickMarch20To22();
    // The spaces at both ends must be gone in the request below.
    fireEvent.changeText(screen.getByLabelText('Motivo'), '  Vacaciones ');
    fireEvent.press(screen.getByText('Guardar'));

    expect(await screen.findByText('20 mar - 22 mar 2026')).toBeTruthy();
    // The stored period and the new one have the same reason, so two matches mean that both are
    // listed.
    expect(screen.getAllByText('Vacaciones')).toHaveLength(2);
    expect(server.requestsTo('GET', SLOTS)).toHaveLength(2);
    expect(server.requestsTo('POST', SLOTS)[0].json).toEqual({
      startAt: new Date(2026, 2, 20).toISOString(),
      endAt: new Date(2026, 2, 23).toISOString(),
      reason: 'Vacaciones',
    });
  });

  it('blocks the one day picked without an end', async () => {
    storingPeriods();
    renderScreen();
    await loaded();
    await openDayPicker();
    // Without an end, the picked day counts as both first and last, which gives 25 March 00:00 to
    // 26 March 00:00.
    confirmDays(new Date(2026, 2, 25));
    fireEvent.press(await screen.findByText('Guardar'));
    expect(await screen.findByText('25 mar - 25 mar 2026')).toBeTruthy();
    expect(server.requestsTo('POST', SLOTS)).toHaveLength(1);
    // Saving an empty reason leaves the key out of the request altogether.
    expect(server.requestsTo('POST', SLOTS)[0].json).toEqual({
      startAt: new Date(2026, 2, 25).toISOString(),
      endAt: new Date(2026, 2, 26).toISOString(),
    });
  });

  // The stored period runs from 10 March to midnight on the 13th. The rows cover the same days, a
  // single day at its inner edge, and a range that contains it whole.
  it.each([
    ['the same days again', new Date(2026, 2, 10), new Date(2026, 2, 12, 23, 59)],
    ['its last day', new Date(2026, 2, 12), undefined],
    ['days around it', new Date(2026, 2, 5), new Date(2026, 2, 20, 23, 59)],
  ])('refuses at once a period over a stored one: %s', async (_case, start, end) => {
    renderScreen();
    await loaded();
    await openDayPicker();
    confirmDays(start, end);
    expect(
      await screen.findByText('Ese periodo se cruza con otro bloqueo que ya tienes guardado.'),
    ).toBeTruthy();
    // The refusal comes before the reason is asked, and no request is made.
    expect(screen.queryByText('Motivo (opcional)')).toBeNull();
    expect(server.requestsTo('POST', SLOTS)).toHaveLength(0);
  });

  it('lists only the periods that have not ended', async () => {
    const period = (id: string, from: Date, to: Date) => ({
      id,
      startAt: from.toISOString(),
      endAt: to.toISOString(),
    });
    // It is 09:00 on 1 March. The first period ended in February and is hidden; the second began
    // at midnight today and ends at the next one, so it is still listed while running.
    server.route('GET', SLOTS, {
      json: [
        period('s0', new Date(2026, 1, 2), new Date(2026, 1, 4)),
        period('s2', new Date(2026, 2, 1), new Date(2026, 2, 2)),
        march,
      ],
    });
    renderScreen();
    await loaded();
    expect(screen.queryByText('2 feb - 3 feb 2026')).toBeNull();
    expect(screen.getByText('1 mar - 1 mar 2026')).toBeTruthy();
    expect(screen.getByText('10 mar - 12 mar 2026')).toBeTruthy();
  });

  it('still blocks the days when the reason dialog is dismissed', async () => {
    storingPeriods();
    renderScreen();
    await loaded();
    await pickMarch20To22();
    // Tapping outside closes the dialog without a reason. The days were already confirmed, so they
    // are still sent, and the request has no `reason` key.
    await tapBackdrop();

    expect(await screen.findByText('20 mar - 22 mar 2026')).toBeTruthy();
    expect(server.requestsTo('POST', SLOTS)).toHaveLength(1);
    expect(server.requestsTo('POST', SLOTS)[0].json).toEqual({
      startAt: new Date(2026, 2, 20).toISOString(),
      endAt: new Date(2026, 2, 23).toISOString(),
    });
  });

  it('shows the backend sentence when a period is refused', async () => {
    server.route('POST', SLOTS, {
      status: 409,
      json: { error: { code: 'OVERLAP', message: 'Ya tienes un bloqueo en esas fechas.' } },
    });
    renderScreen();
    await loaded();
    // These days don't touch the stored period, so the page's own check lets them through and the
    // refusal comes from the backend.
    await pickMarch20To22();
    fireEvent.press(screen.getByText('Guardar'));
    expect(await screen.findByText('Ya tienes un bloqueo en esas fechas.')).toBeTruthy();
    // A refusal leaves the loaded page and its periods in place.
    expect(screen.getByText('10 mar - 12 mar 2026')).toBeTruthy();
  });

  it('removes a period at once and reloads the page', async () => {
    server.route('DELETE', `${SLOTS}/s1`, { status: 204 });
    renderScreen();
    await loaded();
    // Emptied after the first load, so the period is there to be removed and the reload finds
    // none.
    server.route('GET', SLOTS, { json: [] });
    // Unlike a portfolio photo, a period is removed without a question.
    fireEvent.press(screen.getByLabelText('Eliminar bloqueo 10 mar - 12 mar 2026'));
    expect(await screen.findByText('Sin bloqueos.')).toBeTruthy();
    // The profile is read again too, because the reload covers the whole page and not just the
    // periods.
    expect(server.requestsTo('GET', PROFILE)).toHaveLength(2);
  });
});

describe('title bar', () => {
  it('signs out through the shell without asking', async () => {
    const onLogout = renderScreen();
    await loaded();
    fireEvent.press(screen.getByLabelText('Cerrar sesión'));
    // Checked right after the press with nothing awaited, so a confirmation step in between would
    // make this fail.
    expect(onLogout).toHaveBeenCalledTimes(1);
  });
});
