/*
 * Drives the password screen inside the app's own navigation, against a test server and a fake
 * secure storage. A test sets the server's answer where it needs one, opens the screen over the
 * login, types with fill and submits. It then looks at the texts on display, the requests the
 * server recorded, the stored tokens or the routes left on the stack.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { loadSignedInPages } from '../app_root';
import { fakeSecureEntries, resetFakeSecureStorage } from '../platform/fakes/secure_storage';
import { openOverLogin, stackRoutes } from '../testing/app_root';
import { startTestServer, type TestServer } from '../testing/test_server';

/**
 * Replaced before each test and stopped after it, so the request counts below start from zero.
 */
let server: TestServer;
// In, as once the login screen is on display.
beforeAll(() => loadSignedInPages());
// The reset comes before the token is set, or it would wipe it. The access token is the one the
// change request has to carry.
beforeEach(async () => {
  resetFakeSecureStorage();
  fakeSecureEntries.set('okrena_access_token', 'access-1');
  server = await startTestServer();
});
afterEach(() => server.stop());

describe('change password', () => {
  const CHANGE = '/api/v1/account/password';
  // Functions and not elements: nothing is rendered yet when this object is made, and each call
  // finds the field as it is at that moment.
  const fields = {
    current: () => screen.getByLabelText('Contraseña actual'),
    next: () => screen.getByLabelText('Contraseña nueva'),
    repeat: () => screen.getByLabelText('Repite la contraseña nueva'),
  };
  const fill = (current: string, next: string, repeat: string) => {
    fireEvent.changeText(fields.current(), current);
    fireEvent.changeText(fields.next(), next);
    fireEvent.changeText(fields.repeat(), repeat);
  };
  // Found by role because the title bar carries the same words.
  const submit = () => fireEvent.press(screen.getByRole('button', { name: 'Cambiar contraseña' }));

  // The rows cover each rule alone and then all three at once. In the third, the trailing space
  // makes 12 characters against 11, so the length passes and only the match fails.
  it.each([
    ['', 'nueva-clave', 'nueva-clave', ['Obligatoria']],
    ['actual', '1234567', '1234567', ['Mínimo 8 caracteres']],
    ['actual', 'nueva-clave ', 'nueva-clave', ['No coincide']],
    ['', 'corta', 'otra', ['Obligatoria', 'Mínimo 8 caracteres', 'No coincide']],
  ])('refuses %j / %j / %j with %j and sends nothing', (current, next, repeat, messages) => {
    openOverLogin('ChangePassword', {});
    fill(current, next, repeat);
    submit();
    // getByText throws on no match and on several, so each message has to appear exactly once.
    for (const message of messages) expect(screen.getByText(message)).toBeTruthy();
    expect(server.requests).toHaveLength(0);
  });

  it('sends the texts untrimmed, stores the new pair and confirms', async () => {
    server.route('POST', CHANGE, {
      json: { accessToken: 'access-2', refreshToken: 'refresh-2', expiresInSeconds: 900 },
    });
    // An old refresh token is put in so that the check for refresh-2 proves a replacement.
    fakeSecureEntries.set('okrena_refresh_token', 'refresh-1');
    openOverLogin('ChangePassword', {});
    fill(' actual ', '1234567 ', '1234567 '); // exactly 8, trailing space kept
    submit();

    expect(await screen.findByText('Contraseña cambiada')).toBeTruthy();
    const [request] = server.requestsTo('POST', CHANGE);
    // The request goes out with the old token; the new pair is stored only after the answer.
    expect(request.headers.authorization).toBe('Bearer access-1');
    expect(request.json).toEqual({ currentPassword: ' actual ', newPassword: '1234567 ' });
    expect(fakeSecureEntries.get('okrena_access_token')).toBe('access-2');
    expect(fakeSecureEntries.get('okrena_refresh_token')).toBe('refresh-2');
    fireEvent.press(screen.getByText('Listo'));
    // Going back takes the screen off the stack and leaves the login beneath it.
    await waitFor(() => expect(stackRoutes()).toEqual(['Login']));
  });

  it('changes it by Enter in the last field, not in the ones before', async () => {
    server.route('POST', CHANGE, {
      json: { accessToken: 'access-2', refreshToken: 'refresh-2', expiresInSeconds: 900 },
    });
    openOverLogin('ChangePassword', {});
    // Filled with valid texts first, so that the zero requests after the first two Enters cannot
    // be put down to a failed check.
    fill('actual', 'nueva-clave', 'nueva-clave');
    fireEvent(fields.current(), 'submitEditing');
    fireEvent(fields.next(), 'submitEditing');
    expect(server.requests).toHaveLength(0);
    fireEvent(fields.repeat(), 'submitEditing');
    expect(await screen.findByText('Contraseña cambiada')).toBeTruthy();
    expect(server.requestsTo('POST', CHANGE)).toHaveLength(1);
  });

  it("shows the backend's sentence above the button and keeps the fields", async () => {
    // The sentence in the error body has to win over the screen's own connection message.
    server.route('POST', CHANGE, {
      status: 400,
      json: { error: { code: 'WRONG_PASSWORD', message: 'La contraseña actual no es correcta.' } },
    });
    openOverLogin('ChangePassword', {});
    fill('mala', 'nueva-clave', 'nueva-clave');
    submit();
    expect(await screen.findByText('La contraseña actual no es correcta.')).toBeTruthy();
    expect(fields.current().props.value).toBe('mala');
    expect(screen.getByRole('button', { name: 'Cambiar contraseña' })).toBeTruthy();
  });

  it('counts an unreadable answer as a connection failure', async () => {
    // The answer succeeds but lacks the refresh token, so no full pair can be read from it.
    server.route('POST', CHANGE, { json: { accessToken: 'access-2' } });
    openOverLogin('ChangePassword', {});
    fill('actual', 'nueva-clave', 'nueva-clave');
    submit();
    expect(
      await screen.findByText(
        'No se pudo cambiar la contraseña. Revisa tu conexión e intenta de nuevo.',
      ),
    ).toBeTruthy();
  });

  it('shows or hides all three fields from any eye', () => {
    openOverLogin('ChangePassword', {});
    expect(screen.getAllByLabelText('Mostrar contraseña')).toHaveLength(3);
    // The last eye shows and the first one hides, which proves that the three share one state.
    fireEvent.press(screen.getAllByLabelText('Mostrar contraseña')[2]);
    for (const field of Object.values(fields)) expect(field().props.secureTextEntry).toBe(false);
    expect(screen.getAllByLabelText('Ocultar contraseña')).toHaveLength(3);
    fireEvent.press(screen.getAllByLabelText('Ocultar contraseña')[0]);
    for (const field of Object.values(fields)) expect(field().props.secureTextEntry).toBe(true);
  });
});
