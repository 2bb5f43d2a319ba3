/*
 * Drives the whole charge screen against a local test server, from loading a day to charging,
 * sharing or mailing the receipt and changing a booked visit. The screen sits in a real navigator
 * with the overlay and message hosts, so dialogs, sheets and page results work as they do in the
 * app. Before each test the clock is set to 5 March 2026 at 15:00 and the routes are registered
 * anew. A test then replaces the routes it cares about, acts through visible text and labels, and
 * checks both the display and the requests received.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { useState } from 'react';
import { ActivityIndicator } from 'react-native';
import { PaperProvider, Text } from 'react-native-paper';
import es from 'react-native-paper-dates/lib/module/translations/es';
import { registerTranslation } from 'react-native-paper-dates/lib/module/translations/utils';

import type { Barbershop } from '../data/barbershops_api';
import { navigatorKey, usePageResult } from '../navigation';
import { failNextShare, fakeSharedFiles, resetFakeShareFile } from '../platform/fakes/share_file';
import { fakeClock } from '../testing/clock';
import { startTestServer, type Reply, type TestServer } from '../testing/test_server';
import { buildAppTheme } from '../theme/app_theme';
import { MessageHost } from '../widgets/message_host';
import { OverlayHost } from '../widgets/overlay_host';
import { ChargeScreen } from './charge_screen';
import { fakeSecureEntries } from '../platform/fakes/secure_storage';

// The date picker is used with the locale `es`, whose texts have to be registered before it is
// rendered.
registerTranslation('es', es);

const CENTRO: Barbershop = {
  id: 'shop-1',
  name: 'Centro',
  city: 'Madrid',
  maxDiscountPercent: 20,
  maxTipAmount: 1000,
};
/**
 * Has a maximum discount of 0 and no tip ceiling, the two limits that `CENTRO` does set.
 */
const NORTE: Barbershop = { id: 'shop-2', name: 'Norte', city: 'Madrid', maxDiscountPercent: 0 };
/**
 * Its first 8 characters, `3f2a9c1b`, are what the shared file's name is expected to contain.
 */
const CHARGE_ID = '3f2a9c1b-7d4e-4c1a-9b2f-0a1b2c3d4e5f';
const RECEIPT_PATH = `/api/v1/charges/${CHARGE_ID}/receipt`;

/**
 * Built from local time and then turned into ISO text, so a row for hour 10 reads 10:00 in any
 * time zone.
 */
const at = (hours: number, minutes = 0) => new Date(2026, 2, 5, hours, minutes).toISOString();

/**
 * A record as the server sends it, 30 minutes long. The id also goes into the client's name, so a
 * test finds the row of `due` as "Cliente due"; `extra` comes last and can override anything.
 */
function appointment(id: string, status: string, hours: number, extra: object = {}) {
  return {
    id,
    barbershopId: 'shop-1',
    serviceId: 'cut',
    barberUserId: 'b1',
    clientId: `client-${id}`,
    clientFullName: `Cliente ${id}`,
    startTime: at(hours),
    endTime: at(hours, 30),
    status,
    ...extra,
  };
}

/**
 * Which appointment a charge belongs to is given by `appointmentId`, and that is what turns a row
 * into a charged one.
 */
function charge(id: string, appointmentId: string, extra: object = {}) {
  return {
    id,
    appointmentId,
    barbershopId: 'shop-1',
    serviceAmount: 20,
    discountAmount: 0,
    tipAmount: 0,
    paymentMethod: 'CASH',
    createdAt: at(12),
    ...extra,
  };
}

// A day whose records arrive out of order: booked at 11, charged at 9, to charge at 10.
const DAY = [
  appointment('booked', 'BOOKED', 11),
  appointment('paid', 'COMPLETED', 9),
  appointment('due', 'COMPLETED', 10, { servicePriceSnapshot: 20 }),
];

/**
 * The price of 15 differs from the 20 booked with `due`, so a row or total shows which source it
 * used: 9:00 falls back to $15.00 and 10:00 keeps $20.00.
 */
const SERVICES = [{ id: 'cut', name: 'Corte', durationMinutes: 30, price: 15, currency: 'USD' }];

let server: TestServer;
/**
 * What the charges route answers. The route reads it at each request, so a reassignment shows up
 * in the next load.
 */
let charges: object[];
/**
 * Business days whose cash is closed, as `yyyy-mm-dd`; read at each request like the charges.
 */
let closedDays: string[];

const Stack = createNativeStackNavigator();

/**
 * Stands in for the booking page and returns either result to the screen that opened it, which is
 * enough to test whether that screen reloads.
 */
function NewAppointmentPage() {
  const finish = usePageResult<boolean>();
  return (
    <>
      <Text onPress={() => finish(true)}>Agendar prueba</Text>
      <Text onPress={() => finish(false)}>Salir sin agendar</Text>
    </>
  );
}

/**
 * Holds the shop in state so that a test can switch it while the charge screen stays mounted.
 * `onLogout` is declared further down, which works because it is read only on rendering, after the
 * module has been evaluated.
 */
function Shell() {
  const [shop, setShop] = useState(CENTRO);
  return (
    <>
      <Text onPress={() => setShop(NORTE)}>Cambiar a Norte</Text>
      <ChargeScreen barbershop={shop} onLogout={onLogout} />
    </>
  );
}

const onLogout = jest.fn();

/**
 * `navigatorKey` gives the tests the current route and its parameters. The hosts sit beside the
 * navigator, so sheets, dialogs and messages are found from `screen` and not inside a row.
 */
function renderScreen() {
  return render(
    <PaperProvider theme={buildAppTheme()}>
      <NavigationContainer ref={navigatorKey}>
        <Stack.Navigator>
          <Stack.Screen name="HomeShell" component={Shell} />
          <Stack.Screen name="NewAppointment" component={NewAppointmentPage} />
        </Stack.Navigator>
      </NavigationContainer>
      <OverlayHost />
      <MessageHost />
    </PaperProvider>,
  );
}

/**
 * One of these is sent for each load of a day, so its count tells how often the screen loaded.
 */
const agendaRequests = () => server.requestsTo('GET', '/api/v1/appointments');
const chargePosts = () => server.requestsTo('POST', '/api/v1/charges').map((r) => r.json);

/**
 * Presses the button inside the named row, since other rows may offer "Cobrar" too, and returns
 * once the sheet's title is shown.
 */
async function openSheetFor(name: string) {
  const row = await screen.findByText(name);
  fireEvent.press(within(tileOf(row)).getByText('Cobrar'));
  await screen.findByText(`Cobrar a ${name}`);
}

// The card that holds a row's title.
function tileOf(title: ReturnType<typeof screen.getByText>) {
  // Climbs from the title until an ancestor also contains a button or chip text, which is the
  // smallest node holding both. The pattern is case-sensitive and lacks "Sin cobrar" and
  // "Completada": a row with only those would climb on to a larger node, so such rows are found by
  // test id instead.
  let node = title.parent;
  while (node && !within(node).queryAllByText(/Cobrar|Cobrada|Agendada|PENDING/).length) {
    node = node.parent;
  }
  if (!node) throw new Error('row without a card');
  return node;
}

/** The headings and row titles in the order they are on screen. */
function listed(): string[] {
  // Works because headings and titles each have a single string as their child. It throws when
  // nothing matches, so it cannot be used to show that a day is empty.
  return screen
    .getAllByText(/^(Por cobrar|Resto del día|Cliente \w+)$/)
    .map((node) => node.props.children as string);
}

beforeEach(async () => {
  // The stored token the requests are sent with; the receipt test expects it back as `Bearer t1`.
  fakeSecureEntries.set('okrena_access_token', 't1');
  // Makes 5 March today, the day of all the records in `DAY`. Without it they would count as an
  // earlier day and the screen would ask for another date.
  fakeClock(new Date(2026, 2, 5, 15, 0));
  resetFakeShareFile();
  onLogout.mockReset();
  // Tests reassign this array, so it is rebuilt here; `paid` starts out charged through it and not
  // through its own record.
  charges = [charge('ch-old', 'paid')];
  // Only the day before is closed, so charging is open unless a test closes 5 March.
  closedDays = ['2026-03-04'];
  server = await startTestServer();
  // Given as a function so that `closedDays` is read when the request arrives; a fixed reply would
  // freeze the value set above.
  server.route('GET', '/api/v1/cash-closings', () => ({
    json: closedDays.map((businessDate) => ({
      id: `cl-${businessDate}`,
      businessDate,
      totalCash: 20,
      totalCard: 0,
      totalOther: 0,
      totalTips: 0,
      totalDiscounts: 0,
      chargeCount: 1,
    })),
  }));
  server.route('GET', '/api/v1/appointments', { json: DAY });
  server.route('GET', '/api/v1/charges', () => ({ json: charges }));
  server.route('GET', '/api/v1/services', { json: SERVICES });
  // Behaves like a backend with memory: the new charge joins the list, so the load that follows
  // finds the appointment charged.
  server.route('POST', '/api/v1/charges', (request) => {
    const created = charge(CHARGE_ID, (request.json as { appointmentId: string }).appointmentId);
    // A new array is made instead of pushing, which leaves an array set by a test as it was.
    charges = [...charges, created];
    return { status: 201, json: created };
  });
  server.route('GET', RECEIPT_PATH, { bytes: Buffer.from('%PDF-1.7 recibo') });
});

afterEach(async () => {
  await server.stop();
  // The faked clock has to be given back, or it would carry over into whatever runs next.
  jest.useRealTimers();
});

// The overlay and message hosts keep what they show between renders: close what a test left
// open while the tree is still mounted (hooks of a describe run before the library's cleanup).
function closeOverlays() {
  screen
    .queryAllByTestId('overlay-backdrop')
    .forEach((backdrop) => fireEvent(backdrop, 'responderRelease'));
  screen.queryAllByLabelText('Cerrar mensaje').forEach((icon) => fireEvent.press(icon));
}

describe('the day', () => {
  it('splits the day by start time into to charge and the rest, with their chips', async () => {
    renderScreen();
    await screen.findByText('Por cobrar');
    // The server sends 11, 9 and 10 o'clock. Sorting gives paid, due, booked, and the split then
    // lifts `due` above the rest without disturbing the order of the other two.
    expect(listed()).toEqual([
      'Por cobrar',
      'Cliente due',
      'Resto del día',
      'Cliente paid',
      'Cliente booked',
    ]);
    expect(within(tileOf(screen.getByText('Cliente due'))).getByText('Cobrar')).toBeTruthy();
    expect(within(tileOf(screen.getByText('Cliente paid'))).getByText('Cobrada')).toBeTruthy();
    expect(within(tileOf(screen.getByText('Cliente booked'))).getByText('Agendada')).toBeTruthy();
    expect(screen.getByText('10:00 · Corte · $20.00')).toBeTruthy();
    expect(screen.getByText('9:00 · Corte · $15.00')).toBeTruthy();
    expect(screen.getByText('Centro')).toBeTruthy();
    expect(screen.getByText('jueves 5 de marzo')).toBeTruthy();
    // The closing of 4 March is in the answer but concerns another day, so it must not close
    // today.
    expect(screen.queryByText('Caja cerrada')).toBeNull();

    // The date is taken from the faked clock and sent as a plain day, the same for the agenda and
    // the charges.
    const [agenda] = agendaRequests();
    expect(Object.fromEntries(agenda.query)).toEqual({
      barbershopId: 'shop-1',
      date: '2026-03-05',
    });
    expect(Object.fromEntries(server.requestsTo('GET', '/api/v1/charges')[0].query)).toEqual({
      barbershopId: 'shop-1',
      date: '2026-03-05',
    });
  });

  it('shows as charged an appointment of an earlier day that its record says is charged', async () => {
    // Charged today for 16 December: that day's charges (taken on 16 December) do not name it.
    charges = [];
    // Registering a path again replaces the reply set up before each test; many tests below depend
    // on this.
    server.route('GET', '/api/v1/appointments', {
      json: [appointment('late', 'COMPLETED', 9, { charged: true })],
    });
    renderScreen();
    const row = await screen.findByText('Cliente late');
    expect(within(tileOf(row)).getByText('Cobrada')).toBeTruthy();
    expect(screen.queryByText('Por cobrar')).toBeNull();
  });

  it('leaves out the to-charge heading on a day without finished appointments', async () => {
    // Neither status is `COMPLETED`, so nothing is due. `PENDING` also has no label and has to
    // show as it came.
    server.route('GET', '/api/v1/appointments', {
      json: [appointment('x', 'BOOKED', 9), appointment('y', 'PENDING', 10)],
    });
    renderScreen();
    await screen.findByText('Resto del día');
    expect(screen.queryByText('Por cobrar')).toBeNull();
    expect(within(tileOf(screen.getByText('Cliente y'))).getByText('PENDING')).toBeTruthy();
  });

  it('offers no "Cobrar" once today’s cash is closed, and says what was left uncharged', async () => {
    closedDays = ['2026-03-05'];
    renderScreen();
    expect(await screen.findByText('Caja cerrada')).toBeTruthy();
    // With the cash closed the due row is no longer lifted out: one section remains, in start
    // order 9, 10, 11.
    expect(listed()).toEqual(['Resto del día', 'Cliente paid', 'Cliente due', 'Cliente booked']);
    expect(screen.queryByText('Cobrar')).toBeNull();
    // Found by test id because "Sin cobrar" is not among the texts by which `tileOf` recognises a
    // card.
    const chip = (id: string) => within(screen.getByTestId(`appointment-${id}`));
    expect(chip('due').getByText('Sin cobrar')).toBeTruthy();
    expect(chip('paid').getByText('Cobrada')).toBeTruthy();
    expect(chip('booked').getByText('Agendada')).toBeTruthy();
    // The closings are asked for by shop alone, without the day on display, since it is today's
    // cash that decides.
    expect(Object.fromEntries(server.requestsTo('GET', '/api/v1/cash-closings')[0].query)).toEqual({
      barbershopId: 'shop-1',
    });
  });

  it('still charges the visits of an earlier closed day while today’s cash is open', async () => {
    renderScreen();
    await screen.findByText('Por cobrar');
    fireEvent.press(screen.getByLabelText('Cambiar fecha'));
    // Switches the picker to typed entry, which avoids hunting for a day cell in the calendar.
    fireEvent.press(await screen.findByLabelText('Escribir fecha'));
    fireEvent.changeText(screen.getByDisplayValue('05/03/2026'), '04/03/2026');
    fireEvent.press(screen.getByText('Guardar'));
    expect(await screen.findByText('miércoles 4 de marzo')).toBeTruthy();
    // Waiting for the second request makes sure the heading checked next belongs to the picked
    // day. The agenda route ignores the date, so the same rows come back for 4 March.
    await waitFor(() => expect(agendaRequests()).toHaveLength(2));
    expect(await screen.findByText('Por cobrar')).toBeTruthy();
    expect(within(screen.getByTestId('appointment-due')).getByText('Cobrar')).toBeTruthy();
    expect(screen.queryByText('Caja cerrada')).toBeNull();
  });

  it('shows an empty day even when the day has charges', async () => {
    // The charges route still returns `ch-old`; rows are built from the appointments, so the
    // charge alone must not produce one.
    server.route('GET', '/api/v1/appointments', { json: [] });
    renderScreen();
    expect(await screen.findByText('Sin citas este día.')).toBeTruthy();
  });

  it('shows "Servicio" and no price when the catalogue cannot be loaded', async () => {
    // Services load separately from the day, so their failure costs only names and catalogue
    // prices. `due` keeps its booked 20, while `paid` has no booked price and shows none.
    server.route('GET', '/api/v1/services', { status: 500, text: 'caído' });
    renderScreen();
    expect(await screen.findByText('9:00 · Servicio')).toBeTruthy();
    expect(screen.getByText('10:00 · Servicio · $20.00')).toBeTruthy();
  });

  it.each([
    [
      'the backend message',
      {
        status: 403,
        json: { error: { code: 'FORBIDDEN', message: 'Sin acceso a esta barbería.' } },
      },
      'Sin acceso a esta barbería.',
    ],
    ['the connection sentence', { drop: true }, 'No se pudo conectar con el servidor.'],
    [
      'the connection sentence for a bad body',
      { json: { not: 'a list' } },
      'No se pudo conectar con el servidor.',
    ],
  ])('puts %s in place of the list when the charges fail', async (_case, reply, message) => {
    server.route('GET', '/api/v1/charges', reply);
    renderScreen();
    expect(await screen.findByText(message)).toBeTruthy();
    // The agenda itself did arrive, but the day is loaded as one unit: without its charges an
    // appointment already paid could be offered for charging again.
    expect(screen.queryByText('Cliente due')).toBeNull();
  });

  it('reloads at once for a new shop, with its own services', async () => {
    renderScreen();
    await screen.findByText('Por cobrar');
    // Set before the switch, so that the first load for the new shop already gets a different row.
    server.route('GET', '/api/v1/appointments', { json: [appointment('n', 'BOOKED', 12)] });
    fireEvent.press(screen.getByText('Cambiar a Norte'));
    expect(await screen.findByText('Cliente n')).toBeTruthy();
    expect(screen.getByText('Norte')).toBeTruthy();
    const shops = agendaRequests().map((r) => r.query.get('barbershopId'));
    // Exactly one load for each shop; a second request for either would show up here.
    expect(shops).toEqual(['shop-1', 'shop-2']);
    expect(
      server.requestsTo('GET', '/api/v1/services').map((r) => r.query.get('barbershopId')),
    ).toEqual(['shop-1', 'shop-2']);
  });

  it('runs the sign-out it was given', async () => {
    renderScreen();
    // Signed out from a day on display, its services named.
    await screen.findByText('10:00 · Corte · $20.00');
    fireEvent.press(screen.getByLabelText('Cerrar sesión'));
    expect(onLogout).toHaveBeenCalledTimes(1);
  });
});

describe('another day', () => {
  afterEach(closeOverlays);

  it('empties the list while the picked day loads and drops a late answer for the old day', async () => {
    // Keeps the unanswered agenda requests by date, so the test decides in which order the two
    // days are answered.
    const answers = new Map<string, (reply: Reply) => void>();
    server.route(
      'GET',
      '/api/v1/appointments',
      (request) => new Promise((resolve) => answers.set(request.query.get('date')!, resolve)),
    );
    renderScreen();
    // The first day's request must be under way before the date changes, or there would be no late
    // answer to drop.
    await waitFor(() => expect(answers.has('2026-03-05')).toBe(true));

    fireEvent.press(screen.getByLabelText('Cambiar fecha'));
    fireEvent.press(await screen.findByLabelText('Escribir fecha'));
    fireEvent.changeText(screen.getByDisplayValue('05/03/2026'), '06/03/2026');
    fireEvent.press(screen.getByText('Guardar'));
    expect(await screen.findByText('viernes 6 de marzo')).toBeTruthy();
    await waitFor(() => expect(answers.has('2026-03-06')).toBe(true));
    // Neither request has been answered, so the old list must be gone and the spinner in its
    // place.
    expect(screen.UNSAFE_getByType(ActivityIndicator)).toBeTruthy();

    answers.get('2026-03-06')!({ json: [appointment('sixth', 'BOOKED', 10)] });
    expect(await screen.findByText('Cliente sixth')).toBeTruthy();
    // The day left behind answers last, which is the order that would overwrite the list if late
    // answers were taken.
    answers.get('2026-03-05')!({ json: DAY });
    // Charges are requested only after the agenda has answered, so a second request shows that the
    // late answer did arrive and was being processed.
    await waitFor(() => expect(server.requestsTo('GET', '/api/v1/charges')).toHaveLength(2));
    // Gives the rest of that old load time to finish; checking at once would pass even if it later
    // replaced the rows.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(screen.getByText('Cliente sixth')).toBeTruthy();
    expect(screen.queryByText('Cliente due')).toBeNull();
    expect(screen.getByText('viernes 6 de marzo')).toBeTruthy();
  });
});

describe('new appointment', () => {
  // The number is the total of day loads: the first one, plus another only if the page reports a
  // booking.
  it.each([
    ['reloads after a booking', 'Agendar prueba', 2],
    ['does not reload without one', 'Salir sin agendar', 1],
  ])('%s', async (_case, button, loads) => {
    renderScreen();
    await screen.findByText('Por cobrar');
    fireEvent.press(screen.getByText('Nueva cita'));
    // Read right after the press, while the booking page is the current route.
    const params = navigatorKey.getCurrentRoute()?.params as Record<string, unknown>;
    expect(params).toMatchObject({
      barbershop: CENTRO,
      role: 'CASHIER',
      barberId: '',
    });
    fireEvent.press(await screen.findByText(button));
    await waitFor(() => expect(navigatorKey.getCurrentRoute()?.name).toBe('HomeShell'));
    await waitFor(() => expect(agendaRequests()).toHaveLength(loads));
    // The wait above is met at once when one load is expected. Pausing and counting again catches
    // a reload that comes late.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(agendaRequests()).toHaveLength(loads);
  });
});

describe('the charge sheet', () => {
  afterEach(closeOverlays);

  it('opens on cash, no discount and no tip, with the total of the booked price', async () => {
    renderScreen();
    await openSheetFor('Cliente due');
    expect(screen.getByText('Corte')).toBeTruthy();
    expect(screen.getByText('Descuento: 0%')).toBeTruthy();
    // Taken from the 20 booked with the appointment and not from the catalogue's 15.
    expect(screen.getByText('Total a cobrar: $20.00')).toBeTruthy();
    expect(screen.getByRole('radio', { name: 'Efectivo' })).toBeChecked();
    expect(screen.getByRole('radio', { name: 'Tarjeta' })).not.toBeChecked();
  });

  it('charges with the method, discount and tip, then shows the row as charged and offers the receipt', async () => {
    renderScreen();
    await openSheetFor('Cliente due');
    fireEvent.press(screen.getByRole('radio', { name: 'Tarjeta' }));
    // The slider reports a drag through this event. 15 percent of 20 is 3, which leaves the $17.00
    // expected below.
    fireEvent(screen.getByLabelText('Descuento'), 'valueChange', 15);
    expect(screen.getByText('Descuento: 15%')).toBeTruthy();
    expect(screen.getByText('Total a cobrar: $17.00')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Propina (opcional)'), '2.5');
    // The amount stays at 17.00 with a tip of 2.5: the tip is announced but not summed.
    expect(screen.getByText('Total a cobrar: $17.00 + propina')).toBeTruthy();
    fireEvent.press(screen.getByText('Confirmar cobro'));

    expect(await screen.findByText('Cobro registrado.')).toBeTruthy();
    expect(chargePosts()).toEqual([
      { appointmentId: 'due', paymentMethod: 'CARD', discountPercent: 15, tipAmount: 2.5 },
    ]);
    // `due` was the only row to charge, so its heading goes with it once the day has been loaded
    // again.
    expect(screen.queryByText('Por cobrar')).toBeNull();
    expect(within(tileOf(screen.getByText('Cliente due'))).getByText('Cobrada')).toBeTruthy();
    // One load at the start and one after the charge; the chip comes from the server's list and
    // not from a local change.
    expect(agendaRequests()).toHaveLength(2);

    fireEvent.press(screen.getByText('Compartir recibo'));
    await waitFor(() => expect(fakeSharedFiles).toHaveLength(1));
    expect(fakeSharedFiles[0]).toEqual({
      fileName: 'recibo-3f2a9c1b.pdf',
      bytes: Uint8Array.from(Buffer.from('%PDF-1.7 recibo')),
      mimeType: 'application/pdf',
      text: 'Recibo de tu servicio',
    });
    expect(server.requestsTo('GET', RECEIPT_PATH)[0].headers.authorization).toBe('Bearer t1');
  });

  it.each([
    [
      'a tip with a decimal comma',
      '2,5',
      { appointmentId: 'due', paymentMethod: 'CASH', tipAmount: 2.5 },
    ],
    ['a tip of 0', '0', { appointmentId: 'due', paymentMethod: 'CASH' }],
    ['a tip with spaces', ' 3 ', { appointmentId: 'due', paymentMethod: 'CASH', tipAmount: 3 }],
  ])('sends no stray keys for %s', async (_case, tip, body) => {
    renderScreen();
    await openSheetFor('Cliente due');
    fireEvent.changeText(screen.getByLabelText('Propina (opcional)'), tip);
    fireEvent.press(screen.getByText('Confirmar cobro'));
    await screen.findByText('Cobro registrado.');
    expect(chargePosts()).toEqual([body]);
  });

  it('says a tip above the ceiling before charging and sends none until it is within', async () => {
    renderScreen();
    await openSheetFor('Cliente due');
    const tip = screen.getByLabelText('Propina (opcional)');
    // One cent above the shop's 1000, the smallest amount that is refused.
    fireEvent.changeText(tip, '1000.01');
    expect(screen.getByText('La propina no puede superar $1000.00.')).toBeTruthy();
    const button = screen.getByRole('button', { name: 'Confirmar cobro' });
    expect(button.props.accessibilityState).toMatchObject({ disabled: true });
    // Pressed although disabled: the single charge found at the end shows that this press sent
    // nothing.
    fireEvent.press(button);
    fireEvent.changeText(tip, '5000');
    expect(screen.getByText('La propina no puede superar $1000.00.')).toBeTruthy();

    // Exactly the ceiling is accepted, because only a larger tip is reported.
    fireEvent.changeText(tip, '1000');
    expect(screen.queryByText('La propina no puede superar $1000.00.')).toBeNull();
    fireEvent.press(screen.getByText('Confirmar cobro'));
    await screen.findByText('Cobro registrado.');
    expect(chargePosts()).toEqual([
      { appointmentId: 'due', paymentMethod: 'CASH', tipAmount: 1000 },
    ]);
  });

  it('says at once that a tip cannot be read, and charges nothing until it is fixed', async () => {
    renderScreen();
    await openSheetFor('Cliente due');
    fireEvent.changeText(screen.getByLabelText('Propina (opcional)'), '2,5€');
    expect(screen.getByText('Escribe la propina como un importe, por ejemplo 2,50.')).toBeTruthy();
    // An unreadable tip does not hide the total, which depends on price and discount alone.
    expect(screen.getByText('Total a cobrar: $20.00')).toBeTruthy();
    fireEvent.press(screen.getByText('Confirmar cobro'));
    // A wrongly sent charge would need a moment to reach the server, so the empty list is checked
    // only after a pause.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(chargePosts()).toEqual([]);

    fireEvent.changeText(screen.getByLabelText('Propina (opcional)'), '2,5');
    expect(screen.queryByText('Escribe la propina como un importe, por ejemplo 2,50.')).toBeNull();
    fireEvent.press(screen.getByText('Confirmar cobro'));
    await screen.findByText('Cobro registrado.');
    expect(chargePosts()).toEqual([
      { appointmentId: 'due', paymentMethod: 'CASH', tipAmount: 2.5 },
    ]);
  });

  it('keeps the discount at 0 in a shop whose maximum is 0', async () => {
    renderScreen();
    await screen.findByText('Por cobrar');
    // The agenda route answers the same day for either shop, so `due` can be charged in Norte as
    // well.
    fireEvent.press(screen.getByText('Cambiar a Norte'));
    await openSheetFor('Cliente due');
    const slider = screen.getByLabelText('Descuento');
    expect(slider.props.disabled).toBe(true);
    expect(screen.getByText('Descuento: 0%')).toBeTruthy();
    fireEvent.press(screen.getByText('Confirmar cobro'));
    await screen.findByText('Cobro registrado.');
    // With the slider disabled the discount stays at its starting 0, and the body carries no
    // discount key.
    expect(chargePosts()).toEqual([{ appointmentId: 'due', paymentMethod: 'CASH' }]);
  });

  it('bounds the slider by the shop maximum in whole percents', async () => {
    renderScreen();
    await openSheetFor('Cliente due');
    const slider = screen.getByLabelText('Descuento');
    // The maximum of 20 comes from `CENTRO`; a step of 1 keeps the discount a whole number.
    expect(slider.props).toMatchObject({ minimumValue: 0, maximumValue: 20, step: 1 });
  });

  it('charges without a total line when there is no price at all', async () => {
    // An empty catalogue and no booked price leave the price at 0. The total line is then omitted
    // instead of reading $0.00, yet the charge can still be made.
    server.route('GET', '/api/v1/services', { json: [] });
    server.route('GET', '/api/v1/appointments', { json: [appointment('free', 'COMPLETED', 9)] });
    renderScreen();
    await openSheetFor('Cliente free');
    expect(screen.getByText('Servicio')).toBeTruthy();
    expect(screen.queryByText(/Total a cobrar/)).toBeNull();
    fireEvent.press(screen.getByText('Confirmar cobro'));
    expect(await screen.findByText('Cobro registrado.')).toBeTruthy();
  });

  it.each([
    [
      'the backend message',
      {
        status: 409,
        json: {
          error: { code: 'APPOINTMENT_ALREADY_CHARGED', message: 'Esta cita ya fue cobrada.' },
        },
      },
      'Esta cita ya fue cobrada.',
    ],
    [
      'the closed day',
      {
        status: 409,
        json: {
          error: {
            code: 'DAY_ALREADY_CLOSED',
            message:
              'La caja del 5 de marzo de 2026 ya está cerrada: ese día no admite más cobros.',
          },
        },
      },
      'La caja del 5 de marzo de 2026 ya está cerrada: ese día no admite más cobros.',
    ],
    ['the connection sentence', { drop: true }, 'No se pudo conectar con el servidor.'],
  ])('keeps the sheet open with %s when the charge fails', async (_case, reply, message) => {
    server.route('POST', '/api/v1/charges', reply);
    renderScreen();
    await openSheetFor('Cliente due');
    fireEvent.changeText(screen.getByLabelText('Propina (opcional)'), '1');
    fireEvent.press(screen.getByText('Confirmar cobro'));
    expect(await screen.findByText(message)).toBeTruthy();
    expect(screen.getByText('Cobrar a Cliente due')).toBeTruthy();
    // The typed tip has to survive the failure, so that the cashier can try again without entering
    // it anew.
    expect(screen.getByDisplayValue('1')).toBeTruthy();
    const button = screen.getByRole('button', { name: 'Confirmar cobro' });
    // The button must come back once the request has ended, whether it was refused or the
    // connection dropped.
    expect(button.props.accessibilityState).toMatchObject({ disabled: false });
    // Nothing was charged, so the day is not loaded a second time.
    expect(agendaRequests()).toHaveLength(1);
  });

  it('reads "Cobrando…" and refuses a second press while the charge is sent', async () => {
    // Replaced by the promise's `resolve` when the request arrives; the empty function only gives
    // the variable a value until then.
    let answer: (value: object) => void = () => undefined;
    server.route('POST', '/api/v1/charges', () => new Promise((resolve) => (answer = resolve)));
    renderScreen();
    await openSheetFor('Cliente due');
    fireEvent.press(screen.getByText('Confirmar cobro'));
    const busy = await screen.findByRole('button', { name: 'Cobrando…' });
    expect(busy.props.accessibilityState).toMatchObject({ disabled: true });
    fireEvent.press(busy);
    // Answering before the request has arrived would call the empty function and leave the charge
    // waiting for good.
    await waitFor(() => expect(chargePosts()).toHaveLength(1));
    answer({ status: 201, json: charge(CHARGE_ID, 'due') });
    expect(await screen.findByText('Cobro registrado.')).toBeTruthy();
    // Counted again after the answer, so a second charge from the extra press would be noticed.
    expect(chargePosts()).toHaveLength(1);
  });
});

describe('the receipt', () => {
  afterEach(closeOverlays);

  // Routes for the receipt have to be set before calling this, since it ends by pressing the share
  // button.
  async function chargeAndShare() {
    renderScreen();
    await openSheetFor('Cliente due');
    fireEvent.press(screen.getByText('Confirmar cobro'));
    fireEvent.press(await screen.findByText('Compartir recibo'));
  }

  it('shows the backend message of a refused download', async () => {
    server.route('GET', RECEIPT_PATH, {
      status: 404,
      json: { error: { code: 'NOT_FOUND', message: 'Cobro no encontrado.' } },
    });
    await chargeAndShare();
    // A message from the backend is preferred to the general sharing sentence, which is for
    // failures without one.
    expect(await screen.findByText('Cobro no encontrado.')).toBeTruthy();
    expect(fakeSharedFiles).toHaveLength(0);
  });

  // The cases are functions because the table is built before any `beforeEach` has run, when
  // `server` is still unset.
  it.each([
    ['no connection', () => server.route('GET', RECEIPT_PATH, { drop: true })],
    ['a failing share sheet', () => failNextShare(new Error('sin espacio'))],
  ])('shows the sharing sentence for %s', async (_case, arrange) => {
    arrange();
    await chargeAndShare();
    expect(await screen.findByText('No se pudo compartir el recibo.')).toBeTruthy();
    expect(fakeSharedFiles).toHaveLength(0);
  });

  it('mails the receipt to the address typed, after checking it', async () => {
    server.route('POST', `${RECEIPT_PATH}/email`, { status: 202, json: null });
    renderScreen();
    await openSheetFor('Cliente due');
    fireEvent.press(screen.getByText('Confirmar cobro'));
    fireEvent.press(await screen.findByText('Enviar por correo'));
    expect(await screen.findByText('Enviar recibo por correo')).toBeTruthy();
    // Has no dot in its domain, so it fails the check and the dialog must stay open without a
    // request.
    fireEvent.changeText(screen.getByLabelText('Email'), 'cliente@correo');
    fireEvent.press(screen.getByText('Enviar'));
    expect(
      await screen.findByText('Escribe un correo válido, por ejemplo nombre@correo.com.'),
    ).toBeTruthy();
    expect(server.requestsTo('POST', `${RECEIPT_PATH}/email`)).toHaveLength(0);
    // The surrounding spaces must be gone from both the confirmation and the body sent.
    fireEvent.changeText(screen.getByLabelText('Email'), ' cliente@correo.test ');
    fireEvent.press(screen.getByText('Enviar'));
    expect(await screen.findByText('Recibo enviado a cliente@correo.test.')).toBeTruthy();
    expect(server.requestsTo('POST', `${RECEIPT_PATH}/email`).map((r) => r.json)).toEqual([
      { email: 'cliente@correo.test' },
    ]);
  });

  it('keeps the dialog and what was typed when the backend refuses the mail', async () => {
    server.route('POST', `${RECEIPT_PATH}/email`, {
      status: 429,
      json: { error: { code: 'RATE_LIMITED', message: 'Demasiados intentos.' } },
    });
    renderScreen();
    await openSheetFor('Cliente due');
    fireEvent.press(screen.getByText('Confirmar cobro'));
    fireEvent.press(await screen.findByText('Enviar por correo'));
    fireEvent.changeText(await screen.findByLabelText('Email'), 'cliente@correo.test');
    fireEvent.press(screen.getByText('Enviar'));
    expect(await screen.findByText('Demasiados intentos.')).toBeTruthy();
    // The refusal is shown inside the dialog, with the address still there for another attempt.
    expect(screen.getByLabelText('Email').props.value).toBe('cliente@correo.test');
  });

  it('cannot name the receipt of a charge id shorter than 8 characters', async () => {
    // Five characters cannot fill the 8 that the file name needs, so sharing fails before any
    // download and falls back to the general sentence.
    server.route('POST', '/api/v1/charges', { status: 201, json: charge('short', 'due') });
    await chargeAndShare();
    expect(await screen.findByText('No se pudo compartir el recibo.')).toBeTruthy();
    expect(fakeSharedFiles).toHaveLength(0);
  });
});

describe('changing a booked visit', () => {
  afterEach(closeOverlays);

  const tile = (id: string) => within(screen.getByTestId(`appointment-${id}`));
  // Lists whatever was sent that is not a read, in order, so an unexpected change to another
  // appointment would also appear.
  const changes = () =>
    server.requests
      .filter((request) => request.method !== 'GET')
      .map((request) => `${request.method} ${request.path} ${request.body.toString()}`);

  it('cancels every appointment of the visit a row belongs to, offering to undo it', async () => {
    // The same client for both records; with the same barber and touching times, 11:00 to 11:30
    // and 11:30 to 12:00, they form one visit.
    const visit = { clientId: 'client-ana', clientFullName: 'Ana' };
    server.route('GET', '/api/v1/appointments', {
      json: [
        appointment('first', 'BOOKED', 11, visit),
        appointment('other', 'BOOKED', 11, { barberUserId: 'b2' }),
        { ...appointment('second', 'BOOKED', 11, visit), startTime: at(11, 30), endTime: at(12) },
      ],
    });
    // Only the visit's two appointments accept a change; `other` overlaps them but belongs to
    // another barber.
    for (const id of ['first', 'second']) {
      server.route('PATCH', `/api/v1/appointments/${id}/status`, { status: 204 });
    }
    renderScreen();
    await screen.findByText('Cliente other');
    // Starts from the second appointment, to show that the whole visit is found from whichever row
    // is pressed.
    fireEvent.press(tile('second').getByText('Cancelar cita'));
    // Searches are limited to the dialog because the rows behind it carry a "Cancelar cita" button
    // too.
    const dialog = within(screen.getByLabelText('¿Cancelar la cita?'));
    expect(dialog.getByText('Se cancelan sus 2 servicios.')).toBeTruthy();
    expect(dialog.queryByLabelText('Avisar al cliente por correo')).toBeNull();
    fireEvent.press(dialog.getByText('Cancelar cita'));

    expect(await screen.findByText('Cita cancelada')).toBeTruthy();
    expect(screen.getByText('Deshacer')).toBeTruthy();
    // The order is that of the visit, not of the press: `first` is cancelled before the row that
    // was used.
    expect(changes()).toEqual([
      'PATCH /api/v1/appointments/first/status {"status":"CANCELLED","notifyClient":false}',
      'PATCH /api/v1/appointments/second/status {"status":"CANCELLED","notifyClient":false}',
    ]);
    await waitFor(() => expect(agendaRequests()).toHaveLength(2));
  });

  it('offers no change on a finished row', async () => {
    renderScreen();
    await screen.findByText('Cliente paid');
    // One is charged and the other is not, so it is the finished status that rules a change out.
    for (const id of ['paid', 'due']) {
      expect(tile(id).queryByText('Cancelar cita')).toBeNull();
      expect(tile(id).queryByText('Mover')).toBeNull();
    }
    // Shows that the button does exist on a row still booked; otherwise the absences above would
    // prove nothing.
    expect(tile('booked').getByText('Mover')).toBeTruthy();
  });

  it('moves a visit to another barber and day', async () => {
    server.route('GET', '/api/v1/services', {
      json: [{ ...SERVICES[0], barberIds: ['b1', 'b2'] }],
    });
    server.route('GET', '/api/v1/discovery/barbershops/shop-1', {
      json: {
        id: 'shop-1',
        barbers: [
          { barberUserId: 'b1', fullName: 'Beto' },
          { barberUserId: 'b2', fullName: 'Lucía' },
          { barberUserId: 'b3', fullName: 'Raúl' },
        ],
      },
    });
    server.route('GET', '/api/v1/availability', (request) => ({
      json:
        request.query.get('date') === '2026-03-06' && request.query.get('barberUserId') === 'b2'
          ? [new Date(2026, 2, 6, 12, 0).toISOString()]
          : [],
    }));
    server.route('POST', '/api/v1/appointments/reschedule', { status: 204 });
    renderScreen();
    await screen.findByText('Cliente booked');
    fireEvent.press(tile('booked').getByText('Mover'));

    const sheet = within(screen.getByLabelText('Mover cita'));
    const barbers = within(await sheet.findByLabelText('Barbero'));
    // The appointment's own barber starts out selected.
    expect(barbers.getByRole('radio', { name: 'Beto', checked: true })).toBeTruthy();
    expect(barbers.queryByText('Raúl')).toBeNull();
    fireEvent.press(barbers.getByText('Lucía'));
    fireEvent.press(sheet.getByLabelText('Día: jueves 5 de marzo'));
    // Confirms the day through the picker's own callback instead of its calendar; `act` is needed
    // because the call changes state outside a fired event.
    act(() =>
      screen
        .UNSAFE_getByProps({ locale: 'es', mode: 'single' })
        .props.onConfirm({ date: new Date(2026, 2, 6) }),
    );
    fireEvent.press(await sheet.findByText('12:00 p. m.'));
    expect(sheet.getByText('viernes 6 de marzo, 12:00 p. m.')).toBeTruthy();
    expect(sheet.getByText('Con Lucía')).toBeTruthy();
    fireEvent.press(sheet.getByText('Mover'));

    expect(await screen.findByText('Cita movida: viernes 6 de marzo, 12:00 p. m.')).toBeTruthy();
    expect(server.requestsTo('POST', '/api/v1/appointments/reschedule')[0].json).toEqual({
      appointmentIds: ['booked'],
      startTime: new Date(2026, 2, 6, 12, 0).toISOString(),
      barberUserId: 'b2',
      notifyClient: false,
    });
    // `getAll` is used because the excluded ids are a repeatable query key.
    const asked = server.requestsTo('GET', '/api/v1/availability').map((request) => ({
      barber: request.query.get('barberUserId'),
      date: request.query.get('date'),
      excluded: request.query.getAll('excludeAppointmentIds'),
    }));
    // Only the last request matters, as earlier ones were sent for the previous barber or day. It
    // names the appointment being moved as excluded.
    expect(asked.at(-1)).toEqual({ barber: 'b2', date: '2026-03-06', excluded: ['booked'] });
    await waitFor(() => expect(agendaRequests()).toHaveLength(2));
    // The reload is for the day on display, not for the day the visit was moved to.
    expect(agendaRequests()[1].query.get('date')).toBe('2026-03-05');
  });
});
