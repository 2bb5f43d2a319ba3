/*
 * Drives the cash closing screen against a local test server, from the first load to the confirmed
 * closing, and checks both what is drawn and what is sent. Every test starts with a stored token,
 * a clock set to one evening and empty lists; a test replaces a route or fills `closings` before
 * it renders, since the first load starts on mount. A posted closing joins `closings`, so the
 * reload that follows finds the day closed. Texts are matched in Spanish exactly as drawn, so
 * rewording the screen breaks them.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { fakeClock } from '../testing/clock';
import { startTestServer, type Reply, type TestServer } from '../testing/test_server';
import { buildAppTheme } from '../theme/app_theme';
import { OverlayHost } from '../widgets/overlay_host';
import { CashClosingScreen } from './cash_closing_screen';
import { fakeSecureEntries } from '../platform/fakes/secure_storage';

const SHOP = { id: 'shop-1', name: 'Centro', city: 'Madrid', maxDiscountPercent: 20 };
// Sunday 20 December 2026, late evening.
const NOW = new Date(2026, 11, 20, 21, 30);

/**
 * Never reset between tests, so ids stay unique but their numbers depend on what ran before; no
 * test should rely on one.
 */
let nextId = 0;
/**
 * Builds a charge as the backend's JSON, with the date as an ISO string. The method is a plain
 * string so that a test can send one the app does not know.
 */
function charge(paymentMethod: string, serviceAmount: number, discountAmount = 0, tipAmount = 0) {
  nextId += 1;
  return {
    id: `ch-${nextId}`,
    appointmentId: `a-${nextId}`,
    barbershopId: 'shop-1',
    serviceAmount,
    discountAmount,
    tipAmount,
    paymentMethod,
    createdAt: NOW.toISOString(),
  };
}

/**
 * The four takings add up to 30 + 10 + 0 + 5 = 45, the $45.00 looked for in the history. `extra`
 * is spread last, so it can replace a default, even with null.
 */
function closing(businessDate: string, extra: object = {}) {
  return {
    id: `cl-${businessDate}`,
    businessDate,
    totalCash: 30,
    totalCard: 10,
    totalOther: 0,
    totalTransfer: 5,
    totalTips: 2,
    totalDiscounts: 1,
    chargeCount: 4,
    ...extra,
  };
}

let server: TestServer;
/**
 * What the backend holds. The GET route is a function and reads this at each request, so a change
 * made after the route was set still shows.
 */
let closings: object[];

/**
 * `OverlayHost` is mounted beside the screen, so that the confirmation dialog has somewhere to be
 * drawn and can be found by the queries.
 */
function renderScreen() {
  return render(
    <PaperProvider theme={buildAppTheme()}>
      <CashClosingScreen barbershop={SHOP} />
      <OverlayHost />
    </PaperProvider>,
  );
}

type Node = ReturnType<typeof screen.getByText>;

/** The nearest element around `node` that also holds a text matching `other`. */
function around(node: Node, other: RegExp | string): Node {
  // The climb starts at the parent, so the node's own text is not what ends it. Running out of
  // parents throws, which names the missing text instead of failing later on a null.
  let outer = node.parent;
  while (outer && within(outer).queryAllByText(other).length === 0) outer = outer.parent;
  if (!outer) throw new Error(`nothing around the node holds ${other}`);
  return outer;
}

/** The amount written beside a figure's label. */
function figure(label: string): string {
  // Label and amount have to share a close ancestor holding a single amount: `getByText` throws if
  // it finds several. The string label is matched whole, so "Efectivo" does not pick up "Efectivo
  // esperado".
  return within(around(screen.getByText(label), /^\$/)).getByText(/^\$/).props.children;
}

/** Confirms the dialog: its own "Cerrar caja" button is the last one drawn. */
function confirmDialog() {
  // Wait for the dialog's text before calling this. Until then the last match is the screen's own
  // button, and pressing it would only ask again.
  const buttons = screen.getAllByText('Cerrar caja');
  fireEvent.press(buttons[buttons.length - 1]);
}

/**
 * The parsed bodies of the closings sent so far, so tests can check their number as well as their
 * content.
 */
const closePosts = () => server.requestsTo('POST', '/api/v1/cash-closings').map((r) => r.json);

// The clock must be set before rendering, because the screen takes its business day once, on
// mount. The token is needed because one is asked for ahead of each request.
beforeEach(async () => {
  fakeSecureEntries.set('okrena_access_token', 't1');
  fakeClock(NOW);
  closings = [];
  server = await startTestServer();
  server.route('GET', '/api/v1/charges', { json: [] });
  server.route('GET', '/api/v1/appointments', { json: [] });
  server.route('GET', '/api/v1/cash-closings', () => ({ json: closings }));
  // Stores the closing before it answers, so the reload after a successful post already lists it.
  server.route('POST', '/api/v1/cash-closings', () => {
    const created = closing('2026-12-20');
    closings = [...closings, created];
    return { status: 201, json: created };
  });
});

afterEach(async () => {
  await server.stop();
  jest.useRealTimers();
});

describe('cash closing', () => {
  // Close what a test left open while the tree is still mounted: the host keeps it otherwise.
  afterEach(() => {
    // `queryByText` gives null when no dialog is open, where `getByText` would fail the tests that
    // closed theirs.
    const cancel = screen.queryByText('Cancelar');
    if (cancel) fireEvent.press(cancel);
  });

  // GIFT_CARD is none of the four methods, so its 50 is in no takings: 36 + 10 = 46. Its tip and
  // discount still count, giving tips of 1 + 0 + 1 + 3 = 5 and discounts of 2 + 0 + 2 + 5 = 9, and
  // it is one of the 4 charges.
  it('works out today from today charges, a charge of another method counting apart', async () => {
    server.route('GET', '/api/v1/charges', {
      json: [
        charge('CASH', 20, 2, 1),
        charge('CARD', 10),
        charge('CASH', 20, 2, 1),
        charge('GIFT_CARD', 50, 5, 3),
      ],
    });
    renderScreen();
    await screen.findByText('Historial de cierres');
    expect(screen.getByText('domingo 20 de diciembre')).toBeTruthy();
    expect(
      ['Efectivo', 'Tarjeta', 'Transferencia', 'Otro', 'Total', 'Propinas', 'Descuentos'].map(
        figure,
      ),
    ).toEqual(['$36.00', '$10.00', '$0.00', '$0.00', '$46.00', '$5.00', '$9.00']);
    expect(screen.getByText('4 cobro(s) registrados hoy')).toBeTruthy();
    // The date sent is the local calendar day, although the clock stands at 21:30.
    expect(Object.fromEntries(server.requestsTo('GET', '/api/v1/charges')[0].query)).toEqual({
      barbershopId: 'shop-1',
      date: '2026-12-20',
    });
  });

  it('shows zeros, the field and the button on a day without charges or closings', async () => {
    renderScreen();
    await screen.findByText('Sin cierres previos.');
    expect(figure('Total')).toBe('$0.00');
    expect(screen.getByText('0 cobro(s) registrados hoy')).toBeTruthy();
    expect(
      screen.getByLabelText('Comentario de descuadre (obligatorio si no cuadra)'),
    ).toBeTruthy();
    expect(screen.getByText('Cerrar caja')).toBeTruthy();
  });

  // The closings are given as 17, 19, 18, so neither the order received nor its reverse would
  // pass.
  it('lists closings newest first, with takings per barber only where there are some', async () => {
    closings = [
      closing('2026-12-17', {
        breakdownByBarber: { b1: 25, b2: 15.5 },
        barberNames: { b1: 'Ana' },
      }),
      closing('2026-12-19', {
        discrepancyComment: 'Faltan 2 en caja',
        totalTransfer: null,
        breakdownByBarber: {},
      }),
      closing('2026-12-18', { chargeCount: 1, totalTips: 0 }),
    ];
    renderScreen();
    await screen.findByText('Historial de cierres');
    // The pattern ends in the year, which keeps out the heading for today, "domingo 20 de
    // diciembre".
    const titles = screen.getAllByText(/de diciembre 2026$/).map((node) => node.props.children);
    expect(titles).toEqual([
      '19 de diciembre 2026',
      '18 de diciembre 2026',
      '17 de diciembre 2026',
    ]);

    expect(screen.getByText('4 cobro(s) · propinas $2.00 · Faltan 2 en caja')).toBeTruthy();
    expect(screen.getByText('1 cobro(s) · propinas $0.00')).toBeTruthy();
    // The closing of the 19th has a null transfer total, which counts as nothing: 30 + 10 + 0 =
    // 40. The other two keep 45.
    expect(screen.getByText('$40.00')).toBeTruthy();
    expect(screen.getAllByText('$45.00')).toHaveLength(2);

    // Only the 17th has takings per barber: the 19th has an empty breakdown and the 18th none at
    // all.
    expect(screen.getAllByText('Por barbero')).toHaveLength(1);
    // Climbing until "b2" is inside takes in the whole block. That barber has no entry in
    // `barberNames`, so the id stands in for the name.
    const byBarber = around(screen.getByText('Por barbero'), 'b2');
    expect(
      within(byBarber)
        .getAllByText(/./)
        .map((node) => node.props.children),
    ).toEqual(['Por barbero', 'Ana', '$25.00', 'b2', '$15.50']);
  });

  // The closing of the 20th matches the faked day. The one of the 19th alone would leave the
  // button in place.
  it('says the day is closed instead of offering to close it', async () => {
    closings = [closing('2026-12-19'), closing('2026-12-20')];
    renderScreen();
    expect(await screen.findByText('La caja de hoy ya está cerrada.')).toBeTruthy();
    expect(screen.queryByText('Cerrar caja')).toBeNull();
    expect(
      screen.queryByLabelText('Comentario de descuadre (obligatorio si no cuadra)'),
    ).toBeNull();
  });

  describe('cash counted at closing', () => {
    beforeEach(() => {
      // 36.00 of cash takings and 2.00 of cash tips expected in the drawer; the card charge and
      // its tip apart.
      server.route('GET', '/api/v1/charges', {
        json: [charge('CASH', 20, 2, 1), charge('CARD', 10, 0, 4), charge('CASH', 20, 2, 1)],
      });
    });

    // The difference is counted less expected cash: 40.5 - 38 = 2.5 is left over, and 37.99 - 38
    // is one cent short. The second row also shows that a decimal comma is read and goes out as
    // the number 40.5.
    it.each([
      ['38', 'Cuadra', undefined, 38],
      ['40,5', 'Sobran $2.50', 'Propina no registrada', 40.5],
      ['37.99', 'Faltan $0.01', 'Moneda perdida', 37.99],
    ])('%s counted: says %s and sends the count', async (typed, line, comment, sent) => {
      renderScreen();
      await screen.findByText('Historial de cierres');
      expect(figure('Efectivo esperado')).toBe('$38.00');
      expect(screen.getByText('Efectivo $36.00 + propinas en efectivo $2.00')).toBeTruthy();
      fireEvent.changeText(screen.getByLabelText('Efectivo contado (opcional)'), typed);
      // The line follows the typing; no button has been pressed yet.
      expect(screen.getByText(line)).toBeTruthy();
      if (comment) {
        fireEvent.changeText(
          screen.getByLabelText('Comentario de descuadre (obligatorio si no cuadra)'),
          comment,
        );
      }
      fireEvent.press(screen.getByText('Cerrar caja'));
      // The dollar sign of the amount is escaped, since in a pattern it would mean the end of the
      // text. "Cuadra" has none and passes through unchanged.
      await screen.findByText(
        new RegExp(`Efectivo esperado \\$38\\.00, contado .*: ${line.replace('$', '\\$')}\\.`),
      );
      confirmDialog();
      expect(await screen.findByText('La caja de hoy ya está cerrada.')).toBeTruthy();
      expect(closePosts()).toHaveLength(1);
      // Without a comment the key must be absent from the body, not null or empty.
      expect(closePosts()[0]).toEqual({
        barbershopId: 'shop-1',
        businessDate: '2026-12-20',
        countedCash: sent,
        ...(comment ? { discrepancyComment: comment } : {}),
      });
    });

    it('asks for a comment before closing a count that does not match', async () => {
      renderScreen();
      await screen.findByText('Historial de cierres');
      // 30 - 38 = -8, and the comment is left blank on purpose: the screen has to stop before the
      // dialog, so no confirmation is drawn and nothing is posted.
      fireEvent.changeText(screen.getByLabelText('Efectivo contado (opcional)'), '30');
      expect(screen.getByText('Faltan $8.00')).toBeTruthy();
      fireEvent.press(screen.getByText('Cerrar caja'));
      expect(
        await screen.findByText(
          'El efectivo contado no cuadra: explica la diferencia en el comentario.',
        ),
      ).toBeTruthy();
      expect(screen.queryByText(/Vas a cerrar la caja/)).toBeNull();
      expect(closePosts()).toHaveLength(0);
    });

    // The first value mixes a thousands point with a decimal comma and is refused as unreadable.
    // The second is a readable number but over the limit of 100,000,000, so it gets the other
    // sentence.
    it.each([
      ['1.520,50', 'Escribe el efectivo contado como un importe, por ejemplo 1520,50.'],
      ['99999999999999999999', 'El efectivo contado no puede superar $100000000.00.'],
    ])('says what %s is not and does not close', async (typed, problem) => {
      renderScreen();
      await screen.findByText('Historial de cierres');
      fireEvent.changeText(screen.getByLabelText('Efectivo contado (opcional)'), typed);
      expect(screen.getByText(problem)).toBeTruthy();
      // A refused count has no difference to show, so neither "Sobran" nor "Faltan" may appear
      // beside the problem.
      expect(screen.queryByText(/^(Sobran|Faltan) /)).toBeNull();
      fireEvent.press(screen.getByText('Cerrar caja'));
      expect(screen.queryByText(/Vas a cerrar la caja/)).toBeNull();
      expect(closePosts()).toHaveLength(0);
    });

    it('shows the count and its difference in the history', async () => {
      closings = [
        closing('2026-12-18', { countedCash: 28.5, cashDifference: -1.5 }),
        closing('2026-12-17'),
      ];
      renderScreen();
      expect(await screen.findByText('Efectivo contado $28.50 · Faltan $1.50')).toBeTruthy();
      // The closing of the 17th has no count and so gets no such line. The field's label does not
      // match either, as no dollar sign follows it.
      expect(screen.getAllByText(/Efectivo contado \$/)).toHaveLength(1);
    });
  });

  it('sends nothing when the confirmation is cancelled', async () => {
    renderScreen();
    fireEvent.press(await screen.findByText('Cerrar caja'));
    expect(
      await screen.findByText(
        'Vas a cerrar la caja de hoy (20 de diciembre). Una vez cerrada no se puede deshacer. ¿Continuar?',
      ),
    ).toBeTruthy();
    // The agenda is empty here, so the dialog must not warn of uncharged appointments.
    expect(screen.queryByText(/sin cobrar$/)).toBeNull();
    fireEvent.press(screen.getByText('Cancelar'));
    // The dialog may take a moment to go; checking the posts only after that leaves time for a
    // wrong one to show up.
    await waitFor(() => expect(screen.queryByText('Cancelar')).toBeNull());
    expect(closePosts()).toEqual([]);
  });

  // "late" comes first in the data but second in the expected list, which proves the sorting by
  // start. The second row covers the singular sentence.
  it.each([
    [
      ['late', 'early', 'paid', 'marked', 'booked'],
      'Quedan 2 citas completadas sin cobrar',
      ['9:00 · Cliente early', '12:00 · Cliente late'],
    ],
    [['early', 'paid', 'booked'], 'Queda 1 cita completada sin cobrar', ['9:00 · Cliente early']],
  ])('lists, before closing a day of %j, what it leaves uncharged', async (ids, line, items) => {
    // Times are built from local hours and sent as ISO strings, so the hours expected on screen
    // hold in any time zone.
    const appointment = (id: string, status: string, hours: number, charged = false) => ({
      id,
      barbershopId: 'shop-1',
      serviceId: 'cut',
      barberUserId: 'b1',
      clientId: `client-${id}`,
      clientFullName: `Cliente ${id}`,
      startTime: new Date(2026, 11, 20, hours).toISOString(),
      endTime: new Date(2026, 11, 20, hours, 30).toISOString(),
      status,
      charged,
    });
    // Only "late" and "early" should be listed. "paid" has a charge of its own, "marked" carries
    // the `charged` flag without one, and "booked" is not finished.
    const day = [
      appointment('late', 'COMPLETED', 12),
      appointment('early', 'COMPLETED', 9),
      appointment('paid', 'COMPLETED', 10),
      appointment('marked', 'COMPLETED', 11, true),
      appointment('booked', 'BOOKED', 13),
    ];
    server.route('GET', '/api/v1/appointments', {
      json: day.filter(({ id }) => ids.includes(id)),
    });
    // The spread comes first so that `appointmentId` replaces the generated one and ties this
    // charge to "paid".
    server.route('GET', '/api/v1/charges', {
      json: [{ ...charge('CASH', 20), appointmentId: 'paid' }],
    });
    renderScreen();
    fireEvent.press(await screen.findByText('Cerrar caja'));
    const warning = await screen.findByText(line);
    // The texts are compared as a full list, so an extra appointment in the warning would fail
    // too.
    expect(
      within(around(warning, items[0]))
        .getAllByText(/./)
        .map((node) => node.props.children),
    ).toEqual([line, ...items]);
    expect(screen.getByText(/^Vas a cerrar la caja de hoy/)).toBeTruthy();
    expect(Object.fromEntries(server.requestsTo('GET', '/api/v1/appointments')[0].query)).toEqual({
      barbershopId: 'shop-1',
      date: '2026-12-20',
    });
  });

  // The comment is trimmed before it is sent, and one that is blank after trimming is left out of
  // the body altogether. No cash is counted here, so `countedCash` is missing as well.
  it.each([
    ['a trimmed comment', '  Faltan 5 en caja \n', { discrepancyComment: 'Faltan 5 en caja' }],
    ['no comment for a blank one', '   ', {}],
  ])('closes today with %s and then shows it closed', async (_case, typed, comment) => {
    renderScreen();
    const field = await screen.findByLabelText(
      'Comentario de descuadre (obligatorio si no cuadra)',
    );
    fireEvent.changeText(field, typed);
    fireEvent.press(screen.getByText('Cerrar caja'));
    await screen.findByText(/^Vas a cerrar la caja de hoy/);
    confirmDialog();

    expect(await screen.findByText('La caja de hoy ya está cerrada.')).toBeTruthy();
    expect(closePosts()).toEqual([
      { barbershopId: 'shop-1', businessDate: '2026-12-20', ...comment },
    ]);
    expect(screen.getByText('20 de diciembre 2026')).toBeTruthy();
    // One request from the first load and one from the reload after closing; the history shows the
    // new closing because of the second.
    expect(server.requestsTo('GET', '/api/v1/cash-closings')).toHaveLength(2);
  });

  // The fields are emptied only after the post succeeds, so a refusal leaves the comment there to
  // send again. The button must be enabled once more, which shows that the busy state ended
  // despite the failure.
  it('keeps the comment and shows the refusal when the closing fails', async () => {
    server.route('POST', '/api/v1/cash-closings', {
      status: 409,
      json: { error: { code: 'ALREADY_CLOSED', message: 'La caja de ese día ya está cerrada.' } },
    });
    renderScreen();
    fireEvent.changeText(
      await screen.findByLabelText('Comentario de descuadre (obligatorio si no cuadra)'),
      'Sobra 1',
    );
    fireEvent.press(screen.getByText('Cerrar caja'));
    await screen.findByText(/^Vas a cerrar la caja de hoy/);
    confirmDialog();

    expect(await screen.findByText('La caja de ese día ya está cerrada.')).toBeTruthy();
    expect(screen.getByDisplayValue('Sobra 1')).toBeTruthy();
    const button = screen.getByRole('button', { name: 'Cerrar caja' });
    expect(button.props.accessibilityState).toMatchObject({ disabled: false });
  });

  it.each<[string, Reply, string]>([
    [
      'the backend message',
      {
        status: 403,
        json: { error: { code: 'FORBIDDEN', message: 'Sin acceso a esta barbería.' } },
      },
      'Sin acceso a esta barbería.',
    ],
    ['the connection sentence', { drop: true }, 'No se pudo conectar con el servidor.'],
  ])('shows only %s when the first load fails', async (_case, reply, message) => {
    // Only the closings fail while charges and appointments would answer. The three lists arrive
    // as one result, so a single failure leaves no figures, no button and no history to draw.
    server.route('GET', '/api/v1/cash-closings', reply);
    renderScreen();
    expect(await screen.findByText(message)).toBeTruthy();
    expect(screen.queryByText('Total')).toBeNull();
    expect(screen.queryByText('Cerrar caja')).toBeNull();
    expect(screen.queryByText('Historial de cierres')).toBeNull();
  });
});
