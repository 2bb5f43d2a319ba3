/*
 * Runs the booking page inside a real navigator against a local test server and checks both the
 * Spanish text on screen and the requests the server recorded. Two openers lead to it: the agenda,
 * for a barber booking for himself, and a one-button page, for a cashier who can pick the barber.
 * Before each test the clock, the catalog, the barbers, the free times and an empty agenda are set
 * up afresh. A test then replaces single routes, and has to do so before the step that makes the
 * page or the agenda ask for them. The helpers all read the shared `server`, so they work only
 * inside a running test.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { useState } from 'react';
import { Button, PaperProvider, Text } from 'react-native-paper';

import { navigatorKey, pushPage, type RootStackParamList } from '../navigation';
import { fakeClock } from '../testing/clock';
import { clearMessage } from '../testing/messages';
import { startTestServer, type Reply, type TestServer } from '../testing/test_server';
import { buildAppTheme } from '../theme/app_theme';
import { MessageHost } from '../widgets/message_host';
import { OverlayHost } from '../widgets/overlay_host';
import { AgendaScreen } from './agenda_screen';
import { NewAppointmentScreen } from './new_appointment_screen';
import { fakeSecureEntries } from '../platform/fakes/secure_storage';

/**
 * The country code decides how phone numbers are read: "600 111 222" passes the form's check and
 * "600 111 22" does not.
 */
const shop = {
  id: 'shop-1',
  name: 'Centro',
  city: 'Madrid',
  maxDiscountPercent: 20,
  countryCode: 'ES' as const,
};
// Wednesday 16 December 2026, 8:00 local time.
const NOW = new Date(2026, 11, 16, 8, 0);
const SLOTS = '/api/v1/availability';
const BOOK = '/api/v1/appointments/by-staff';

/**
 * `active` is left out of the object altogether when not given, so the catalog holds services
 * without the field as well as one that says false.
 */
const service = (id: string, name: string, barberIds: string[] | null, active?: boolean) => ({
  id,
  name,
  durationMinutes: 30,
  price: 15,
  currency: 'USD',
  barberIds,
  ...(active !== undefined && { active }),
});

/**
 * Each entry stands for one filter case. Barber b1 sees "Corte" and "Barba"; "Tinte" belongs to b2
 * alone, "Afeitado antiguo" is inactive, and "Masaje" has null for its barbers, which hides it
 * from a barber but not from a cashier.
 */
const CATALOG = [
  service('cut', 'Corte', ['b1', 'b2']),
  service('beard', 'Barba', ['b1']),
  service('dye', 'Tinte', ['b2']),
  service('old', 'Afeitado antiguo', ['b1', 'b2'], false),
  service('nobody', 'Masaje', null),
];
/**
 * The null name makes the page fall back to the label "Barbero" for b2.
 */
const BARBERS = [
  { barberUserId: 'b1', fullName: 'Beto' },
  { barberUserId: 'b2', fullName: null },
];

/**
 * Months count from zero, so 11 is December. The times are built in local time and sent as UTC, so
 * the page's local texts such as "10:30 a. m." hold in whatever time zone the tests run.
 */
const slot = (hours: number, minutes = 0) => new Date(2026, 11, 16, hours, minutes);
const SLOT_ANSWER = [slot(10).toISOString(), slot(10, 30).toISOString()];

type TestStack = Pick<RootStackParamList, 'HomeShell' | 'NewAppointment'>;
const Stack = createNativeStackNavigator<TestStack>();

/** Opens the page as the charge screen does and shows what it returned. */
function CashierOpener() {
  // The starting text differs from "undefined", so a test can tell a page that is still open from
  // one that closed without a result.
  const [result, setResult] = useState('ninguno');
  const open = async () => {
    // The promise settles when the page is left, either with the value it finished with or with
    // undefined.
    const value = await pushPage<boolean>('NewAppointment', {
      barbershop: shop,
      role: 'CASHIER',
      barberId: '',
    });
    // Turned into text because React draws nothing for true or undefined.
    setResult(String(value));
  };
  return (
    <>
      <Button onPress={open}>Abrir</Button>
      <Text>{`Resultado: ${result}`}</Text>
    </>
  );
}

/**
 * Fixes the agenda's props, since the navigator is given a component and not an element. It is
 * b1's agenda, so bookings made from it are expected to carry b1.
 */
function BarberAgenda() {
  return <AgendaScreen barberId="b1" barbershop={shop} />;
}

/**
 * The two hosts sit beside the navigator, not inside a page, so what they show survives the
 * booking page being closed. The ref connects `navigatorKey` to this container, which the
 * back-button test needs.
 */
function renderApp(opener: () => React.ReactNode) {
  return render(
    <PaperProvider theme={buildAppTheme()}>
      <NavigationContainer ref={navigatorKey}>
        <Stack.Navigator>
          <Stack.Screen name="HomeShell" component={opener} options={{ headerShown: false }} />
          <Stack.Screen name="NewAppointment" component={NewAppointmentScreen} />
        </Stack.Navigator>
      </NavigationContainer>
      <OverlayHost />
      <MessageHost />
    </PaperProvider>,
  );
}

/**
 * Waiting for the empty-day text lets the agenda finish its first load before the page opens; the
 * later count of two agenda requests builds on that. "Servicios" is drawn only once the services
 * are known, so the form is ready when this returns.
 */
async function openAsBarber() {
  renderApp(BarberAgenda);
  await screen.findByText('Sin citas próximas este día.');
  fireEvent.press(screen.getByText('Nueva cita'));
  await screen.findByText('Servicios');
}

async function openAsCashier() {
  renderApp(CashierOpener);
  fireEvent.press(screen.getByText('Abrir'));
  await screen.findByText('Servicios');
}

/**
 * Reads the server's record anew on each call, which lets it be polled inside `waitFor`. `getAll`
 * keeps the repeated parameter in the order it was sent, and `get` gives null for a parameter that
 * is absent, as when any barber will do.
 */
const slotQueries = () =>
  server.requestsTo('GET', SLOTS).map((request) => ({
    serviceIds: request.query.getAll('serviceIds'),
    barberUserId: request.query.get('barberUserId'),
    date: request.query.get('date'),
  }));

/**
 * A press toggles: ticking the same service twice leaves it unticked.
 */
const tick = (name: string) => fireEvent.press(screen.getByLabelText(name));

/** From now on the agenda's day holds the visit booked for `client` at `start`. */
function dayBooked(client: string, start: Date, status = 'BOOKED') {
  // Replaces the empty day set up before each test. Call it before the press that books, because
  // the agenda reloads as soon as the page closes. The visit lasts 30 minutes, so a start of 10:30
  // ends at 11:00.
  server.route('GET', '/api/v1/appointments', {
    json: [
      {
        id: 'booked',
        barbershopId: shop.id,
        serviceId: 'cut',
        barberUserId: 'b1',
        clientId: 'client-booked',
        clientFullName: client,
        startTime: start.toISOString(),
        endTime: new Date(start.getTime() + 30 * 60_000).toISOString(),
        status,
      },
    ],
  });
}

// Back on the agenda, which has reloaded its day with the booked visit.
const backOnAgenda = () => screen.findByText('Próximas (1)');

/**
 * Fields left out are emptied, not kept: a call with just name and phone also wipes an e-mail
 * typed earlier. The phone field is found by the start of its label, since the rest of the label
 * depends on the e-mail.
 */
async function fillClient({ name = '', phone = '', email = '' }) {
  fireEvent.changeText(screen.getByLabelText('Nombre del cliente'), name);
  fireEvent.changeText(screen.getByLabelText(/^Teléfono/), phone);
  fireEvent.changeText(screen.getByLabelText('Correo (opcional)'), email);
}

/**
 * Assigned before each test; the helpers above look it up when called, not when defined.
 */
let server: TestServer;

// These are the defaults for a booking that succeeds. A later `route` call for the same method and
// path takes the place of the one made here.
beforeEach(async () => {
  fakeSecureEntries.set('okrena_access_token', 't1');
  clearMessage();
  fakeClock(NOW, { running: true });
  server = await startTestServer();
  server.route('GET', '/api/v1/services', { json: CATALOG });
  server.route('GET', `/api/v1/discovery/barbershops/${shop.id}`, {
    json: { id: shop.id, name: shop.name, barbers: BARBERS },
  });
  server.route('GET', SLOTS, { json: SLOT_ANSWER });
  server.route('GET', '/api/v1/appointments', { json: [] });
  server.route('POST', BOOK, { status: 201, json: { ok: true } });
});

// The real timers come back last, so the next test's fake clock starts from a normal state.
afterEach(async () => {
  await server.stop();
  jest.useRealTimers();
});

describe('a barber booking', () => {
  it('books one of the barber’s own services, confirms and reloads the agenda’s day', async () => {
    await openAsBarber();
    // A barber books for himself, so the list of the shop's barbers is not requested at all.
    expect(server.requestsTo('GET', `/api/v1/discovery/barbershops/${shop.id}`)).toEqual([]);
    expect(screen.getByText('Corte')).toBeTruthy();
    expect(screen.getByText('Barba')).toBeTruthy();
    // Two rows, for "Corte" and "Barba", which share the same length and price.
    expect(screen.getAllByText('30 min · $15.00')).toHaveLength(2);
    for (const hidden of ['Tinte', 'Afeitado antiguo', 'Masaje']) {
      expect(screen.queryByText(hidden)).toBeNull();
    }
    expect(screen.queryByText('Cualquiera disponible')).toBeNull();
    expect(screen.getByText('Elige al menos un servicio para ver los horarios.')).toBeTruthy();
    expect(screen.getByText('miércoles 16 de diciembre')).toBeTruthy();
    // With no service ticked `loadSlots` returns before it calls the server.
    expect(server.requestsTo('GET', SLOTS)).toEqual([]);

    tick('Corte');
    fireEvent.press(await screen.findByText('10:30 a. m.'));
    // The spaces around both values are there on purpose: the request below must carry them
    // trimmed.
    await fillClient({ name: '  Ana Ruiz ', phone: ' 600 111 222 ' });
    dayBooked('Ana Ruiz', slot(10, 30));
    fireEvent.press(screen.getByText('Agendar cita'));

    expect(await screen.findByText('Cita agendada para Ana Ruiz a las 10:30 a. m.')).toBeTruthy();
    // An e-mail left empty goes out as null, not as an empty string.
    expect(server.requestsTo('POST', BOOK)[0].json).toEqual({
      barbershopId: 'shop-1',
      serviceIds: ['cut'],
      barberUserId: 'b1',
      startTime: slot(10, 30).toISOString(),
      clientName: 'Ana Ruiz',
      clientEmail: null,
      clientPhone: '600 111 222',
      sendConfirmationEmail: false,
    });
    // `toEqual` pays no attention to the order of keys, so the order in which the fields are sent
    // is checked separately.
    expect(Object.keys(server.requestsTo('POST', BOOK)[0].json as object)).toEqual([
      'barbershopId',
      'serviceIds',
      'barberUserId',
      'startTime',
      'clientName',
      'clientEmail',
      'clientPhone',
      'sendConfirmationEmail',
    ]);
    // One query for the whole booking: choosing a time and typing the client's data ask for
    // nothing new.
    expect(slotQueries()).toEqual([
      { serviceIds: ['cut'], barberUserId: 'b1', date: '2026-12-16' },
    ]);
    // Back on the agenda, which reloads its own day.
    expect(await backOnAgenda()).toBeTruthy();
    expect(screen.getByText('Ana Ruiz')).toBeTruthy();
    // The first request is the load on opening the agenda, the second the reload after the
    // booking.
    expect(server.requestsTo('GET', '/api/v1/appointments')).toHaveLength(2);
    expect(server.requestsTo('GET', '/api/v1/appointments')[1].query.get('date')).toBe(
      '2026-12-16',
    );
  });

  it('asks for the services in ticking order and disables booking without one', async () => {
    await openAsBarber();
    tick('Corte');
    tick('Barba');
    // "Corte" goes off here and comes back on the next line, this time at the end: cut, beard
    // becomes beard, then beard, cut.
    tick('Corte');
    tick('Corte');
    await waitFor(() => expect(slotQueries()).toHaveLength(4));
    expect(slotQueries().map((query) => query.serviceIds)).toEqual([
      ['cut'],
      ['cut', 'beard'],
      ['beard'],
      ['beard', 'cut'],
    ]);
    // Empties the selection in two steps: beard, cut becomes cut, then nothing.
    tick('Barba');
    tick('Corte');
    expect(screen.getByText('Elige al menos un servicio para ver los horarios.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Agendar cita' })).toBeDisabled();
    expect(server.requestsTo('GET', SLOTS)).toHaveLength(4);
  });

  it('shows only the latest free times and clears the chosen one on every change', async () => {
    await openAsBarber();
    // Keeps the answers to one-service queries open until the test releases them, while a query
    // for two services is answered at once with 15:00. That makes the older answer arrive last.
    const held: Array<(reply: Reply) => void> = [];
    server.route('GET', SLOTS, (request) =>
      request.query.getAll('serviceIds').length === 1
        ? new Promise<Reply>((resolve) => held.push(resolve))
        : { json: [slot(15).toISOString()] },
    );

    tick('Corte');
    await waitFor(() => expect(held).toHaveLength(1));
    // This second query overtakes the first, whose answer is still held back.
    tick('Barba');
    expect(await screen.findByText('3:00 p. m.')).toBeTruthy();
    // The pause gives the late answer time to reach the page. Without it the check that 10:00 is
    // missing would pass simply because nothing had arrived yet.
    await act(async () => {
      held[0]({ json: SLOT_ANSWER });
      await new Promise((resolve) => setTimeout(resolve, 50));
    });
    expect(screen.queryByText('10:00 a. m.')).toBeNull();
    expect(screen.getByText('3:00 p. m.')).toBeTruthy();

    // A chosen time goes with the next change.
    fireEvent.press(screen.getByText('3:00 p. m.'));
    // Unticking "Barba" leaves one service again, so this query is held too and the time is seen
    // to vanish before any new answer exists.
    tick('Barba');
    await waitFor(() => expect(held).toHaveLength(2));
    expect(screen.queryByText('3:00 p. m.')).toBeNull();
    // The same 15:00 is offered again, yet it no longer counts as chosen, so the booking below
    // stops at "Elige una hora."
    held[1]({ json: [slot(15).toISOString()] });
    await screen.findByText('3:00 p. m.');
    await fillClient({ name: 'Ana', phone: '600 111 222' });
    fireEvent.press(screen.getByText('Agendar cita'));
    expect(await screen.findByText('Elige una hora.')).toBeTruthy();
    expect(server.requestsTo('POST', BOOK)).toEqual([]);
  });

  it('says the day has no free times when they cannot be loaded', async () => {
    // The dropped connection makes the request throw, which `loadSlots` turns into an empty list.
    // The page therefore shows the same text as for a fully booked day.
    server.route('GET', SLOTS, { drop: true });
    await openAsBarber();
    tick('Corte');
    expect(await screen.findByText('No hay horarios libres ese día.')).toBeTruthy();
  });

  it('picks a day from today to 180 days ahead and asks for its free times', async () => {
    server.route('GET', SLOTS, (request) => ({
      json:
        request.query.get('date') === '2026-12-24'
          ? [new Date(2026, 11, 24, 12, 0).toISOString()]
          : SLOT_ANSWER,
    }));
    await openAsBarber();
    tick('Corte');
    fireEvent.press(screen.getByText('miércoles 16 de diciembre'));
    // The calendar is found by its props and confirmed by calling its handler, so the test does
    // not depend on how the library draws its days. It is a function so that each use finds the
    // current element.
    const picker = () => screen.UNSAFE_getByProps({ locale: 'es', mode: 'single' });
    const { startDate, endDate } = picker().props.validRange;
    // The range starts at midnight, not at 8:00, so today itself can be picked.
    expect(startDate).toEqual(new Date(2026, 11, 16));
    // The clock runs on from NOW while the page opens, hence the allowance of a minute.
    expect(endDate.getTime() - NOW.getTime() - 180 * 86_400_000).toBeLessThan(60_000);
    act(() => picker().props.onConfirm({ date: new Date(2026, 11, 24) }));
    expect(await screen.findByText('jueves 24 de diciembre')).toBeTruthy();
    expect(await screen.findByText('12:00 p. m.')).toBeTruthy();
    // One query for the 16th on ticking the service and one for the 24th on changing the day.
    expect(slotQueries()).toHaveLength(2);
    expect(slotQueries()[1].date).toBe('2026-12-24');
  });
});

describe('Enter in the last field', () => {
  it('books nothing: the one booking is made by "Agendar cita"', async () => {
    await openAsBarber();
    tick('Corte');
    fireEvent.press(await screen.findByText('10:30 a. m.'));
    await fillClient({ name: 'Ana Ruiz', phone: '600 111 222', email: 'ana@correo.test' });
    // Stands for Enter on the keyboard, which moves the focus to the button and submits nothing.
    // The count of one POST at the end covers this step as well.
    fireEvent(screen.getByLabelText('Correo (opcional)'), 'submitEditing');
    expect(screen.getByText('Agendar cita')).toBeTruthy();
    dayBooked('Ana Ruiz', slot(10, 30));
    fireEvent.press(screen.getByText('Agendar cita'));
    expect(await screen.findByText('Cita agendada para Ana Ruiz a las 10:30 a. m.')).toBeTruthy();
    expect(server.requestsTo('POST', BOOK)).toHaveLength(1);
  });
});

describe('the client fields', () => {
  it('are checked only on "Agendar cita", with a message under each field', async () => {
    await openAsBarber();
    tick('Corte');
    fireEvent.press(await screen.findByText('10:00 a. m.'));
    // The label carries the hint as long as the e-mail is blank.
    expect(screen.getByLabelText('Teléfono (obligatorio sin correo)')).toBeTruthy();
    fireEvent.press(screen.getByText('Agendar cita'));
    expect(await screen.findByText('Obligatorio')).toBeTruthy();
    expect(screen.getByText('Indica teléfono o correo')).toBeTruthy();

    // The e-mail fails on its one-letter ending. The phone label still drops its hint, because any
    // text in the e-mail field is enough for that.
    await fillClient({ name: 'Ana', email: 'ana@correo.e' });
    expect(screen.getByLabelText('Teléfono')).toBeTruthy();
    fireEvent.press(screen.getByText('Agendar cita'));
    expect(await screen.findByText('El correo no tiene un formato válido')).toBeTruthy();
    expect(screen.queryByText('Obligatorio')).toBeNull();

    // A number is read in the shop's country: one digit short of a Spanish one.
    await fillClient({ name: 'Ana', phone: '600 111 22' });
    fireEvent.press(screen.getByText('Agendar cita'));
    expect(await screen.findByText('Número de teléfono no válido')).toBeTruthy();
    // The last `fillClient` call emptied the e-mail, so its message has to go while the one for
    // the phone appears.
    expect(screen.queryByText('El correo no tiene un formato válido')).toBeNull();
    expect(server.requestsTo('POST', BOOK)).toEqual([]);
  });

  it('offer the confirmation only for a valid e-mail and turn it off when it stops being one', async () => {
    await openAsBarber();
    const toggle = () => screen.getByLabelText('Enviar confirmación por correo');
    expect(toggle().props.disabled).toBe(true);
    expect(screen.getByText('Disponible cuando el cliente da un correo válido.')).toBeTruthy();

    // The surrounding spaces do not make the address invalid, and the request at the end carries
    // it without them.
    fireEvent.changeText(screen.getByLabelText('Correo (opcional)'), ' ana@correo.es ');
    expect(toggle().props.disabled).toBe(false);
    fireEvent(toggle(), 'valueChange', true);
    expect(toggle().props.value).toBe(true);
    // Without a dot and an ending the address stops being valid, which must turn the switch off.
    fireEvent.changeText(screen.getByLabelText('Correo (opcional)'), 'ana@correo');
    expect(toggle().props.value).toBe(false);
    fireEvent.changeText(screen.getByLabelText('Correo (opcional)'), 'ana@correo.es');
    // The switch stays off once the address is valid again, so the earlier choice was really
    // dropped and not just hidden. Staff must turn it on anew.
    expect(toggle().props.value).toBe(false);

    fireEvent(toggle(), 'valueChange', true);
    tick('Corte');
    fireEvent.press(await screen.findByText('10:00 a. m.'));
    fireEvent.changeText(screen.getByLabelText('Nombre del cliente'), 'Ana');
    dayBooked('Ana', slot(10));
    fireEvent.press(screen.getByText('Agendar cita'));
    expect(await backOnAgenda()).toBeTruthy();
    expect(server.requestsTo('POST', BOOK)).toHaveLength(1);
    // A valid e-mail is contact enough: the blank phone is sent as null.
    expect(server.requestsTo('POST', BOOK)[0].json).toMatchObject({
      clientEmail: 'ana@correo.es',
      clientPhone: null,
      sendConfirmationEmail: true,
    });
  });
});

describe('a failed booking', () => {
  // A refusal that brings a message shows that message word for word; a connection that breaks has
  // none, so the page uses its own sentence.
  it.each([
    [
      'the backend’s sentence',
      {
        status: 409,
        json: {
          error: {
            code: 'OUTSIDE_HOURS',
            message: 'Esa hora queda fuera del horario del barbero.',
          },
        },
      },
      'Esa hora queda fuera del horario del barbero.',
    ],
    [
      'the connection sentence',
      { drop: true },
      'No se pudo agendar la cita. Revisa tu conexión e intenta de nuevo.',
    ],
  ])('shows %s and keeps the form for another try', async (_case, reply, text) => {
    // The two table rows have different shapes, so their joined type has to be narrowed by hand.
    server.route('POST', BOOK, reply as Reply);
    await openAsBarber();
    tick('Corte');
    fireEvent.press(await screen.findByText('10:00 a. m.'));
    await fillClient({ name: 'Ana', phone: '600 111 222' });
    fireEvent.press(screen.getByText('Agendar cita'));
    expect(await screen.findByText(text)).toBeTruthy();
    expect(screen.getByText('Agendar cita')).toBeTruthy();

    // Nothing is typed or chosen again before the second press, so the equal request bodies below
    // prove that the services, the time and the client's data were all kept.
    server.route('POST', BOOK, { status: 201 });
    dayBooked('Ana', slot(10));
    fireEvent.press(screen.getByText('Agendar cita'));
    expect(await screen.findByText('Cita agendada para Ana a las 10:00 a. m.')).toBeTruthy();
    expect(server.requestsTo('POST', BOOK)[1].json).toEqual(
      server.requestsTo('POST', BOOK)[0].json,
    );
    expect(await backOnAgenda()).toBeTruthy();
  });

  it('offers the free times again when the chosen one was taken meanwhile', async () => {
    server.route('POST', BOOK, {
      status: 409,
      json: {
        error: {
          code: 'NO_BARBER_AVAILABLE',
          message: 'No hay barberos libres a esa hora para los servicios elegidos.',
        },
      },
    });
    await openAsBarber();
    tick('Corte');
    fireEvent.press(await screen.findByText('10:00 a. m.'));
    await fillClient({ name: 'Ana', phone: '600 111 222' });
    // Changed after 10:00 was chosen and before booking, so that only the reload after the refusal
    // sees the shorter list.
    server.route('GET', SLOTS, { json: [slot(10, 30).toISOString()] });
    fireEvent.press(screen.getByText('Agendar cita'));

    expect(
      await screen.findByText('No hay barberos libres a esa hora para los servicios elegidos.'),
    ).toBeTruthy();
    await waitFor(() => expect(screen.queryByText('10:00 a. m.')).toBeNull());
    expect(screen.getByText('10:30 a. m.')).toBeTruthy();
    // The second query comes from the refusal itself; no service, barber or day was changed.
    expect(slotQueries()).toHaveLength(2);
    // The chosen 10:00 was cleared along with the old list, so this press stops at the missing
    // time.
    fireEvent.press(screen.getByText('Agendar cita'));
    expect(await screen.findByText('Elige una hora.')).toBeTruthy();
  });

  it('says when the booking waits for approval, as the answer tells', async () => {
    // The answer is a list of visits, and the PENDING status in it adds the ending to the message.
    // The other tests' answers, without that status, give the plain sentence.
    server.route('POST', BOOK, { status: 201, json: [{ id: 'x', status: 'PENDING' }] });
    await openAsBarber();
    tick('Corte');
    fireEvent.press(await screen.findByText('10:00 a. m.'));
    await fillClient({ name: 'Ana', phone: '600 111 222' });
    dayBooked('Ana', slot(10), 'PENDING');
    fireEvent.press(screen.getByText('Agendar cita'));
    expect(
      await screen.findByText('Cita agendada para Ana a las 10:00 a. m., pendiente de aprobación.'),
    ).toBeTruthy();
    expect(await backOnAgenda()).toBeTruthy();
  });

  it('shows "Agendando…" while the booking runs', async () => {
    // The empty function is a starting value for the type checker; the route below puts the real
    // resolver in its place when the booking request comes in.
    let release: (reply: Reply) => void = () => undefined;
    server.route('POST', BOOK, () => new Promise<Reply>((resolve) => (release = resolve)));
    await openAsBarber();
    tick('Corte');
    fireEvent.press(await screen.findByText('10:00 a. m.'));
    await fillClient({ name: 'Ana', phone: '600 111 222' });
    dayBooked('Ana', slot(10));
    fireEvent.press(screen.getByText('Agendar cita'));
    expect(await screen.findByText('Agendando…')).toBeTruthy();
    // Disabled while the request is open, so a second press cannot book twice.
    expect(screen.getByRole('button', { name: 'Agendando…' })).toBeDisabled();
    release({ status: 201 });
    expect(await screen.findByText('Cita agendada para Ana a las 10:00 a. m.')).toBeTruthy();
    expect(await backOnAgenda()).toBeTruthy();
  });
});

describe('a booking over a taken time', () => {
  const taken: Reply = {
    status: 409,
    json: { error: { code: 'SLOT_TAKEN', message: 'El barbero ya tiene una cita a esa hora.' } },
  };
  // The backend refuses a taken time unless told to book over it.
  const bookUnlessTaken = (request: { json: unknown }): Reply =>
    (request.json as { allowOverlap?: boolean }).allowOverlap === true
      ? { status: 201, json: [{ id: 'x', status: 'BOOKED' }] }
      : taken;

  // The menu entry is pressed through its prop, since entries may not be drawn in a test. The
  // final wait confirms that the choice has reached the form.
  async function chooseBeto() {
    await openAsCashier();
    fireEvent.press(screen.getByText('Cualquiera disponible'));
    act(() => screen.UNSAFE_getByProps({ title: 'Beto' }).props.onPress());
    await screen.findByText('Beto');
  }

  // Returns right after the press, without waiting for the outcome, because the callers expect
  // different ones.
  async function bookAtTen() {
    tick('Corte');
    fireEvent.press(await screen.findByText('10:00 a. m.'));
    await fillClient({ name: 'Ana', phone: '600 111 222' });
    fireEvent.press(screen.getByText('Agendar cita'));
  }

  // The question names the barber when a cashier chose one and says "tuya" when barbers book for
  // themselves.
  it.each([
    ['a cashier for the chosen barber', chooseBeto, 'Ese horario se cruza con otra cita de Beto.'],
    ['a barber for him- or herself', openAsBarber, 'Ese horario se cruza con otra cita tuya.'],
  ])('asks %s and "Agendar igual" books over it', async (_who, open, sentence) => {
    server.route('POST', BOOK, bookUnlessTaken);
    await open();
    await bookAtTen();
    expect(await screen.findByText(sentence)).toBeTruthy();
    // The page's own question takes the place of the backend's sentence, not a spot beside it.
    expect(screen.queryByText('El barbero ya tiene una cita a esa hora.')).toBeNull();
    dayBooked('Ana', slot(10));
    fireEvent.press(screen.getByText('Agendar igual'));

    expect(await screen.findByText('Cita agendada para Ana a las 10:00 a. m.')).toBeTruthy();
    const [first, second] = server.requestsTo('POST', BOOK).map((request) => request.json);
    // The first attempt leaves the flag out entirely, and the second repeats the same body with
    // only the flag added.
    expect(first).not.toHaveProperty('allowOverlap');
    expect(second).toEqual({ ...(first as object), allowOverlap: true });
  });

  it('"Elegir otra hora" books nothing and offers the free times again', async () => {
    server.route('POST', BOOK, bookUnlessTaken);
    await openAsBarber();
    await bookAtTen();
    // Set between the refusal and the choice of another time, so 11:00 can come only from the
    // reload which that choice starts.
    server.route('GET', SLOTS, { json: [slot(11).toISOString()] });
    fireEvent.press(await screen.findByText('Elegir otra hora'));

    expect(await screen.findByText('11:00 a. m.')).toBeTruthy();
    expect(screen.queryByText('Ese horario se cruza con otra cita tuya.')).toBeNull();
    expect(screen.queryByText('10:00 a. m.')).toBeNull();
    expect(slotQueries()).toHaveLength(2);
    fireEvent.press(screen.getByText('Agendar cita'));
    expect(await screen.findByText('Elige una hora.')).toBeTruthy();
    // Still the one refused request: neither choosing another time nor pressing the button without
    // a time sends another.
    expect(server.requestsTo('POST', BOOK)).toHaveLength(1);
  });

  // No barber is chosen here, so there is no particular calendar to book over. The same refusal is
  // then handled like any other lost time: the backend's sentence is shown and the free times are
  // loaded again.
  it('never offers to book over a time when any free barber was asked for', async () => {
    server.route('POST', BOOK, bookUnlessTaken);
    await openAsCashier();
    await bookAtTen();
    expect(await screen.findByText('El barbero ya tiene una cita a esa hora.')).toBeTruthy();
    expect(screen.queryByText('Agendar igual')).toBeNull();
    await waitFor(() => expect(slotQueries()).toHaveLength(2));
    expect(server.requestsTo('POST', BOOK)).toHaveLength(1);
  });
});

describe('a cashier booking', () => {
  it('falls back to any barber when the chosen one does not offer a ticked service', async () => {
    await openAsCashier();
    // A cashier sees the active services of the whole shop, including "Masaje", which names no
    // barbers.
    expect(screen.getByText('Tinte')).toBeTruthy();
    expect(screen.getByText('Masaje')).toBeTruthy();
    expect(screen.queryByText('Afeitado antiguo')).toBeNull();

    // The second barber has no name in the listing.
    // (The menu draws its entries only once measured, so they are reached by their titles.)
    fireEvent.press(screen.getByText('Cualquiera disponible'));
    const entry = (title: string) => screen.UNSAFE_getByProps({ title });
    expect(entry('Beto')).toBeTruthy();
    act(() => entry('Barbero').props.onPress());
    expect(await screen.findByText('Barbero')).toBeTruthy();
    tick('Corte');
    // Each query is awaited before the next tick, so the three are recorded in a fixed order.
    await waitFor(() => expect(slotQueries()).toHaveLength(1));
    tick('Tinte');
    await waitFor(() => expect(slotQueries()).toHaveLength(2));
    // b2 offers both "Corte" and "Tinte", so the choice stands so far.
    expect(screen.getByText('Barbero')).toBeTruthy();

    tick('Barba');
    // b2 offers no "Barba": the choice falls back.
    expect(await screen.findByText('Cualquiera disponible')).toBeTruthy();
    expect(screen.queryByText('Barbero')).toBeNull();
    fireEvent.press(await screen.findByText('10:00 a. m.'));
    await fillClient({ name: 'Ana', phone: '600 111 222' });
    fireEvent.press(screen.getByText('Agendar cita'));

    expect(await screen.findByText('Resultado: true')).toBeTruthy();
    // The query sent by the third tick already carries the fallback: its barber is null, not b2.
    expect(slotQueries()).toEqual([
      { serviceIds: ['cut'], barberUserId: 'b2', date: '2026-12-16' },
      { serviceIds: ['cut', 'dye'], barberUserId: 'b2', date: '2026-12-16' },
      { serviceIds: ['cut', 'dye', 'beard'], barberUserId: null, date: '2026-12-16' },
    ]);
    expect(server.requestsTo('POST', BOOK)[0].json).toMatchObject({ barberUserId: null });
  });

  // The second row is a successful answer whose `barbers` is not a list; it has to count as a
  // failed load and not break the page.
  it.each([
    [
      'the backend’s sentence',
      { status: 403, json: { error: { code: 'FORBIDDEN', message: 'Sin acceso.' } } },
      'Sin acceso.',
    ],
    [
      'the catalog sentence',
      { json: { barbers: 'nadie' } },
      'No se pudo cargar el catálogo. Revisa tu conexión.',
    ],
  ])('shows %s instead of the form when the barbers cannot be read', async (_case, reply, text) => {
    server.route('GET', `/api/v1/discovery/barbershops/${shop.id}`, reply as Reply);
    // `openAsCashier` cannot be used here, as it waits for "Servicios", which does not appear when
    // the load fails.
    renderApp(CashierOpener);
    fireEvent.press(screen.getByText('Abrir'));
    expect(await screen.findByText(text)).toBeTruthy();
    expect(screen.queryByText('Servicios')).toBeNull();
  });

  it('returns nothing when left with the back button', async () => {
    await openAsCashier();
    act(() => navigatorKey.goBack());
    // "undefined" shows that the opener's promise did settle; had it stayed open, the text would
    // still be "ninguno".
    expect(await screen.findByText('Resultado: undefined')).toBeTruthy();
  });
});
