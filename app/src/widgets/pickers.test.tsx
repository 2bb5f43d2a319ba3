import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { buildAppTheme } from '../theme/app_theme';
import { OverlayHost } from './overlay_host';
import { pickDate, pickDateRange } from './pickers';

function renderHost() {
  render(
    <PaperProvider theme={buildAppTheme()}>
      <OverlayHost />
    </PaperProvider>,
  );
}

const MARCH = new Date(2026, 2, 5);
const dayId = (date: number) => `react-native-paper-dates-day-2026-2-${date}`;

/** The smallest part of the calendar that holds both days of March 2026. */
function around(first: number, last: number) {
  let node = screen.getByTestId(dayId(first)).parent;
  while (node && within(node).queryByTestId(dayId(last)) === null) node = node.parent;
  if (!node) throw new Error(`no part of the calendar holds the ${first}th and the ${last}th`);
  return node;
}

describe('the date pickers', () => {
  it.each([
    ['one day', () => pickDate({ value: MARCH })],
    ['a range', () => pickDateRange({ start: MARCH, end: MARCH })],
  ])('start the week on Monday when picking %s', async (_case, open) => {
    renderHost();
    act(() => void open());
    await screen.findByText('Guardar');
    // The calendar draws its months once it knows its size, which only a layout tells.
    for (const sized of screen.UNSAFE_root.findAll(
      (node: { props: { onLayout?: unknown } }) => node.props.onLayout !== undefined,
    )) {
      fireEvent(sized, 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, width: 360, height: 480 } },
      });
    }
    await screen.findByTestId(dayId(1));
    expect(screen.getAllByText(/^[LMXJVSD]$/).map((node) => node.props.children)).toEqual([
      'L',
      'M',
      'X',
      'J',
      'V',
      'S',
      'D',
    ]);
    // Monday 2 to Sunday 8 March 2026 make one row, without Sunday the 1st or Monday the 9th.
    const week = around(2, 8);
    expect(within(week).queryByTestId(dayId(1))).toBeNull();
    expect(within(week).queryByTestId(dayId(9))).toBeNull();
    fireEvent.press(screen.getByLabelText('Cerrar'));
  });
});
