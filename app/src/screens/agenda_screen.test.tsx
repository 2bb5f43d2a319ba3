/*
 * Drives the rendered agenda screen against a local test server and checks both what the barber
 * sees and the exact requests that go out. Before each test the clock is set to one Wednesday
 * morning, a token is stored and the server gets a default catalog and day; a test then replaces
 * single routes to shape its case. In the tests of actions the routes write to a shared `day`
 * variable, which the next load reads, so a result on screen after a reload has gone through the
 * fake backend. Requests are recorded in order, and many tests count the loads of the day to tell
 * a reload from a local update.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { advanceClock, fakeClock } from '../testing/clock';
import { clearMessage } from '../testing/messages';
import { tapBackdrop } from '../testing/overlays';
import { startTestServer, type Reply, type TestServer } from '../testing/test_server';
import { buildAppTheme } from '../theme/app_theme';
import { MessageHost } from '../widgets/message_host';
import { OverlayHost } from '../widgets/overlay_host';
import { AgendaScreen } from './agenda_screen';
import { fakeSecureEntries } from '../platform/fakes/secure_storage';

/**
 * Every row carries this shop's id, and its name and city appear joined as "Centro · Madrid" in
 * the header.
 */
const shop = { id: 'shop-1', name: 'Centro', city: 'Madrid', maxDiscountPercent: 20 };
// Wednesday 16 December 2026, 8:00 local time.
const NOW = new Date(2026, 11, 16, 8, 0);
/**
 * Both the route of the day's load and the path by which loads are counted. Changes to an
 * appointment go to longer paths, so they do not disturb that count.
 */
const AGENDA = '/api/v1/appointments';

/**
 * Builds the moment from local hours and sends it as UTC, as a backend would. The screen turns it
 * back to local time, so at(10) reads as 10:00 whatever the time zone of the machine.
 */
const at = (hours: number, minutes = 0, day = 16) =>
  new Date(2026, 11, day, hours, minutes).toISOString();

type Row = {
  id: string;
  /**
   * Serves as the client id and as the first word of the full name, so two rows with the same
   * value count as one person when visits are grouped.
   */
  client: string;
  status: string;
  start: string;
  end: string;
  serviceId?: string;
  price?: number;
  charged?: boolean;
  /**
   * Left out, it becomes "b1", the barber whose agenda is rendered; another value gives an
   * appointment that must not show up.
   */
  barber?: string;
  clientPhone?: string;
  clientEmail?: string;
  beneficiaryName?: string;
  barberNotes?: string;
};

/**
 * Optional fields become null rather than undefined, because JSON drops undefined properties and
 * the answer would then lack those keys.
 */
const row = ({ id, client, status, start, end, barber = 'b1', ...rest }: Row) => ({
  id,
  barbershopId: shop.id,
  serviceId: rest.serviceId ?? 'cut',
  barberUserId: barber,
  clientId: client,
  clientFullName: `${client} Pérez`,
  clientPhone: rest.clientPhone ?? null,
  clientEmail: rest.clientEmail ?? null,
  barberNotes: rest.barberNotes ?? null,
  startTime: start,
  endTime: end,
  status,
  servicePriceSnapshot: rest.price ?? null,
  beneficiaryName: rest.beneficiaryName ?? null,
  charged: rest.charged ?? false,
});

// The day as the backend sends it: unsorted, with another barber's appointment in it.
const DAY = [
  row({
    id: 'd1',
    client: 'dora',
    status: 'COMPLETED',
    start: at(14),
    end: at(14, 30),
    charged: true,
  }),
  row({ id: 'p1', client: 'pablo', status: 'PENDING', start: at(9), end: at(9, 30) }),
  row({
    id: 'b2',
    client: 'bea',
    status: 'BOOKED',
    start: at(10, 30),
    end: at(11),
    serviceId: 'beard',
    price: 10,
  }),
  row({
    id: 'b1',
    client: 'bea',
    status: 'BOOKED',
    start: at(10),
    end: at(10, 30),
    price: 15,
    clientPhone: '600 111 222',
  }),
  row({
    id: 'c1',
    client: 'carla',
    status: 'COMPLETED',
    start: at(12),
    end: at(12, 30),
    price: 20,
  }),
  row({
    id: 'c2',
    client: 'carla',
    status: 'COMPLETED',
    start: at(12, 30),
    end: at(13),
    price: 5,
    charged: true,
  }),
  row({ id: 'o1', client: 'otto', status: 'BOOKED', start: at(10), end: at(10, 30), barber: 'b2' }),
];

/**
 * The ids match the `serviceId` of the rows: "cut" is what a row gets by default and "beard" is
 * set on b2, which gives the label "Corte + Barba".
 */
const CATALOG = [
  { id: 'cut', name: 'Corte', durationMinutes: 30, price: 15, currency: 'USD', barberIds: ['b1'] },
  {
    id: 'beard',
    name: 'Barba',
    durationMinutes: 30,
    price: 10,
    currency: 'USD',
    barberIds: ['b1'],
  },
];

/**
 * An error answer in the backend's envelope: the screen can choose its words by `code` or show
 * `message` as it came.
 */
const apiError = (status: number, code: string, message: string): Reply => ({
  status,
  json: { error: { code, message } },
});

/**
 * Replaced before each test, so recorded requests and changed routes do not leak from one test
 * into the next.
 */
let server: TestServer;

/**
 * The first render and `changeShop` use the same element tree, so React updates the mounted screen
 * with new props instead of mounting a fresh one. That is what lets a test see how the screen
 * reacts to another shop.
 */
function renderAgenda(barbershop = shop) {
  const ui = (current: typeof shop) => (
    <PaperProvider theme={buildAppTheme()}>
      <AgendaScreen barberId="b1" barbershop={current} />
      <OverlayHost />
      <MessageHost />
    </PaperProvider>
  );
  const view = render(ui(barbershop));
  return { ...view, changeShop: (next: typeof shop) => view.rerender(ui(next)) };
}

/**
 * A card is found by the id of the first appointment of its visit. The lookup throws when there is
 * no such card, so calling this also asserts that a visit starts with that appointment.
 */
const card = (id: string) => within(screen.getByTestId(`visit-${id}`));
/**
 * Opening the screen gives 1; each reload or change of day adds 1.
 */
const agendaLoads = () => server.requestsTo('GET', AGENDA).length;
/** The changes sent, in order, as "METHOD path body". */
const changes = () =>
  server.requests
    .filter((request) => request.method !== 'GET')
    .map((request) => `${request.method} ${request.path} ${request.body.toString()}`.trim());

// All of this has to be in place before a test renders, since the screen opens on the current day
// and loads at once. A test that sets a route again afterwards replaces the default given here.
beforeEach(async () => {
  fakeSecureEntries.set('okrena_access_token', 't1');
  clearMessage();
  fakeClock(NOW);
  server = await startTestServer();
  server.route('GET', '/api/v1/services', { json: CATALOG });
  server.route('GET', AGENDA, { json: DAY });
});

// Real timers come back after each test, so the faked time does not carry over.
afterEach(async () => {
  await server.stop();
  jest.useRealTimers();
});

describe('the day', () => {
  // DAY holds seven appointments. Without otto's, which belongs to barber b2, six remain, and they
  // form four visits: p1, b1 with b2, c1 with c2, and d1. The first two are upcoming, the others
  // history.
  it('shows the barber’s own visits, counted and split into the two tabs', async () => {
    renderAgenda();
    expect(await screen.findByText('Próximas (2)')).toBeTruthy();
    expect(screen.getByText('Historial (2)')).toBeTruthy();
    // The whole URL is compared, so an extra or renamed query parameter fails here too.
    expect(server.requestsTo('GET', AGENDA)[0].url).toBe(
      '/api/v1/appointments?barbershopId=shop-1&date=2026-12-16',
    );
    expect(screen.getByText('Centro · Madrid')).toBeTruthy();
    expect(screen.getByText('Miércoles 16 de diciembre')).toBeTruthy();
    // Looked up by role because the first stat card also says "Hoy" while today is shown.
    expect(screen.queryByRole('button', { name: 'Hoy' })).toBeNull();

    // Upcoming: the pending visit, then the two-service visit as one card.
    expect(screen.getByTestId('visit-p1')).toBeTruthy();
    // b2 starts when b1 ends, for the same client and with the same status, so it is part of the
    // card of b1 and has none of its own.
    expect(screen.queryByTestId('visit-b2')).toBeNull();
    // The id o1 belongs to the other barber's appointment, which the backend sends along and the
    // screen must leave out.
    expect(screen.queryByTestId('visit-o1')).toBeNull();
    const booked = card('b1');
    expect(booked.getByText('bea Pérez')).toBeTruthy();
    expect(booked.getByText('BP')).toBeTruthy();
    // The catalog comes from its own request, so the names may arrive after the card is already on
    // screen; hence the wait.
    expect(await booked.findByText('Corte + Barba')).toBeTruthy();
    expect(booked.getByText('600 111 222')).toBeTruthy();
    expect(booked.getByText('Confirmada')).toBeTruthy();
    expect(booked.getByText('16 dic 2026')).toBeTruthy();
    expect(booked.getByText('10:00 a. m. – 11:00 a. m.')).toBeTruthy();
    // From 10:00 to 11:00 is 60 minutes, and the price snapshots of 15 and 10 add up to 25.
    expect(booked.getByText('60 min · $25.00')).toBeTruthy();
    expect(card('p1').getByText('Pendiente')).toBeTruthy();
    // p1 has no price snapshot, so its total is 0 and the card shows the duration alone. The text
    // is matched whole, so an added "$0.00" would fail.
    expect(card('p1').getByText('30 min')).toBeTruthy();
    expect(card('p1').getByText(/confirma que puedes atenderla/)).toBeTruthy();

    fireEvent.press(screen.getByText('Historial (2)'));
    // In this visit c2 is charged and c1 is not. A visit counts as charged when all its
    // appointments are, so the button is still offered.
    expect(card('c1').getByText('Cobrar')).toBeTruthy();
    expect(card('d1').getByText('Cobrada')).toBeTruthy();
    expect(card('d1').queryByText('Cobrar')).toBeNull();
    expect(screen.queryByTestId('visit-p1')).toBeNull();
  });

  // The cards count visits, not appointments: four in the day, one of them pending (p1) and two
  // completed (c1 with c2, and d1).
  it('counts day, pending and completed visits on the stat cards', async () => {
    renderAgenda();
    await screen.findByText('Próximas (2)');
    expect(screen.getByLabelText('Hoy: 4 citas')).toBeTruthy();
    expect(screen.getByLabelText('Pendientes: 1 por confirmar')).toBeTruthy();
    expect(screen.getByLabelText('Completadas: 2 del día')).toBeTruthy();
  });

  // The catalog is not needed to show the day: visits still load, and each service that cannot be
  // found gets the fallback name, here twice for b1 and b2.
  it('names every service "Servicio" when the catalog cannot be read', async () => {
    server.route('GET', '/api/v1/services', apiError(500, 'INTERNAL', 'Falló.'));
    renderAgenda();
    expect(await screen.findByText('Servicio + Servicio')).toBeTruthy();
  });

  it.each([
    [
      'the backend’s message',
      apiError(403, 'FORBIDDEN', 'No tienes acceso a esta barbería.'),
      'No tienes acceso a esta barbería.',
    ],
    ['a dropped connection', { drop: true }, 'No se pudo conectar con el servidor.'],
    ['an unreadable answer', { json: [{ id: 'x' }] }, 'No se pudo conectar con el servidor.'],
  ])('shows %s when the day cannot be loaded', async (_case, reply, text) => {
    // The rows of the table have different shapes, so the cast brings them back to the one reply
    // type. The answer [{ id: 'x' }] is valid JSON but lacks the other fields of an appointment,
    // and it ends in the same sentence as a lost connection.
    server.route('GET', AGENDA, reply as Reply);
    renderAgenda();
    expect(await screen.findByText(text)).toBeTruthy();
    expect(screen.getByText('Próximas (0)')).toBeTruthy();
  });

  // An empty day is a successful answer, so each tab explains itself with its own sentence instead
  // of an error.
  it('says so when a tab has no visits', async () => {
    server.route('GET', AGENDA, { json: [] });
    renderAgenda();
    expect(await screen.findByText('Sin citas próximas este día.')).toBeTruthy();
    fireEvent.press(screen.getByText('Historial (0)'));
    expect(screen.getByText('Sin historial este día.')).toBeTruthy();
  });
});

describe('moving between days', () => {
  it('loads the next day with a spinner, offers "Hoy" and goes back to today', async () => {
    renderAgenda();
    await screen.findByText('Próximas (2)');
    // The answer depends on the date asked for, so a screen that sent the wrong day would show the
    // wrong list.
    server.route('GET', AGENDA, (request) => ({
      json: request.query.get('date') === '2026-12-17' ? [] : DAY,
    }));

    fireEvent.press(screen.getByLabelText('Día siguiente'));
    // Checked without waiting: the heading and the counts change with the press, before the new
    // day has arrived. The old day's visits must not stand under the new date.
    expect(screen.getByText('Jueves 17 de diciembre')).toBeTruthy();
    expect(screen.getByText('Próximas (0)')).toBeTruthy();
    expect(await screen.findByText('Sin citas próximas este día.')).toBeTruthy();
    // Away from today the first stat card says "Día" instead of "Hoy".
    expect(screen.getByLabelText('Día: 0 citas')).toBeTruthy();

    fireEvent.press(screen.getByText('Hoy'));
    expect(await screen.findByText('Próximas (2)')).toBeTruthy();
    expect(screen.getByText('Miércoles 16 de diciembre')).toBeTruthy();
    // Today is asked for a second time on the way back, so a day seen earlier is loaded again and
    // not kept.
    expect(server.requestsTo('GET', AGENDA).map((r) => r.query.get('date'))).toEqual([
      '2026-12-16',
      '2026-12-17',
      '2026-12-16',
    ]);
  });

  it('offers the note, moving and cancelling but no completing on a visit of a later day', async () => {
    // This answer is the same for every date, so the card is already there before the day is
    // changed. Changing the day empties the list, and the second wait is for the card to return.
    server.route('GET', AGENDA, {
      json: [
        row({
          id: 't1',
          client: 'tom',
          status: 'BOOKED',
          start: at(10, 0, 17),
          end: at(10, 30, 17),
        }),
      ],
    });
    renderAgenda();
    await screen.findByTestId('visit-t1');
    fireEvent.press(screen.getByLabelText('Día siguiente'));
    await screen.findByTestId('visit-t1');
    expect(card('t1').getByText('Podrás completarla o cobrarla el día de la cita.')).toBeTruthy();
    for (const button of ['Nota', 'Mover', 'Cancelar cita']) {
      expect(card('t1').getByText(button)).toBeTruthy();
    }
    // At 8:00 on the 16th a visit on the 17th cannot be completed, charged or marked as missed
    // yet, so none of these buttons may appear.
    for (const button of ['Completar y cobrar', 'Completar', 'No asistió']) {
      expect(card('t1').queryByText(button)).toBeNull();
    }
  });

  it('picks a day within a year either side of now; a dismissed picker changes nothing', async () => {
    renderAgenda();
    await screen.findByText('Próximas (2)');
    const year = 365 * 86_400_000;

    fireEvent.press(screen.getByText('Miércoles 16 de diciembre'));
    // A function rather than a stored element, because the picker's props change with each render
    // and must be read afresh.
    const picker = () => screen.UNSAFE_getByProps({ locale: 'es', mode: 'single' });
    // The selected day still has the time of opening, 8:00, so it equals NOW exactly and not
    // midnight.
    expect(picker().props.date).toEqual(NOW);
    expect(picker().props.validRange).toEqual({
      startDate: new Date(NOW.getTime() - year),
      endDate: new Date(NOW.getTime() + year),
    });
    // The callback is called directly instead of through `fireEvent`, so `act` is needed to apply
    // the state change before the next line reads the screen.
    act(() => picker().props.onDismiss());
    expect(agendaLoads()).toBe(1);

    server.route('GET', AGENDA, { json: [] });
    fireEvent.press(screen.getByText('Miércoles 16 de diciembre'));
    act(() => picker().props.onConfirm({ date: new Date(2027, 0, 4) }));
    expect(await screen.findByText('Lunes 4 de enero')).toBeTruthy();
    expect(await screen.findByText('Sin citas próximas este día.')).toBeTruthy();
    expect(agendaLoads()).toBe(2);
    expect(server.requestsTo('GET', AGENDA)[1].query.get('date')).toBe('2027-01-04');
  });

  it('keeps only the latest load when an older answer arrives last', async () => {
    renderAgenda();
    await screen.findByText('Próximas (2)');
    // Filled in when the request for the 17th reaches the server; until then calling it does
    // nothing.
    let releaseSlowDay: (reply: Reply) => void = () => undefined;
    // The 17th stays unanswered until the test releases it, while the 18th is answered at once
    // with p1 moved to that day. One upcoming visit stands for the newer answer and two for the
    // older one.
    server.route('GET', AGENDA, (request) =>
      request.query.get('date') === '2026-12-17'
        ? new Promise<Reply>((resolve) => (releaseSlowDay = resolve))
        : {
            json: [DAY[1]].map((r) => ({ ...r, startTime: at(9, 0, 18), endTime: at(9, 30, 18) })),
          },
    );

    fireEvent.press(screen.getByLabelText('Día siguiente'));
    // The request for the 17th must have arrived before the day changes again, otherwise there
    // would be no older answer to hold back.
    await waitFor(() => expect(agendaLoads()).toBe(2));
    fireEvent.press(screen.getByLabelText('Día siguiente'));
    expect(await screen.findByText('Próximas (1)')).toBeTruthy();

    // The late answer holds two upcoming visits. The 50 ms give it time to reach the screen, so a
    // count that is still 1 shows it was dropped, not that it was on its way.
    await act(async () => {
      releaseSlowDay({ json: DAY });
      await new Promise((resolve) => setTimeout(resolve, 50));
    });
    expect(screen.getByText('Viernes 18 de diciembre')).toBeTruthy();
    expect(screen.getByText('Próximas (1)')).toBeTruthy();
  });

  it('keeps the old list on screen while a refresh runs', async () => {
    renderAgenda();
    await screen.findByText('Próximas (2)');
    let release: (reply: Reply) => void = () => undefined;
    server.route('GET', AGENDA, () => new Promise<Reply>((resolve) => (release = resolve)));

    // `void` makes the callback return nothing, so `act` does not wait for the refresh, which
    // cannot finish until `release` is called further down.
    act(() => void screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    await waitFor(() => expect(agendaLoads()).toBe(2));
    // Unlike a change of day, a refresh leaves the cards in place while the second load is still
    // open.
    expect(screen.getByTestId('visit-b1')).toBeTruthy();
    release({ json: [] });
    expect(await screen.findByText('Sin citas próximas este día.')).toBeTruthy();
  });

  it('reloads at once for another shop', async () => {
    const { changeShop } = renderAgenda();
    await screen.findByText('Próximas (2)');
    server.route('GET', AGENDA, { json: [] });
    // With an empty city the header is the name alone, without the separating dot.
    changeShop({ id: 'shop-2', name: 'Norte', city: '', maxDiscountPercent: 10 });
    expect(screen.getByText('Norte')).toBeTruthy();
    expect(await screen.findByText('Sin citas próximas este día.')).toBeTruthy();
    expect(server.requestsTo('GET', AGENDA)[1].query.get('barbershopId')).toBe('shop-2');
    // Services belong to a shop too, so the catalog has to be loaded again along with the day.
    expect(server.requestsTo('GET', '/api/v1/services')[1].query.get('barbershopId')).toBe(
      'shop-2',
    );
  });
});

describe('actions on a visit', () => {
  const ok: Reply = { status: 204 };
  // The day as the backend holds it: an approval, a status change or a charge shows in the next
  // load of the day.
  let day: ReturnType<typeof row>[];
  // Puts a new array with a copied row into `day`, so the shared DAY constant stays as it was for
  // the tests that follow.
  const change = (id: string, fields: Partial<ReturnType<typeof row>>): Reply => {
    day = day.map((appointment) =>
      appointment.id === id ? { ...appointment, ...fields } : appointment,
    );
    return ok;
  };
  // The amounts and the method are fixed, whatever was asked. A message that says "Efectivo"
  // therefore takes the method from the barber's choice and not from this answer.
  const charge = (appointmentId: string) => ({
    json: {
      id: `ch-${appointmentId}`,
      appointmentId,
      barbershopId: shop.id,
      serviceAmount: 15,
      discountAmount: 0,
      tipAmount: 0,
      paymentMethod: 'CARD',
      createdAt: new Date().toISOString(),
    },
  });

  // Runs after the outer setup and replaces its fixed day with one read at the time of each
  // request, so a reload sees the changes made so far.
  beforeEach(() => {
    day = DAY;
    server.route('GET', AGENDA, () => ({ json: day }));
    for (const id of ['p1', 'p2', 'b1', 'b2', 'c1', 'c2']) {
      server.route('POST', `/api/v1/appointments/${id}/approve`, () =>
        change(id, { status: 'BOOKED' }),
      );
      server.route('PATCH', `/api/v1/appointments/${id}/status`, (request) =>
        change(id, { status: (request.json as { status: string }).status }),
      );
      // A note is accepted but not written to `day`, so a new note on a card comes from the
      // screen's own state.
      server.route('PATCH', `/api/v1/appointments/${id}/notes`, ok);
    }
    // Marks the appointment as charged before answering, so the reload after the charge turns
    // "Cobrar" into "Cobrada".
    server.route('POST', '/api/v1/charges', (request) => {
      const { appointmentId } = request.json as { appointmentId: string };
      change(appointmentId, { charged: true });
      return charge(appointmentId);
    });
  });

  // Waits for two upcoming visits, so a test that changes `day` beforehand must keep that number
  // or render by itself.
  async function openDay() {
    renderAgenda();
    await screen.findByText('Próximas (2)');
  }

  it('approves every appointment of a pending visit in order, then reloads once', async () => {
    // The first ends at 9:30 when the second starts, with client and status equal, so the two form
    // one pending visit with one "Aprobar" button.
    const pendingPair = [
      row({ id: 'p1', client: 'pablo', status: 'PENDING', start: at(9), end: at(9, 30) }),
      row({ id: 'p2', client: 'pablo', status: 'PENDING', start: at(9, 30), end: at(10) }),
    ];
    day = pendingPair;
    renderAgenda();
    await screen.findByText('Próximas (1)');
    expect(screen.getByLabelText('Pendientes: 1 por confirmar')).toBeTruthy();

    fireEvent.press(card('p1').getByText('Aprobar'));
    // An approved visit is still upcoming, so the tab count would not change; the pending count
    // falling to 0 is what shows the reload.
    expect(await screen.findByLabelText('Pendientes: 0 por confirmar')).toBeTruthy();
    // One load on opening and one after both approvals, not one for each appointment.
    expect(agendaLoads()).toBe(2);
    expect(changes()).toEqual([
      'POST /api/v1/appointments/p1/approve',
      'POST /api/v1/appointments/p2/approve',
    ]);
  });

  it.each([
    ['Completar', 'COMPLETED', undefined],
    // At 8:00 the 10:00 visit has not started: asked first.
    ['No asistió', 'NO_SHOW', 'Marcar no asistió'],
  ])('"%s" sends %s for each appointment, then reloads', async (button, status, confirmation) => {
    await openDay();
    fireEvent.press(card('b1').getByText(button));
    if (confirmation) fireEvent.press(await screen.findByText(confirmation));
    // Neither status counts as upcoming, so the visit changes tab: history goes from 2 to 3 and
    // upcoming from 2 to 1.
    expect(await screen.findByText('Historial (3)')).toBeTruthy();
    expect(screen.getByText('Próximas (1)')).toBeTruthy();
    expect(agendaLoads()).toBe(2);
    expect(changes()).toEqual([
      `PATCH /api/v1/appointments/b1/status {"status":"${status}"}`,
      `PATCH /api/v1/appointments/b2/status {"status":"${status}"}`,
    ]);
  });

  it('"Rechazar" cancels the pending visit', async () => {
    await openDay();
    fireEvent.press(card('p1').getByText('Rechazar'));
    expect(await screen.findByText('Historial (3)')).toBeTruthy();
    expect(screen.getByText('Próximas (1)')).toBeTruthy();
    expect(agendaLoads()).toBe(2);
    // Rejecting sends the status alone, without the `notifyClient` field that the cancel dialog
    // adds.
    expect(changes()).toEqual(['PATCH /api/v1/appointments/p1/status {"status":"CANCELLED"}']);
  });

  it('stops at a refused second status change, shows why and does not reload', async () => {
    // Set before the press, so b1 is completed at the backend and b2 is the one refused. Without a
    // reload the card keeps showing the visit as it was loaded.
    server.route(
      'PATCH',
      '/api/v1/appointments/b2/status',
      apiError(409, 'INVALID_TRANSITION', 'La cita ya no se puede completar.'),
    );
    await openDay();
    fireEvent.press(card('b1').getByText('Completar'));
    expect(await screen.findByText('La cita ya no se puede completar.')).toBeTruthy();
    expect(changes()).toHaveLength(2);
    expect(agendaLoads()).toBe(1);
    expect(card('b1').getByText('Confirmada')).toBeTruthy();
  });

  it('stops silently without a connection', async () => {
    server.route('POST', '/api/v1/appointments/p1/approve', { drop: true });
    await openDay();
    fireEvent.press(card('p1').getByText('Aprobar'));
    await waitFor(() => expect(changes()).toHaveLength(1));
    // Nothing appears that could be waited for, so a short pause gives an unwanted reload the
    // chance to show up in the count.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(agendaLoads()).toBe(1);
  });

  it('completes and charges by card one appointment after another, then reloads', async () => {
    await openDay();
    fireEvent.press(card('b1').getByText('Completar y cobrar'));
    expect(await screen.findByText('¿Cómo pagó el cliente?')).toBeTruthy();
    expect(screen.getByText('$25.00')).toBeTruthy();
    // The name is on the card and again in the payment sheet, so more than one match means the
    // sheet names the client.
    expect(screen.getAllByText('bea Pérez').length).toBeGreaterThan(1);

    fireEvent.press(screen.getByText('Tarjeta'));
    expect(await screen.findByText('Cobrado ✓ · Tarjeta')).toBeTruthy();
    // Each appointment is completed and charged before the next one is touched. A failure in
    // between then leaves whole appointments done or not started, apart from the one that failed.
    expect(changes()).toEqual([
      'PATCH /api/v1/appointments/b1/status {"status":"COMPLETED"}',
      'POST /api/v1/charges {"appointmentId":"b1","paymentMethod":"CARD"}',
      'PATCH /api/v1/appointments/b2/status {"status":"COMPLETED"}',
      'POST /api/v1/charges {"appointmentId":"b2","paymentMethod":"CARD"}',
    ]);
    expect(await screen.findByText('Historial (3)')).toBeTruthy();
    expect(agendaLoads()).toBe(2);
  });

  it('"Cobrar" on a completed visit charges only what is not charged yet', async () => {
    await openDay();
    fireEvent.press(screen.getByText('Historial (2)'));
    fireEvent.press(card('c1').getByText('Cobrar'));
    expect(await screen.findByText('$25.00')).toBeTruthy();
    fireEvent.press(screen.getByText('Efectivo'));
    expect(await screen.findByText('Cobrado ✓ · Efectivo')).toBeTruthy();
    // c2 already has its charge and both appointments are completed, so a single charge is sent
    // and no status change.
    expect(changes()).toEqual([
      'POST /api/v1/charges {"appointmentId":"c1","paymentMethod":"CASH"}',
    ]);
    await waitFor(() => expect(card('c1').getByText('Cobrada')).toBeTruthy());
    expect(agendaLoads()).toBe(2);
  });

  // The already-charged code gets a sentence of the app's own, while the other code shows the
  // backend's message unchanged.
  it.each([
    ['APPOINTMENT_ALREADY_CHARGED', 'Ya existe un cobro.', 'Esta cita ya estaba cobrada.'],
    ['DISCOUNT_TOO_HIGH', 'El cobro no es válido.', 'El cobro no es válido.'],
  ])('a charge refused with %s shows its sentence and reloads', async (code, message, shown) => {
    server.route('POST', '/api/v1/charges', apiError(409, code, message));
    await openDay();
    fireEvent.press(card('b1').getByText('Completar y cobrar'));
    fireEvent.press(await screen.findByText('Transferencia'));
    expect(await screen.findByText(shown)).toBeTruthy();
    // The first appointment was completed before its charge was refused; the second was not.
    expect(await screen.findByText('Historial (3)')).toBeTruthy();
    // With b1 completed and b2 still booked, their statuses differ and the visit splits in two.
    // Upcoming is now p1 and b2; history is b1, c1 with c2, and d1.
    expect(screen.getByText('Próximas (2)')).toBeTruthy();
    expect(agendaLoads()).toBe(2);
    // The run stopped at the first charge.
    expect(changes()).toHaveLength(2);
  });

  it('sends nothing and does not reload when the payment sheet is closed', async () => {
    await openDay();
    fireEvent.press(card('b1').getByText('Completar y cobrar'));
    // The match is on the whole text, so the "Cancelar cita" buttons of the cards are not hit.
    fireEvent.press(await screen.findByText('Cancelar'));
    // The first sheet must be gone before the button is pressed again, otherwise the second part
    // could act on the old sheet.
    await waitFor(() => expect(screen.queryByText('¿Cómo pagó el cliente?')).toBeNull());
    fireEvent.press(card('b1').getByText('Completar y cobrar'));
    await tapBackdrop();
    await waitFor(() => expect(screen.queryByText('¿Cómo pagó el cliente?')).toBeNull());
    expect(changes()).toEqual([]);
    expect(agendaLoads()).toBe(1);
  });

  it('saves the trimmed note on every appointment without reloading', async () => {
    await openDay();
    fireEvent.press(card('b1').getByText('Nota'));
    // Three spaces trim to an empty note. There was no note before, so nothing is lost and the app
    // saves without asking first.
    fireEvent.changeText(await screen.findByPlaceholderText('Solo tú las ves'), '   ');
    fireEvent.press(screen.getByText('Guardar'));
    expect(await screen.findByText('Nota guardada')).toBeTruthy();
    expect(changes()).toEqual([
      'PATCH /api/v1/appointments/b1/notes {"notes":""}',
      'PATCH /api/v1/appointments/b2/notes {"notes":""}',
    ]);
    expect(agendaLoads()).toBe(1);
  });

  it('sends no note when the dialog is cancelled', async () => {
    await openDay();
    fireEvent.press(card('b1').getByText('Nota'));
    fireEvent.changeText(await screen.findByPlaceholderText('Solo tú las ves'), 'Prefiere tijera');
    fireEvent.press(screen.getByText('Cancelar'));
    await waitFor(() => expect(screen.queryByText('Notas privadas')).toBeNull());
    expect(changes()).toEqual([]);
  });

  /** The day with some of its appointments changed, as the backend would hold them. */
  const dayWith = (fields: Partial<ReturnType<typeof row>>, ids: string[]) =>
    DAY.map((appointment) =>
      ids.includes(appointment.id) ? { ...appointment, ...fields } : appointment,
    );
  // Narrows the search to one dialog, since its buttons can have the same text as those on the
  // cards behind it.
  const dialog = (title: string) => within(screen.getByLabelText(title));
  // Climbs three levels from the text to the element that also holds the "Deshacer" button. The
  // number depends on how the message is nested, so a change of its layout has to be followed
  // here.
  const message = (text: string) => within(screen.getByText(text).parent!.parent!.parent!);

  describe('cancelling', () => {
    it.each([
      [
        'with a reason and a notice to the client',
        'bea@correo.es',
        { reason: '  Se enfermó ', notice: true },
        [
          // The backend sends the one notice of the visit with its last cancellation.
          '{"status":"CANCELLED","reason":"Se enfermó","notifyClient":true}',
          '{"status":"CANCELLED","reason":"Se enfermó","notifyClient":true}',
        ],
      ],
      [
        'with the notice turned off',
        'bea@correo.es',
        { reason: '', notice: false },
        [
          '{"status":"CANCELLED","notifyClient":false}',
          '{"status":"CANCELLED","notifyClient":false}',
        ],
      ],
      [
        'without an e-mail to send a notice to',
        undefined,
        { reason: 'Llamó', notice: undefined },
        [
          '{"status":"CANCELLED","reason":"Llamó","notifyClient":false}',
          '{"status":"CANCELLED","reason":"Llamó","notifyClient":false}',
        ],
      ],
    ])('cancels every appointment of the visit %s', async (_case, email, answer, bodies) => {
      // Both appointments get the address, as they belong to the same client; without one the
      // plain day is used.
      day = email ? dayWith({ clientEmail: email }, ['b1', 'b2']) : DAY;
      await openDay();
      fireEvent.press(card('b1').getByText('Cancelar cita'));
      const asked = dialog('¿Cancelar la cita?');
      expect(asked.getByText('bea Pérez · miércoles 16 de diciembre, 10:00 a. m.')).toBeTruthy();
      expect(asked.getByText('Se cancelan sus 2 servicios.')).toBeTruthy();
      const notice = asked.queryByLabelText('Avisar al cliente por correo');
      // Undefined stands for a client without an address: the switch must be missing altogether,
      // not merely turned off.
      if (answer.notice === undefined) {
        expect(notice).toBeNull();
      } else {
        expect(notice!.props.value).toBe(true);
        expect(asked.getByText(email!)).toBeTruthy();
        // The switch starts on, so an event is needed just for the case that turns it off.
        if (!answer.notice) fireEvent(notice!, 'valueChange', false);
      }
      // The reason is trimmed before sending, and an empty one leaves the `reason` key out of the
      // body, as the second case expects.
      fireEvent.changeText(asked.getByLabelText('Motivo (opcional)'), answer.reason);
      fireEvent.press(asked.getByText('Cancelar cita'));

      expect(await screen.findByText('Cita cancelada')).toBeTruthy();
      expect(await screen.findByText('Historial (3)')).toBeTruthy();
      // The index gives the appointment: body 0 belongs to b1 and body 1 to b2, which also fixes
      // the order of the requests.
      expect(changes()).toEqual(
        bodies.map((body, index) => `PATCH /api/v1/appointments/b${index + 1}/status ${body}`),
      );
      fireEvent.press(screen.getByText('Historial (3)'));
      expect(card('b1').getByText('Cancelada')).toBeTruthy();
    });

    it('cancels a pending visit too, and nothing when the dialog is left', async () => {
      await openDay();
      fireEvent.press(card('p1').getByText('Cancelar cita'));
      fireEvent.press(dialog('¿Cancelar la cita?').getByText('Volver'));
      await waitFor(() => expect(screen.queryByLabelText('¿Cancelar la cita?')).toBeNull());
      expect(changes()).toEqual([]);

      fireEvent.press(card('p1').getByText('Cancelar cita'));
      fireEvent.press(dialog('¿Cancelar la cita?').getByText('Cancelar cita'));
      expect(await screen.findByText('Cita cancelada')).toBeTruthy();
      // pablo has no e-mail and no reason was typed, so the body holds just the status and a
      // notice set to false.
      expect(changes()).toEqual([
        'PATCH /api/v1/appointments/p1/status {"status":"CANCELLED","notifyClient":false}',
      ]);
    });
  });

  describe('undoing', () => {
    const cancelInDialog = () =>
      fireEvent.press(dialog('¿Cancelar la cita?').getByText('Cancelar cita'));
    // At 8:00 the visit of 10:00 has not begun, so the app asks first and this step answers.
    const confirmNoShow = async () => fireEvent.press(await screen.findByText('Marcar no asistió'));

    // `before` is the status the visit had when its button was pressed. A rejected visit must go
    // back to pending, not to booked.
    it.each([
      ['Completar', 'b1', 'Cita completada', 'BOOKED', undefined],
      ['No asistió', 'b1', 'Marcada como no asistió', 'BOOKED', confirmNoShow],
      ['Cancelar cita', 'b1', 'Cita cancelada', 'BOOKED', cancelInDialog],
      ['Rechazar', 'p1', 'Cita rechazada', 'PENDING', undefined],
    ])('"Deshacer" after "%s" puts the visit back', async (button, id, done, before, confirm) => {
      await openDay();
      fireEvent.press(card(id).getByText(button));
      await confirm?.();
      expect(await screen.findByText('Historial (3)')).toBeTruthy();
      // Remembers how many requests the action itself took, so the slice below holds the undo
      // alone: two for b1, one for p1.
      const sent = changes().length;
      fireEvent.press(message(done).getByText('Deshacer'));

      expect(await screen.findByText('Cambio deshecho')).toBeTruthy();
      expect(changes().slice(sent)).toEqual(
        (id === 'b1' ? ['b1', 'b2'] : ['p1']).map(
          (each) => `PATCH /api/v1/appointments/${each}/status {"status":"${before}"}`,
        ),
      );
      expect(await screen.findByText('Historial (2)')).toBeTruthy();
      expect(card(id).getByText(before === 'PENDING' ? 'Pendiente' : 'Confirmada')).toBeTruthy();
      // Opening, the action and the undo each load the day once.
      expect(agendaLoads()).toBe(3);
    });

    // The limit is inclusive: at exactly 10,000 ms the undo still goes through, one millisecond
    // later it is turned down and sends nothing.
    it.each([
      ['at the end of the 10 seconds', 10_000, 'Cambio deshecho', 2],
      ['after them', 10_001, 'Ya no se puede deshacer.', 0],
    ])('"Deshacer" %s', async (_case, elapsed, answer, undone) => {
      await openDay();
      fireEvent.press(card('b1').getByText('Completar'));
      expect(await screen.findByText('Historial (3)')).toBeTruthy();
      advanceClock(elapsed);
      fireEvent.press(message('Cita completada').getByText('Deshacer'));
      expect(await screen.findByText(answer)).toBeTruthy();
      // The first two requests completed b1 and b2; what follows them is the undo.
      expect(changes().slice(2)).toHaveLength(undone);
    });

    it('shows why the backend refuses to undo', async () => {
      await openDay();
      fireEvent.press(card('b1').getByText('Completar'));
      expect(await screen.findByText('Historial (3)')).toBeTruthy();
      // Set after the visit was completed, because the same route also serves that first change.
      server.route(
        'PATCH',
        '/api/v1/appointments/b1/status',
        apiError(409, 'ALREADY_CHARGED', 'La cita ya está cobrada: no se puede deshacer.'),
      );
      fireEvent.press(message('Cita completada').getByText('Deshacer'));
      expect(
        await screen.findByText('La cita ya está cobrada: no se puede deshacer.'),
      ).toBeTruthy();
      // b1 is refused, so the undo stops there and b2 gets no request.
      expect(changes().slice(2)).toEqual([
        'PATCH /api/v1/appointments/b1/status {"status":"BOOKED"}',
      ]);
      expect(agendaLoads()).toBe(2);
    });
  });

  describe('"No asistió" before the visit starts', () => {
    it('asks first and sends nothing on "Volver"', async () => {
      await openDay();
      fireEvent.press(card('b1').getByText('No asistió'));
      const asked = dialog('¿Marcar que no asistió?');
      expect(asked.getByText('La cita de las 10:00 a. m. todavía no empieza.')).toBeTruthy();
      fireEvent.press(asked.getByText('Volver'));
      await waitFor(() => expect(screen.queryByLabelText('¿Marcar que no asistió?')).toBeNull());
      expect(changes()).toEqual([]);
    });

    it('does not ask once the visit has started', async () => {
      // Moves the time from 8:00 to exactly 10:00, the start of the visit, so the starting moment
      // itself already counts as begun.
      advanceClock(2 * 3_600_000);
      await openDay();
      fireEvent.press(card('b1').getByText('No asistió'));
      expect(await screen.findByText('Marcada como no asistió')).toBeTruthy();
      expect(screen.queryByLabelText('¿Marcar que no asistió?')).toBeNull();
      expect(changes()).toHaveLength(2);
    });
  });

  describe('notes', () => {
    // Runs after the setup that resets `day`, so the notes added here are what the first load
    // returns.
    beforeEach(() => {
      day = dayWith({ barberNotes: 'Prefiere tijera' }, ['b1', 'b2']);
    });

    it('opens with the visit’s note and shows the saved one on the card', async () => {
      await openDay();
      expect(card('b1').getByLabelText('Nota: Prefiere tijera')).toBeTruthy();
      expect(card('p1').queryByLabelText(/^Nota:/)).toBeNull();
      fireEvent.press(card('b1').getByText('Nota'));
      const field = await screen.findByDisplayValue('Prefiere tijera');
      fireEvent.changeText(field, 'Prefiere tijera, sin máquina ');
      fireEvent.press(screen.getByText('Guardar'));

      expect(await screen.findByText('Nota guardada')).toBeTruthy();
      expect(changes()).toEqual([
        'PATCH /api/v1/appointments/b1/notes {"notes":"Prefiere tijera, sin máquina"}',
        'PATCH /api/v1/appointments/b2/notes {"notes":"Prefiere tijera, sin máquina"}',
      ]);
      // The load count below stays at 1, so the card was updated from the saved text, without its
      // outer spaces, and not from the backend.
      expect(card('b1').getByText('Prefiere tijera, sin máquina')).toBeTruthy();
      expect(agendaLoads()).toBe(1);
      fireEvent.press(card('b1').getByText('Nota'));
      expect(await screen.findByDisplayValue('Prefiere tijera, sin máquina')).toBeTruthy();
      fireEvent.press(screen.getByText('Cancelar'));
      await waitFor(() => expect(screen.queryByText('Notas privadas')).toBeNull());
    });

    // Emptying a note that exists would lose text, so it takes a second answer, unlike saving
    // blanks where there was no note.
    it.each([
      ['"Cancelar" keeps it', 'Cancelar', [], 'Nota: Prefiere tijera'],
      [
        '"Borrar" clears it',
        'Borrar',
        [
          'PATCH /api/v1/appointments/b1/notes {"notes":""}',
          'PATCH /api/v1/appointments/b2/notes {"notes":""}',
        ],
        null,
      ],
    ])('asks before emptying a note: %s', async (_case, choice, sent, shown) => {
      await openDay();
      fireEvent.press(card('b1').getByText('Nota'));
      fireEvent.changeText(await screen.findByDisplayValue('Prefiere tijera'), '  ');
      fireEvent.press(screen.getByText('Guardar'));
      // Searched inside the confirmation, as "Cancelar" is also a button of the note dialog.
      fireEvent.press(within(await screen.findByLabelText('¿Borrar la nota?')).getByText(choice));
      await waitFor(() => expect(screen.queryByLabelText('¿Borrar la nota?')).toBeNull());
      if (sent.length > 0) expect(await screen.findByText('Nota borrada')).toBeTruthy();
      expect(changes()).toEqual(sent);
      // A missing note gives undefined, which becomes null so that both rows can be compared with
      // `toBe`.
      expect(card('b1').queryByLabelText(/^Nota:/)?.props['aria-label'] ?? null).toBe(shown);
    });
  });

  describe('moving', () => {
    const SLOTS = '/api/v1/availability';
    const MOVE = '/api/v1/appointments/reschedule';

    // The address makes the notice to the client available, and the free times are noon and 3:00
    // in the afternoon.
    beforeEach(() => {
      day = dayWith({ clientEmail: 'bea@correo.es' }, ['b1', 'b2']);
      server.route('GET', SLOTS, { json: [at(12), at(15)] });
    });

    // "Mover" is also a button on the cards, so presses meant for the sheet must be looked up
    // inside it.
    const sheet = () => within(screen.getByLabelText('Mover cita'));

    // Leaves the sheet on its confirmation step with 3:00 p. m. chosen and nothing sent yet.
    async function chooseThree() {
      await openDay();
      fireEvent.press(card('b1').getByText('Mover'));
      fireEvent.press(await screen.findByText('3:00 p. m.'));
    }

    it('moves the visit to a free time of its day and reloads that day', async () => {
      // Both halves move together: b1 to 15:00–15:30 and b2 to 15:30–16:00. They still touch, so
      // the reload groups them into one card from 3:00 to 4:00.
      server.route('POST', MOVE, (request) => {
        const { startTime } = request.json as { startTime: string };
        day = day.map((appointment) =>
          appointment.id === 'b1'
            ? { ...appointment, startTime, endTime: at(15, 30) }
            : appointment.id === 'b2'
              ? { ...appointment, startTime: at(15, 30), endTime: at(16) }
              : appointment,
        );
        return { status: 204 };
      });
      await openDay();
      fireEvent.press(card('b1').getByText('Mover'));
      expect(await screen.findByText('3:00 p. m.')).toBeTruthy();
      const [query] = server.requestsTo('GET', SLOTS);
      // The parameter is repeated once for each service, in the order of the visit, so `getAll` is
      // needed to see both.
      expect(query.query.getAll('serviceIds')).toEqual(['cut', 'beard']);
      expect(query.query.get('barberUserId')).toBe('b1');
      expect(query.query.get('date')).toBe('2026-12-16');
      // The visit's own appointments are named, so that the time they take up now need not count
      // as occupied.
      expect(query.query.getAll('excludeAppointmentIds')).toEqual(['b1', 'b2']);
      expect(screen.getByLabelText('Día: miércoles 16 de diciembre')).toBeTruthy();
      expect(screen.queryByLabelText('Barbero')).toBeNull();

      fireEvent.press(screen.getByText('3:00 p. m.'));
      expect(screen.getByText('miércoles 16 de diciembre, 3:00 p. m.')).toBeTruthy();
      expect(screen.getByLabelText('Avisar al cliente por correo').props.value).toBe(true);
      fireEvent.press(sheet().getByText('Mover'));

      expect(
        await screen.findByText('Cita movida: miércoles 16 de diciembre, 3:00 p. m.'),
      ).toBeTruthy();
      // The whole visit moves with one request that lists its appointments, instead of one request
      // each as with a status change.
      expect(server.requestsTo('POST', MOVE).map((request) => request.json)).toEqual([
        { appointmentIds: ['b1', 'b2'], startTime: at(15), barberUserId: 'b1', notifyClient: true },
      ]);
      expect(await card('b1').findByText('3:00 p. m. – 4:00 p. m.')).toBeTruthy();
      expect(server.requestsTo('GET', AGENDA).map((r) => r.query.get('date'))).toEqual([
        '2026-12-16',
        '2026-12-16',
      ]);
    });

    it('stays in the sheet with the backend’s sentence and fresh free times when refused', async () => {
      server.route(
        'POST',
        MOVE,
        apiError(409, 'SLOT_TAKEN', 'El horario elegido se cruza con otra cita.'),
      );
      await chooseThree();
      // Replaced after a time was picked, so 5:00 p. m. can appear only if the sheet asks again
      // once the move is refused.
      server.route('GET', SLOTS, { json: [at(17)] });
      fireEvent.press(sheet().getByText('Mover'));

      expect(await screen.findByText('El horario elegido se cruza con otra cita.')).toBeTruthy();
      expect(await screen.findByText('5:00 p. m.')).toBeTruthy();
      expect(screen.queryByText('3:00 p. m.')).toBeNull();
      expect(server.requestsTo('GET', SLOTS)).toHaveLength(2);
      expect(agendaLoads()).toBe(1);
      fireEvent.press(sheet().getByText('Cancelar'));
      await waitFor(() => expect(screen.queryByText('Mover cita')).toBeNull());
    });

    it('goes back from the confirmation and sends nothing when the sheet is closed', async () => {
      await chooseThree();
      fireEvent.press(sheet().getByText('Volver'));
      // "Volver" leads back to the list of times, and closing from there is the second step.
      fireEvent.press(await sheet().findByText('Cancelar'));
      await waitFor(() => expect(screen.queryByText('Mover cita')).toBeNull());
      expect(changes()).toEqual([]);
    });
  });
});
