/*
 * Drives the agenda and then the cashier's screen against a local HTTP server, checking that one
 * refused move withdraws "Mover" from both while cancelling stays on offer. What links the two
 * renders is the module-level flag in move_visit, which outlives unmounting, so the agenda has to
 * meet the 404 first. Nothing here resets that flag: a later test in the same file would start
 * with "Mover" already gone.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { fakeSecureEntries } from '../../platform/fakes/secure_storage';
import { fakeClock } from '../../testing/clock';
import { clearMessage } from '../../testing/messages';
import { startTestServer, type TestServer } from '../../testing/test_server';
import { buildAppTheme } from '../../theme/app_theme';
import { MessageHost } from '../../widgets/message_host';
import { OverlayHost } from '../../widgets/overlay_host';
import { AgendaScreen } from '../agenda_screen';
import { ChargeScreen } from '../charge_screen';

// A backend of the contract before visits could be moved: no reschedule route (the test server
// answers 404 `NOT_FOUND` for it), no notes on the agenda's records.

const shop = { id: 'shop-1', name: 'Centro', city: 'Madrid', maxDiscountPercent: 20 };
/**
 * Months count from zero, so 11 is December: `at(10)` is 10:00 local time on 16 December 2026,
 * written as a UTC string.
 */
const at = (hours: number, minutes = 0) => new Date(2026, 11, 16, hours, minutes).toISOString();
const booked = (id: string, hours: number) => ({
  id,
  barbershopId: shop.id,
  serviceId: 'cut',
  barberUserId: 'b1',
  clientId: `client-${id}`,
  clientFullName: `Cliente ${id}`,
  startTime: at(hours),
  endTime: at(hours, 30),
  status: 'BOOKED',
});

let server: TestServer;

beforeEach(async () => {
  fakeSecureEntries.set('okrena_access_token', 't1');
  clearMessage();
  // Set to 8:00 on the same day, so the visits at 10:00 and 12:00 and the free slot at 15:00 all
  // lie ahead.
  fakeClock(new Date(2026, 11, 16, 8, 0));
  server = await startTestServer();
  server.route('GET', '/api/v1/services', { json: [] });
  server.route('GET', '/api/v1/charges', { json: [] });
  server.route('GET', '/api/v1/cash-closings', { json: [] });
  server.route('GET', '/api/v1/appointments', { json: [booked('a1', 10), booked('a2', 12)] });
  server.route('GET', '/api/v1/availability', { json: [at(15)] });
});

afterEach(async () => {
  await server.stop();
  jest.useRealTimers();
});

const withHosts = (children: React.ReactNode) => (
  <PaperProvider theme={buildAppTheme()}>
    {children}
    <OverlayHost />
    <MessageHost />
  </PaperProvider>
);

it('stops offering "Mover" for the session once the reschedule route answers 404', async () => {
  const agenda = render(withHosts(<AgendaScreen barberId="b1" barbershop={shop} />));
  const card = (id: string) => within(screen.getByTestId(`visit-${id}`));
  await screen.findByTestId('visit-a2');
  fireEvent.press(card('a1').getByText('Mover'));
  fireEvent.press(await screen.findByText('3:00 p. m.'));
  // The cards carry a "Mover" of their own, so the search is narrowed to the sheet.
  fireEvent.press(within(screen.getByLabelText('Mover cita')).getByText('Mover'));

  expect(await screen.findByText('Este servidor todavía no permite mover citas.')).toBeTruthy();
  await waitFor(() => expect(screen.queryByText('Mover cita')).toBeNull());
  for (const id of ['a1', 'a2']) {
    // No move of a2 was tried; its missing button shows the refusal counts for every visit.
    expect(card(id).queryByText('Mover')).toBeNull();
    expect(card(id).getByText('Cancelar cita')).toBeTruthy();
  }
  expect(server.requestsTo('POST', '/api/v1/appointments/reschedule')).toHaveLength(1);
  agenda.unmount();

  // The cashier's day of the same session does not offer it either.
  render(withHosts(<ChargeScreen barbershop={shop} onLogout={() => undefined} />));
  const tile = within(await screen.findByTestId('appointment-a1'));
  // Finding this button first shows the tile's actions are drawn, so the absence checked next is
  // not just an early look.
  expect(tile.getByText('Cancelar cita')).toBeTruthy();
  expect(tile.queryByText('Mover')).toBeNull();
});
