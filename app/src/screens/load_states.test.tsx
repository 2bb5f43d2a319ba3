/*
 * Checks that six data screens treat failed and slow loads alike. Each case brings a screen, the
 * answers to its GETs, the path to disturb, a check that its data is visible and a way to reload,
 * and the same two tests run over every case. One makes a reload fail and then retries it; the
 * other leaves the first load unanswered. The server and the clock are set up anew before each
 * test, so the tests decide both what arrives and what time it is.
 */
import {
  act,
  fireEvent,
  render,
  screen,
  waitFor,
  waitForElementToBeRemoved,
} from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { RefreshControl } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { fakeSecureEntries } from '../platform/fakes/secure_storage';
import { fakeClock } from '../testing/clock';
import { clearMessage } from '../testing/messages';
import { startTestServer, type Reply, type TestServer } from '../testing/test_server';
import { buildAppTheme } from '../theme/app_theme';
import { MessageHost } from '../widgets/message_host';
import { OverlayHost } from '../widgets/overlay_host';
import { SLOW_ANSWER } from '../widgets/slow_notice';
import { AgendaScreen } from './agenda_screen';
import { CashClosingScreen } from './cash_closing_screen';
import { ChargeScreen } from './charge_screen';
import { ClientsScreen } from './clients_screen';
import { EarningsScreen } from './earnings_screen';
import { ProfileScreen } from './profile_screen';

// Thursday 5 March 2026, 8:00.
const NOW = new Date(2026, 2, 5, 8, 0);
// The data on screen arrived at 8:00; the reload that fails is sent later.
const STALE_LINE = 'Sin conexión · datos de las 8:00';
const shop = { id: 'shop-1', name: 'Centro', city: 'Madrid', maxDiscountPercent: 20 };
/**
 * Builds the time in the local zone on the same day as NOW, so the appointment falls on the day
 * shown in whatever zone the tests run.
 */
const at = (hours: number) => new Date(2026, 2, 5, hours).toISOString();

/**
 * Runs from 10:00 to 11:00, later than NOW. The agenda and the cashier's day both use it and look
 * for the client's name.
 */
const appointment = {
  id: 'a1',
  barbershopId: shop.id,
  serviceId: 'cut',
  barberUserId: 'b1',
  clientId: 'c1',
  clientFullName: 'Bea Pérez',
  startTime: at(10),
  endTime: at(11),
  status: 'BOOKED',
};
/**
 * The figures agree with each other: 125 over 3 charges gives 41.67. The earnings case looks for
 * the total alone, as $125.00.
 */
const report = {
  totalAmount: 125,
  completedCount: 3,
  averageTicket: 41.67,
  byService: [],
  trend: [],
  byPaymentMethod: [],
  recentCharges: [],
  pendingCount: 0,
  pendingAmount: 0,
};
const profile = {
  bio: 'Cortes clásicos',
  specialties: [],
  averageRating: 4.5,
  reviewCount: 12,
  portfolioPhotos: [],
};

/**
 * Calls the control's handler directly in place of the gesture. The promise is dropped, so act
 * covers just the start of the reload and the tests wait for its outcome on screen.
 */
const pullToRefresh = () => {
  act(() => {
    void screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
  });
};

type ScreenCase = {
  ui: ReactElement;
  /** Every GET the screen makes, answered as given. */
  answers: Record<string, Reply>;
  /** The GET of the data the case follows. */
  main: string;
  /** Throws unless that data is on screen. */
  shown: () => unknown;
  /**
   * Must lead to a new GET of main; otherwise the dropped connection in the first test would never
   * be met.
   */
  reload: () => void;
};

const cases: [string, ScreenCase][] = [
  [
    'the agenda',
    {
      ui: <AgendaScreen barberId="b1" barbershop={shop} />,
      answers: {
        '/api/v1/appointments': { json: [appointment] },
        '/api/v1/services': { json: [] },
      },
      main: '/api/v1/appointments',
      shown: () => screen.getByText('Bea Pérez'),
      reload: pullToRefresh,
    },
  ],
  [
    'the cashier’s day',
    {
      ui: <ChargeScreen barbershop={shop} onLogout={jest.fn()} />,
      answers: {
        '/api/v1/appointments': { json: [appointment] },
        '/api/v1/charges': { json: [] },
        '/api/v1/cash-closings': { json: [] },
        '/api/v1/services': { json: [] },
      },
      main: '/api/v1/appointments',
      shown: () => screen.getByText('Bea Pérez'),
      reload: pullToRefresh,
    },
  ],
  [
    'the clients',
    {
      ui: <ClientsScreen barberId="b1" country="MX" />,
      answers: {
        '/api/v1/barbers/b1/clients': {
          json: [
            {
              clientId: 'c1',
              clientFullName: 'Bea Pérez',
              visitCount: 2,
              lastVisitAt: '2026-03-04T10:00:00Z',
            },
          ],
        },
      },
      main: '/api/v1/barbers/b1/clients',
      shown: () => screen.getByText('Bea Pérez'),
      reload: pullToRefresh,
    },
  ],
  [
    'the earnings',
    {
      ui: <EarningsScreen barberId="b1" barbershop={shop} />,
      answers: {
        '/api/v1/barbers/b1/earnings-report': { json: report },
        '/api/v1/services': { json: [] },
      },
      main: '/api/v1/barbers/b1/earnings-report',
      // Accepts several matches, because getByText would throw if the amount stood in more than
      // one place.
      shown: () => screen.getAllByText('$125.00'),
      reload: pullToRefresh,
    },
  ],
  [
    'the cash closing',
    {
      ui: <CashClosingScreen barbershop={shop} />,
      answers: {
        '/api/v1/charges': { json: [] },
        '/api/v1/cash-closings': { json: [] },
        '/api/v1/appointments': { json: [] },
      },
      main: '/api/v1/cash-closings',
      // Every list is empty in this case, so the history's title is the sign that the load has
      // finished.
      shown: () => screen.getByText('Historial de cierres'),
      reload: pullToRefresh,
    },
  ],
  [
    'the profile',
    {
      ui: <ProfileScreen barberId="b1" barbershop={shop} onLogout={jest.fn()} />,
      answers: {
        '/api/v1/barbers/b1/profile': { json: profile },
        '/api/v1/barbers/b1/availability': { json: { hours: {} } },
        '/api/v1/barbers/b1/blocked-slots': { json: [] },
      },
      main: '/api/v1/barbers/b1/profile',
      // The bio sits in an editable field, so it is found by the field's value and not as text.
      shown: () => screen.getByDisplayValue('Cortes clásicos'),
      // Saving the profile loads the page again.
      reload: () => fireEvent.press(screen.getByText('Guardar perfil')),
    },
  ],
];

let server: TestServer;

beforeEach(async () => {
  // Stored before any screen is rendered, so that its first requests already find a token.
  fakeSecureEntries.set('okrena_access_token', 't1');
  clearMessage();
  fakeClock(NOW);
  server = await startTestServer();
  // Only the profile case needs this: its reload presses save, which sends the PUT before the page
  // is loaded again.
  server.route('PUT', '/api/v1/barbers/b1/profile', { json: profile });
});

afterEach(async () => {
  await server.stop();
  jest.useRealTimers();
});

/**
 * Calling it again replaces a dropped or held route with the plain answer, which is how both tests
 * restore the server.
 */
function serve(answers: Record<string, Reply>) {
  for (const [path, reply] of Object.entries(answers)) server.route('GET', path, reply);
}

/**
 * The hosts stand beside the screen so that sheets and messages opened by it have a place to
 * appear.
 */
function renderScreen(ui: ReactElement) {
  render(
    <PaperProvider theme={buildAppTheme()}>
      {ui}
      <OverlayHost />
      <MessageHost />
    </PaperProvider>,
  );
}

describe.each(cases)('%s', (_name, { ui, answers, main, shown, reload }) => {
  it('keeps its data under the stale line when a reload fails; "Reintentar" brings it back', async () => {
    serve(answers);
    renderScreen(ui);
    await waitFor(shown);

    // Moving to 8:25 before the failing reload gives the stale line its meaning: it must still say
    // 8:00, the time of the data, and not that of the failed attempt.
    jest.setSystemTime(new Date(2026, 2, 5, 8, 25));
    server.route('GET', main, { drop: true });
    reload();
    expect(await screen.findByText(STALE_LINE)).toBeTruthy();
    // The old data must still be there, and the connection sentence must not have taken its place.
    shown();
    expect(screen.queryByText('No se pudo conectar con el servidor.')).toBeNull();

    serve(answers);
    // Counted before the press, so the comparison below proves that a new request went out and the
    // line was not merely hidden.
    const loads = server.requestsTo('GET', main).length;
    fireEvent.press(screen.getByText('Reintentar'));
    await waitForElementToBeRemoved(() => screen.queryByText(STALE_LINE));
    expect(server.requestsTo('GET', main).length).toBeGreaterThan(loads);
    shown();
  });

  it('says so under the spinner of a first load unanswered after 8 s', async () => {
    serve(answers);
    // A list, because a screen may ask for the path more than once and each waiting request needs
    // its own answer.
    const held: ((reply: Reply) => void)[] = [];
    server.route('GET', main, () => new Promise<Reply>((resolve) => held.push(resolve)));
    renderScreen(ui);
    // The clock may jump only once a request is waiting, so that the 8 seconds fall within the
    // wait.
    await waitFor(() => expect(held.length).toBeGreaterThan(0));
    expect(screen.queryByText(SLOW_ANSWER)).toBeNull();

    // Setting the system time fires no timers by itself, so the search below gets up to 5000 ms
    // for the notice to see the new time.
    jest.setSystemTime(new Date(NOW.getTime() + 8000));
    expect(await screen.findByText(SLOW_ANSWER, {}, { timeout: 5000 })).toBeTruthy();

    // Restored before the held requests are answered, so that any request sent afterwards is not
    // held as well.
    serve(answers);
    for (const answer of held) answer(answers[main]);
    await waitFor(shown);
    expect(screen.queryByText(SLOW_ANSWER)).toBeNull();
  });
});
