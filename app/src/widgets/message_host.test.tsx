import { act, render, screen } from '@testing-library/react-native';
import { useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { buildAppTheme } from '../theme/app_theme';
import { MessageHost, showMessage, useMessageInset, useScreenMessage } from './message_host';
import { NewAppointmentFab } from './new_appointment_fab';

const shop = { id: 's1', name: 'Centro', city: '', maxDiscountPercent: 0 };

function TabBar() {
  useMessageInset(80);
  return null;
}

function Fab() {
  return (
    <NewAppointmentFab barbershop={shop} role="CASHIER" barberId="" onBooked={() => undefined} />
  );
}

/** A screen that shows a persistent message of its own as soon as it opens. */
function ChargeLike() {
  // `show` keeps its identity between renders, so the effect runs once per mount and not on every
  // render.
  const show = useScreenMessage();
  useEffect(() => {
    show('Cobro registrado.', {
      persistent: true,
      actions: [{ label: 'Compartir recibo', onPress: () => undefined }],
    });
  }, [show]);
  return null;
}

/**
 * Filled with the state setter each time `App` renders, so it works only after `render`; until
 * then it does nothing.
 */
let setParts: (parts: { fab: boolean; screen: boolean }) => void = () => undefined;

function App() {
  const [parts, set] = useState({ fab: true, screen: false });
  setParts = set;
  return (
    <PaperProvider theme={buildAppTheme()}>
      <TabBar />
      {parts.fab ? <Fab /> : null}
      {parts.screen ? <ChargeLike /> : null}
      <MessageHost />
    </PaperProvider>
  );
}

/** How far above the bottom the message on display sits: its nearest `bottom` style. */
function messageBottom(text: string): number | undefined {
  // Climbs from the text through its parents and stops at the first numeric `bottom`, which is how
  // the host's `wrapperStyle` is found.
  let node: ReturnType<typeof screen.getByText> | null = screen.getByText(text);
  while (node) {
    const bottom = StyleSheet.flatten(node.props.style)?.bottom;
    if (typeof bottom === 'number') return bottom;
    node = node.parent;
  }
  return undefined;
}

describe('message placement', () => {
  it('sits above the tab bar and, while one is shown, above the floating button', () => {
    render(<App />);
    act(() => void showMessage('Nota guardada'));
    const withFab = messageBottom('Nota guardada');
    // At least 152: the tab bar's 80, the button's offset of 16 and its height of 56. The button's
    // lift adds 8 more, giving 160.
    expect(withFab).toBeGreaterThanOrEqual(80 + 16 + 56);

    // Unmounting the button deletes its lift, which moves the message already on display down to
    // the tab bar's 80.
    act(() => setParts({ fab: false, screen: false }));
    expect(messageBottom('Nota guardada')).toBe(80);
  });

  it("takes a screen's own persistent message away when the screen closes, and only that", () => {
    render(<App />);
    act(() => setParts({ fab: true, screen: true }));
    expect(screen.getByText('Cobro registrado.')).toBeTruthy();

    act(() => setParts({ fab: true, screen: false }));
    expect(screen.queryByText('Cobro registrado.')).toBeNull();

    act(() => setParts({ fab: true, screen: true }));
    act(() => void showMessage('Cita agendada para Ana a las 10:00 a. m.'));
    // The closing screen still calls its dismisser, but the newer message has another id, so it
    // stays.
    act(() => setParts({ fab: true, screen: false }));
    expect(screen.getByText('Cita agendada para Ana a las 10:00 a. m.')).toBeTruthy();
  });
});
