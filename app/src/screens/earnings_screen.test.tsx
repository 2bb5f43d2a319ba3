/*
 * Runs the whole earnings screen against a local test server with the clock set to a fixed day.
 * Each test registers its report replies, renders the screen, and then checks the visible text
 * and, in some cases, the queries the server received. One load sends two requests to the same
 * path, for the range and for the period before it, and the helpers tell them apart by the groupBy
 * parameter. The server is created anew for each test, so its request list starts empty.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { fakeClock } from '../testing/clock';
import { startTestServer, type Reply, type TestServer } from '../testing/test_server';
import { buildAppTheme } from '../theme/app_theme';
import { EarningsScreen } from './earnings_screen';
import { fakeSecureEntries } from '../platform/fakes/secure_storage';

const REPORT_PATH = '/api/v1/barbers/b1/earnings-report';
const shop = { id: 'shop-1', name: 'Centro', city: 'Madrid', maxDiscountPercent: 20 };

// Saturday 7 March 2026, noon: "7 días" and "Este mes" cover the same days.
const NOW = new Date(2026, 2, 7, 12, 0);

/**
 * An unremarkable report with empty lists. Overrides are spread last and win; used unchanged as
 * the previous period, it supplies the 100, 5 and 20 that the change lines are measured against.
 */
function report(overrides: Record<string, unknown> = {}) {
  return {
    totalAmount: 100,
    completedCount: 5,
    averageTicket: 20,
    byService: [],
    trend: [],
    byPaymentMethod: [],
    recentCharges: [],
    pendingCount: 0,
    pendingAmount: 0,
    ...overrides,
  };
}

/**
 * The client is the same for every charge, so the appointment times decide whether charges join.
 * chargedAt is built from local time, which keeps the displayed "6:05 p. m." independent of the
 * machine's time zone.
 */
const recent = (id: string, service: string, start: string, end: string, amount: number) => ({
  appointmentId: id,
  serviceId: service,
  clientId: 'c1',
  clientName: 'ana ruiz',
  paymentMethod: 'CARD',
  chargedAt: new Date(2026, 2, 6, 18, 5).toISOString(),
  appointmentStart: start,
  appointmentEnd: end,
  amount,
});

/**
 * Figures chosen to give visible changes against the default report: 125 against 100 is +25%, 3
 * against 5 is -2, and 41.67 against 20 is 108.35 %, shown as +108%. The seven services exceed the
 * limit of six by one, and the two charges meet at 17:30.
 */
const current = report({
  totalAmount: 125,
  completedCount: 3,
  averageTicket: 41.67,
  pendingCount: 1,
  pendingAmount: 15,
  trend: [
    { periodStart: '2026-02-02', amount: 40, count: 1 },
    { periodStart: '2026-02-23', amount: 85, count: 2 },
  ],
  byPaymentMethod: [
    { method: 'CARD', count: 2, amount: 100 },
    { method: 'CRYPTO', count: 1, amount: 25 },
  ],
  byService: [
    { serviceId: 'cut', count: 2, amount: 100 },
    ...['b', 'c', 'd', 'e', 'f', 'g'].map((id) => ({ serviceId: id, count: 1, amount: 1 })),
  ],
  recentCharges: [
    recent('a1', 'cut', '2026-03-06T17:00:00Z', '2026-03-06T17:30:00Z', 15),
    recent('a2', 'beard', '2026-03-06T17:30:00Z', '2026-03-06T18:00:00Z', 12),
  ],
});

let server: TestServer;

/**
 * The screen asks for the previous period with MONTH whatever the range. The ranges used here are
 * at most 30 days long and group by DAY or WEEK, so MONTH identifies the previous period. Call
 * this before renderScreen, as loading starts with the first render.
 */
function serveReports(byGrouping: (groupBy: string | null) => Reply | Promise<Reply>) {
  server.route('GET', REPORT_PATH, (request) => byGrouping(request.query.get('groupBy')));
}

/**
 * Lists the queries of the whole test so far, so a later load has to be sliced off from the
 * earlier ones.
 */
function reportQueries() {
  return server.requestsTo('GET', REPORT_PATH).map((r) => Object.fromEntries(r.query));
}

function renderScreen() {
  return render(
    <PaperProvider theme={buildAppTheme()}>
      <EarningsScreen barberId="b1" barbershop={shop} />
    </PaperProvider>,
  );
}

/**
 * Reads the checked state of a range button, which is exposed as a radio; more than one can be
 * checked at a time.
 */
const selected = (label: string) =>
  screen.getByRole('radio', { name: label }).props.accessibilityState?.checked;

// The clock has to be set before rendering, because the initial range is computed from the current
// date on the first render.
beforeEach(async () => {
  fakeSecureEntries.set('okrena_access_token', 't1');
  fakeClock(NOW);
  server = await startTestServer();
  server.route('GET', '/api/v1/services', {
    json: [
      { id: 'cut', name: 'Corte clásico', durationMinutes: 30, price: 15, currency: 'USD' },
      { id: 'beard', name: 'Barba', durationMinutes: 30, price: 10, currency: 'USD' },
    ],
  });
});

afterEach(async () => {
  await server.stop();
  jest.useRealTimers();
});

// Thirty days ending on 7 March start on 6 February; the thirty before them run from 7 January to
// 5 February.
it('opens on the last 30 days by week, against the 30 days before', async () => {
  serveReports((groupBy) => ({ json: groupBy === 'MONTH' ? report() : current }));
  renderScreen();

  // The range is known before any report arrives, so its text is checked without waiting.
  expect(screen.getByText('6 feb — 7 mar 2026')).toBeTruthy();
  expect(await screen.findByText('Ingresos por semana')).toBeTruthy();
  expect(reportQueries()).toEqual([
    { from: '2026-02-06', to: '2026-03-07', groupBy: 'WEEK', barbershopId: 'shop-1' },
    { from: '2026-01-07', to: '2026-02-05', groupBy: 'MONTH', barbershopId: 'shop-1' },
  ]);
  expect([selected('7 días'), selected('30 días'), selected('Este mes')]).toEqual([
    false,
    true,
    false,
  ]);

  // Figures against the previous period.
  expect(screen.getByText('$125.00')).toBeTruthy();
  expect(screen.getByText('+25%')).toBeTruthy();
  expect(screen.getByText('-2')).toBeTruthy();
  expect(screen.getByText('+108%')).toBeTruthy();
  expect(screen.getByText('1 cita pendiente')).toBeTruthy();
  // Chart labels by week, the peak's amount among them.
  expect(screen.getByText('2–8 feb')).toBeTruthy();
  expect(screen.getByText('23 feb–1 mar')).toBeTruthy();
  // Tiles: an unknown method shows as it came, with its share.
  expect(screen.getByText('CRYPTO')).toBeTruthy();
  // CRYPTO took 25 of the total of 125.
  expect(screen.getByText('20%')).toBeTruthy();
  // Six services at most, named from the shop's catalog.
  expect(await screen.findByText('Corte clásico')).toBeTruthy();
  // Of the six services shown, "cut" is in the catalog and b to f are not; g falls beyond the
  // limit.
  expect(screen.getAllByText('Servicio')).toHaveLength(5);
  // Back-to-back charges of one client are one visit, the later service first.
  expect(screen.getByText('Barba + Corte clásico')).toBeTruthy();
  // The row shows the sum of both charges, 15 + 12.
  expect(screen.getByText('$27.00')).toBeTruthy();
  expect(screen.getByText('Tarjeta · Ayer, 6:05 p. m.')).toBeTruthy();
});

it('"7 días" groups by day and compares with the week before; on the 7th "Este mes" matches', async () => {
  serveReports(() => ({ json: report() }));
  renderScreen();
  await screen.findByText('Ingresos por semana');

  fireEvent.press(screen.getByRole('radio', { name: '7 días' }));
  expect(await screen.findByText('Ingresos por día')).toBeTruthy();
  expect(screen.getByText('1 mar — 7 mar 2026')).toBeTruthy();
  // Skips the two requests of the opening load.
  expect(reportQueries().slice(2)).toEqual([
    { from: '2026-03-01', to: '2026-03-07', groupBy: 'DAY', barbershopId: 'shop-1' },
    { from: '2026-02-22', to: '2026-02-28', groupBy: 'MONTH', barbershopId: 'shop-1' },
  ]);
  expect([selected('7 días'), selected('30 días'), selected('Este mes')]).toEqual([
    true,
    false,
    true,
  ]);
});

it('shows a report with no charges as notes, and no change line without a previous total', async () => {
  // Only the previous total is set to 0; the count and average ticket stay equal in both reports.
  serveReports((groupBy) => ({
    json: groupBy === 'MONTH' ? report({ totalAmount: 0 }) : report(),
  }));
  renderScreen();

  // One note stands in for the chart and one for the payment methods.
  expect(await screen.findAllByText('Sin cobros en este periodo.')).toHaveLength(2);
  expect(screen.getByText('Todavía no hay cobros en este periodo.')).toBeTruthy();
  expect(screen.getByText('0 citas pendientes')).toBeTruthy();
  expect(screen.queryByText('Servicios más cobrados')).toBeNull();
  // Count +0 and the ticket's 0 % remain; the total has no previous value to compare with.
  expect(screen.getAllByText('vs. periodo anterior')).toHaveLength(2);
});

// Each case fails just the request for the previous period. The two are awaited together with
// Promise.all, so one failure rejects the load even though the current report arrived.
it.each([
  [
    'the backend refuses the previous period',
    {
      status: 500,
      json: { error: { code: 'INTERNAL', message: 'Algo salió mal en el servidor.' } },
    },
    'Algo salió mal en el servidor.',
  ],
  ['the connection drops', { drop: true }, 'No se pudo conectar con el servidor.'],
  [
    'the answer cannot be read',
    { json: { totalAmount: 1 } },
    'No se pudo conectar con el servidor.',
  ],
])('shows no report when %s', async (_case, previousReply, message) => {
  serveReports((groupBy) => (groupBy === 'MONTH' ? previousReply : { json: current }));
  renderScreen();

  expect(await screen.findByText(message)).toBeTruthy();
  expect(screen.queryByText('Total')).toBeNull();
  // The range buttons stay on screen after a failure, so another range can still be chosen.
  expect(screen.getByRole('radio', { name: '7 días' })).toBeTruthy();
});

// Names are loaded separately from the reports, so their failure leaves the report in place and
// the lookup falls back.
it('keeps the report when the service names fail, naming every service "Servicio"', async () => {
  server.route('GET', '/api/v1/services', {
    status: 503,
    json: { error: { code: 'X', message: 'No' } },
  });
  serveReports((groupBy) => ({ json: groupBy === 'MONTH' ? report() : current }));
  renderScreen();

  expect(await screen.findByText('+25%')).toBeTruthy();
  await waitFor(() => expect(server.requestsTo('GET', '/api/v1/services')).toHaveLength(1));
  // The six listed services all miss their names here, "cut" included; the visit row is a
  // different text and is not counted.
  expect(screen.getAllByText('Servicio')).toHaveLength(6);
  expect(screen.getByText('Servicio + Servicio')).toBeTruthy();
});

it('applies only the latest load when an earlier one answers last', async () => {
  // The Promise executor runs at once, so the real resolver replaces this placeholder before the
  // screen renders.
  let releaseMonthly: (reply: Reply) => void = () => undefined;
  const slowMonthly = new Promise<Reply>((resolve) => (releaseMonthly = resolve));
  // Holds back just the WEEK answer of the opening load. The "7 días" load asks for DAY and MONTH
  // and gets both immediately.
  serveReports((groupBy) =>
    groupBy === 'WEEK' ? slowMonthly : { json: report({ totalAmount: 70 }) },
  );
  renderScreen();
  await waitFor(() => expect(reportQueries()).toHaveLength(2));

  fireEvent.press(screen.getByRole('radio', { name: '7 días' }));
  expect(await screen.findByText('$70.00')).toBeTruthy();
  // The old answer is released once the newer report is already visible, which is the order that
  // could overwrite it.
  releaseMonthly({ json: current });
  await waitFor(() => expect(reportQueries()).toHaveLength(4));
  // An ignored answer leaves nothing on screen to wait for, so a short pause gives it time to
  // arrive before the checks.
  await new Promise((resolve) => setTimeout(resolve, 50));
  expect(screen.getByText('Ingresos por día')).toBeTruthy();
  // This is the check that tells the loads apart: the chart title follows the selected range, but
  // $125.00 could come only from the late report.
  expect(screen.queryByText('$125.00')).toBeNull();
});
