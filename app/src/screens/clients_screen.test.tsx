/**
 * @jest-environment ./src/testing/time_zone_environment.js
 * @jest-environment-options {"timeZone": "Europe/Madrid"}
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { configureApiClientForTests } from '../data/api_client';
import { navigatorKey, type RootStackParamList } from '../navigation';
import { fakeClock } from '../testing/clock';
import { startTestServer, type Reply, type TestServer } from '../testing/test_server';
import { buildAppTheme } from '../theme/app_theme';
import { ClientHistoryScreen, ClientsScreen } from './clients_screen';
import { fakeSecureEntries } from '../platform/fakes/secure_storage';

/**
 * Tab passes the same barber id, b1, to the screen, so the two must change together or the
 * requests miss the stubbed routes.
 */
const CLIENTS_PATH = '/api/v1/barbers/b1/clients';

type TestStack = Pick<RootStackParamList, 'HomeShell' | 'ClientHistory'>;
const Stack = createNativeStackNavigator<TestStack>();

/**
 * The navigator gives its components no barberId or country, so this wrapper fills them in.
 */
function Tab() {
  return <ClientsScreen barberId="b1" country="MX" />;
}

/**
 * Register the routes before calling this, as the list is requested once the screen opens.
 * navigatorKey has to be on the container because pageTitle reads the title through it.
 */
function renderApp() {
  return render(
    <PaperProvider theme={buildAppTheme()}>
      <NavigationContainer ref={navigatorKey}>
        <Stack.Navigator>
          <Stack.Screen name="HomeShell" component={Tab} options={{ headerShown: false }} />
          <Stack.Screen name="ClientHistory" component={ClientHistoryScreen} />
        </Stack.Navigator>
      </NavigationContainer>
    </PaperProvider>,
  );
}

/**
 * The defaults carry no name, e-mail or phone, so a client without `extra` is titled "Cliente".
 * `extra` is spread last and can override any default. 23:30 UTC on 5 March is 00:30 on 6 March in
 * Madrid, which is why the visit lines below say "6 mar".
 */
const client = (clientId: string, visitCount: number, extra: Record<string, unknown> = {}) => ({
  clientId,
  visitCount,
  lastVisitAt: '2026-03-05T23:30:00Z',
  ...extra,
});

/**
 * Reads the options of the route now on top, so after a row is pressed this is the title the
 * history page set, not one of the list's.
 */
const pageTitle = () => (navigatorKey.getCurrentOptions() as { title?: string } | undefined)?.title;

let server: TestServer;

// A new server per test starts with an empty request log, which the checks on `requests[0]` and on
// request counts rely on. The token stored here is the one expected back in the authorization
// header.
beforeEach(async () => {
  fakeSecureEntries.set('okrena_access_token', 't1');
  server = await startTestServer();
});

// One test below fakes the clock, so real timers come back after each of them. Returning the
// promise makes Jest wait for the server to stop before the next test starts.
afterEach(() => {
  jest.useRealTimers();
  return server.stop();
});

describe('ClientsScreen', () => {
  it('lists clients with their visits and the last visit on the local calendar day', async () => {
    // One client for each step of the title fallback: a name, a null name with an e-mail, and
    // neither. The counts 1, 0 and 2 cover the plural, as only exactly 1 drops the "s".
    server.route('GET', CLIENTS_PATH, {
      json: [
        client('c1', 1, { clientFullName: 'Ana Ruiz', clientEmail: 'ana@example.test' }),
        client('c2', 0, { clientFullName: null, clientEmail: 'luis@example.test' }),
        client('c3', 2),
      ],
    });
    renderApp();

    // 23:30 UTC is already the next day in Madrid.
    expect(await screen.findByText('1 visita · última: 6 mar 2026')).toBeTruthy();
    expect(screen.getByText('0 visitas · última: 6 mar 2026')).toBeTruthy();
    expect(screen.getByText('2 visitas · última: 6 mar 2026')).toBeTruthy();
    expect(screen.getByText('Ana Ruiz')).toBeTruthy();
    expect(screen.getByText('luis@example.test')).toBeTruthy();
    expect(screen.getByText('Cliente')).toBeTruthy();
    expect(screen.UNSAFE_getByType(RefreshControl)).toBeTruthy();
    expect(server.requests[0].headers.authorization).toBe('Bearer t1');
  });

  it('tells clients of one name apart by phone, else e-mail, whatever the case and accents', async () => {
    // c1, c2, c3 and c6 all reduce to the key "jose perez" once accents, case and the doubled
    // space are gone; c4 and c5 keep keys of their own. c6 has neither phone nor e-mail, so
    // although it is a namesake its row shows just the visits.
    server.route('GET', CLIENTS_PATH, {
      json: [
        client('c1', 1, { clientFullName: 'José Pérez', clientPhone: '55 4444 0000' }),
        client('c2', 2, { clientFullName: 'JOSÉ  PÉREZ', clientEmail: 'jose@example.test' }),
        client('c3', 3, { clientFullName: 'Jose Perez', clientPhone: '+34 612 345 678' }),
        client('c4', 4, { clientFullName: 'Ana Ruiz', clientPhone: '55 1111 0000' }),
        client('c5', 5, { clientFullName: 'Josefa Pérez', clientEmail: 'josefa@example.test' }),
        client('c6', 6, { clientFullName: 'José Pérez' }),
      ],
    });
    renderApp();

    // Each client has a different visit count, so a line points to one row. A string matches the
    // whole text, so the plain lines of 4, 5 and 6 visits also prove that no contact stands before
    // them.
    const line = (visits: number) =>
      `${visits} visita${visits === 1 ? '' : 's'} · última: 6 mar 2026`;
    expect(await screen.findByText(`55 4444 0000\n${line(1)}`)).toBeTruthy();
    expect(screen.getByText(`jose@example.test\n${line(2)}`)).toBeTruthy();
    expect(screen.getByText(`+34 612 345 678\n${line(3)}`)).toBeTruthy();
    for (const visits of [4, 5, 6]) expect(screen.getByText(line(visits))).toBeTruthy();
  });

  it('shows the empty list without pull-to-refresh', async () => {
    // The refresh control hangs on the FlatList, and an empty answer puts the sentence in that
    // list's place, so both go together.
    server.route('GET', CLIENTS_PATH, { json: [] });
    renderApp();

    expect(await screen.findByText('Todavía no has atendido a nadie.')).toBeTruthy();
    expect(screen.UNSAFE_queryByType(RefreshControl)).toBeNull();
  });

  // A refusal shows the backend's own message, while the other two cases end in the connection
  // sentence. The fractional count is sent as raw text because serialising the number 1.0 would
  // write "1" and lose the fraction.
  it.each<[string, Reply, string]>([
    [
      'the backend refuses',
      { status: 403, json: { error: { code: 'FORBIDDEN', message: 'No tienes acceso.' } } },
      'No tienes acceso.',
    ],
    ['the connection drops', { drop: true }, 'No se pudo conectar con el servidor.'],
    [
      'a visit count is written with a fraction',
      {
        headers: { 'content-type': 'application/json' },
        text: '[{"clientId":"c1","visitCount":1.0,"lastVisitAt":"2026-03-05T23:30:00Z"}]',
      },
      'No se pudo conectar con el servidor.',
    ],
  ])('shows the error in place of the list when %s', async (_case, reply, message) => {
    server.route('GET', CLIENTS_PATH, reply);
    renderApp();

    expect(await screen.findByText(message)).toBeTruthy();
    expect(screen.UNSAFE_queryByType(RefreshControl)).toBeNull();
  });

  it('ends a load that takes too long in the connection sentence; "Reintentar" loads again', async () => {
    // A short limit, set before the screen opens, lets the load run out of time within the test.
    configureApiClientForTests(server.url, { jsonMs: 150 });
    // This reply never settles, so nothing but the client's own time limit can end the load.
    server.route('GET', CLIENTS_PATH, () => new Promise<Reply>(() => undefined));
    renderApp();
    const retry = await screen.findByText('Reintentar');
    expect(screen.getByText('No se pudo conectar con el servidor.')).toBeTruthy();

    // The route must answer before the button is pressed, or the second load would hang like the
    // first.
    server.route('GET', CLIENTS_PATH, { json: [client('c1', 3, { clientFullName: 'Ana Ruiz' })] });
    fireEvent.press(retry);
    expect(await screen.findByText('Ana Ruiz')).toBeTruthy();
    expect(screen.queryByText('Reintentar')).toBeNull();
  });

  it.each<[string, Reply]>([
    [
      'the backend answers 500',
      { status: 500, json: { error: { code: 'INTERNAL', message: 'Error del servidor.' } } },
    ],
    ['the connection drops', { drop: true }],
  ])(
    'keeps the list while a refresh runs, and under the stale line when %s',
    async (_case, failed) => {
      // Months count from 0, so this is 6 March, 9:05 local time: the moment the first list
      // arrives and the time the stale line must show later.
      fakeClock(new Date(2026, 2, 6, 9, 5));
      let answer: Reply = { json: [client('c1', 3, { clientFullName: 'Ana Ruiz' })] };
      let release: () => void = () => undefined;
      let held: Promise<void> = Promise.resolve();
      // The handler reads `held` and `answer` at each request, so the test changes the next reply
      // by assigning them, without registering the route again. `held` starts out resolved and
      // lets the first load through.
      server.route('GET', CLIENTS_PATH, async () => {
        await held;
        return answer;
      });
      renderApp();
      await screen.findByText('Ana Ruiz');

      // The clock moves on before the refresh, so "9:05" in the stale line can come from the first
      // load alone; the failed one would give 9:40.
      jest.setSystemTime(new Date(2026, 2, 6, 9, 40));
      // The executor runs at once, so `release` already resolves this promise when the refresh
      // begins.
      held = new Promise((resolve) => (release = resolve));
      answer = failed;
      // Calls the handler a pull would trigger. Its promise is dropped, since waiting here for a
      // reply that is still held would block the test.
      act(() => {
        void screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
      });
      // Without this wait the list could be found before the refresh had even reached the server,
      // and the check would prove nothing.
      await waitFor(() => expect(server.requests).toHaveLength(2));
      expect(screen.getByText('Ana Ruiz')).toBeTruthy();

      release();
      // The time of the list on screen, not of the failed refresh.
      expect(await screen.findByText('Sin conexión · datos de las 9:05')).toBeTruthy();
      expect(screen.getByText('3 visitas · última: 6 mar 2026')).toBeTruthy();
      // With a list on screen, neither the backend's message nor the connection sentence may take
      // its place.
      expect(screen.queryByText('Error del servidor.')).toBeNull();
      expect(screen.queryByText('No se pudo conectar con el servidor.')).toBeNull();

      // `held` is resolved by now, so this reply comes without delay.
      answer = { json: [client('c1', 4, { clientFullName: 'Ana Ruiz' })] };
      fireEvent.press(screen.getByText('Reintentar'));
      expect(await screen.findByText('4 visitas · última: 6 mar 2026')).toBeTruthy();
      expect(screen.queryByText(/^Sin conexión/)).toBeNull();
    },
  );
});

describe('ClientHistoryScreen', () => {
  const historyPath = (clientId: string) => `${CLIENTS_PATH}/${clientId}/history`;

  it('opens from a row and shows each visit with its notes under the client name', async () => {
    server.route('GET', CLIENTS_PATH, { json: [client('c1', 2, { clientFullName: 'Ana Ruiz' })] });
    // One visit with notes, one with empty notes and one without the field; all three must still
    // show their date. Madrid is an hour ahead of UTC on these winter dates, so 09:30Z reads
    // 10:30.
    server.route('GET', historyPath('c1'), {
      json: [
        {
          appointmentId: 'a2',
          serviceId: 's1',
          startTime: '2026-03-05T09:30:00Z',
          barberNotes: 'Prefiere tijera, nada de máquina.',
        },
        {
          appointmentId: 'a1',
          serviceId: 's1',
          startTime: '2026-02-01T16:00:00Z',
          barberNotes: '',
        },
        { appointmentId: 'a0', serviceId: 's1', startTime: '2026-01-10T10:00:00Z' },
      ],
    });
    renderApp();

    fireEvent.press(await screen.findByText('Ana Ruiz'));
    expect(await screen.findByText('5 de marzo 2026, 10:30')).toBeTruthy();
    expect(screen.getByText('Prefiere tijera, nada de máquina.')).toBeTruthy();
    expect(screen.getByText('1 de febrero 2026, 17:00')).toBeTruthy();
    expect(screen.getByText('10 de enero 2026, 11:00')).toBeTruthy();
    expect(pageTitle()).toBe('Ana Ruiz');
  });

  // An undefined message marks the case that leaves no text on the page to look for.
  it.each<[string, Reply, string | undefined]>([
    ['an empty history shows an empty page', { json: [] }, undefined],
    [
      'a failed history shows the error',
      { status: 404, json: { error: { code: 'NOT_FOUND', message: 'Cliente no encontrado.' } } },
      'Cliente no encontrado.',
    ],
  ])('%s, titled "Cliente" for a client without name or e-mail', async (_case, reply, message) => {
    server.route('GET', CLIENTS_PATH, { json: [client('c9', 1)] });
    server.route('GET', historyPath('c9'), reply);
    renderApp();

    fireEvent.press(await screen.findByText('Cliente'));
    // The list page has no spinner once loaded, so without first waiting for the history request
    // the spinner check below could pass before the history had opened.
    await waitFor(() => expect(server.requestsTo('GET', historyPath('c9'))).toHaveLength(1));
    if (message) expect(await screen.findByText(message)).toBeTruthy();
    else await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
    expect(pageTitle()).toBe('Cliente');
  });
});
