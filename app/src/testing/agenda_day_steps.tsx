import { fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { fakeSecureEntries } from '../platform/fakes/secure_storage';
import { AgendaScreen } from '../screens/agenda_screen';
import { buildAppTheme } from '../theme/app_theme';
import { fakeClock } from './clock';
import { startTestServer, type TestServer } from './test_server';

/** A run of day buttons from a starting day, and the days the agenda must ask for. */
export type DayStepCase = {
  name: string;
  /** The moment the agenda opens on (local midnight shows a 24-hour step's fault best). */
  opensAt: Date;
  presses: ('Día anterior' | 'Día siguiente')[];
  /** The `date` of every agenda request, the first load included. */
  days: string[];
  /** The date bar after the last press. */
  shown: string;
};

/** Runs the cases on the agenda screen in the test file's time zone. */
export function describeDaySteps(cases: DayStepCase[]) {
  describe('day steps across a clock change', () => {
    let server: TestServer;

    beforeEach(async () => {
      fakeSecureEntries.set('okrena_access_token', 't1');
      server = await startTestServer();
      server.route('GET', '/api/v1/services', { json: [] });
      server.route('GET', '/api/v1/appointments', { json: [] });
    });

    afterEach(async () => {
      await server.stop();
      jest.useRealTimers();
    });

    it.each(cases.map((c) => [c.name, c] as const))('%s', async (_name, c) => {
      fakeClock(c.opensAt);
      render(
        <PaperProvider theme={buildAppTheme()}>
          <AgendaScreen
            barberId="b1"
            barbershop={{ id: 'shop-1', name: 'Centro', city: '', maxDiscountPercent: 0 }}
          />
        </PaperProvider>,
      );
      const requested = () =>
        server.requestsTo('GET', '/api/v1/appointments').map((r) => r.query.get('date'));
      const loaded = () => screen.findByText('Sin citas próximas este día.');
      await loaded();
      for (const label of c.presses) {
        fireEvent.press(screen.getByLabelText(label));
        await loaded();
      }
      expect(requested()).toEqual(c.days);
      expect(screen.getByText(c.shown)).toBeTruthy();
    });
  });
}
