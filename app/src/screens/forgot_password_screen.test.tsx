/*
 * Drives the password-reset page through the real navigation stack, opened over the login screen,
 * against a local test server. Each test sets the reply of the one endpoint, acts on the field or
 * the button, and then checks both what was sent and what the page says. A new server per test
 * keeps the request counts exact.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { resetFakeSecureStorage } from '../platform/fakes/secure_storage';
import { openOverLogin, stackRoutes } from '../testing/app_root';
import { startTestServer, type TestServer } from '../testing/test_server';

let server: TestServer;
beforeEach(async () => {
  resetFakeSecureStorage();
  server = await startTestServer();
});
afterEach(() => server.stop());

describe('forgot password', () => {
  const FORGOT = '/api/v1/auth/forgot-password';
  // The login screen lies below this page and can have a field of the same label, so the last
  // match is taken. It is looked up anew at each call, which gives the current value after a
  // render.
  const field = () => screen.getAllByLabelText('Email').at(-1)!;

  it('starts empty from an empty login field and refuses to send without an at sign', () => {
    openOverLogin('ForgotPassword', { initialEmail: '' });
    expect(field().props.value).toBe('');
    fireEvent.press(screen.getByText('Enviar enlace'));
    expect(screen.getByText('Email inválido')).toBeTruthy();
    // No request at all shows that the check runs before anything is sent.
    expect(server.requests).toHaveLength(0);
  });

  it('sends the address trimmed, confirms with it, and goes back to the login screen', async () => {
    server.route('POST', FORGOT, { status: 204 });
    openOverLogin('ForgotPassword', { initialEmail: 'caja@demo.test' });
    fireEvent.changeText(field(), '  caja@demo.test  ');
    fireEvent.press(screen.getByText('Enviar enlace'));

    expect(await screen.findByText('Revisa tu correo')).toBeTruthy();
    expect(server.requestsTo('POST', FORGOT)[0].json).toEqual({
      email: 'caja@demo.test',
      accountType: 'STAFF',
    });
    expect(
      screen.getByText(
        'Si caja@demo.test tiene una cuenta, te enviamos un enlace para elegir una contraseña nueva. Vale 60 minutos y solo se puede usar una vez. Si no llega, revisa la carpeta de spam.',
      ),
    ).toBeTruthy();
    fireEvent.press(screen.getByText('Volver a iniciar sesión'));
    await waitFor(() => expect(stackRoutes()).toEqual(['Login']));
  });

  it('asks for the link by Enter in its field', async () => {
    server.route('POST', FORGOT, { status: 204 });
    openOverLogin('ForgotPassword', { initialEmail: 'caja@demo.test' });
    fireEvent(field(), 'submitEditing');
    expect(await screen.findByText('Revisa tu correo')).toBeTruthy();
    // Exactly one request: Enter takes the same path as the button and does not send twice.
    expect(server.requestsTo('POST', FORGOT)).toHaveLength(1);
  });

  it('closes from its back arrow, named "Volver"', async () => {
    openOverLogin('ForgotPassword', { initialEmail: '' });
    fireEvent.press(await screen.findByLabelText('Volver'));
    await waitFor(() => expect(stackRoutes()).toEqual(['Login']));
  });

  it('sends a lone at sign and shows the busy wording while waiting', async () => {
    // The reply is held back so that the busy state can be observed. `answer` does nothing until
    // the server has received the request and the handler has put the promise's resolver in it.
    let answer: (reply: object) => void = () => undefined;
    server.route('POST', FORGOT, () => new Promise((resolve) => (answer = resolve)));
    // A lone "@" is the shortest text that the page accepts, as it looks only for that character.
    openOverLogin('ForgotPassword', { initialEmail: '@' });
    fireEvent.press(screen.getByText('Enviar enlace'));
    expect(await screen.findByText('Enviando…')).toBeTruthy();
    expect(
      screen.getByRole('button', { name: 'Enviando…' }).props.accessibilityState.disabled,
    ).toBe(true);
    // The request must have arrived before `answer` is called; earlier, the call would hit the
    // empty function and the page would wait forever.
    await waitFor(() => expect(server.requests).toHaveLength(1));
    answer({
      status: 429,
      json: { error: { code: 'RATE_LIMITED', message: 'Demasiados intentos.' } },
    });
    expect(await screen.findByText('Demasiados intentos.')).toBeTruthy();
    expect(screen.getByText('Enviar enlace')).toBeTruthy();
    // A refused request leaves the form usable, with the typed text still in it.
    expect(field().props.value).toBe('@');
  });

  it('says the mail could not be sent when the backend cannot be reached', async () => {
    server.route('POST', FORGOT, { drop: true });
    openOverLogin('ForgotPassword', { initialEmail: 'a@b.c' });
    fireEvent.press(screen.getByText('Enviar enlace'));
    expect(
      await screen.findByText(
        'No se pudo enviar el correo. Revisa tu conexión e intenta de nuevo.',
      ),
    ).toBeTruthy();
  });
});
