/*
 * Checks how the step slider answers keys and a reader's actions. A small host holds the value in
 * state and passes it back in, so each accepted move shows up in the slider's `aria-valuenow`. Key
 * presses go through one helper that also reports whether the slider claimed the key.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';

import { StepSlider } from './step_slider';

function Discount({
  start,
  max = 20,
  disabled,
}: {
  start: number;
  max?: number;
  disabled?: boolean;
}) {
  const [value, setValue] = useState(start);
  return (
    <StepSlider
      label="Descuento"
      value={value}
      max={max}
      valueText={`${value} %`}
      disabled={disabled}
      onChange={setValue}
    />
  );
}

/**
 * Looks the slider up afresh on each call, so its props are those of the latest render.
 */
const slider = () => screen.getByLabelText('Descuento');

/** Presses `key` on the slider; whether the slider took it (and kept it from scrolling). */
function press(key: string): boolean {
  const preventDefault = jest.fn();
  fireEvent(slider(), 'keyDown', { nativeEvent: { key }, preventDefault });
  return preventDefault.mock.calls.length > 0;
}

describe('the step slider by keyboard', () => {
  // The last rows run past an end: 18 + 5 = 23 is held to 20, and 3 - 5 = -2 to 0. ArrowLeft at 0
  // changes nothing yet still counts as taken, because the slider prevents the default before it
  // compares values.
  it.each([
    ['ArrowRight', 7, 8],
    ['ArrowUp', 7, 8],
    ['ArrowLeft', 7, 6],
    ['ArrowDown', 7, 6],
    ['PageUp', 7, 12],
    ['PageDown', 7, 2],
    ['Home', 7, 0],
    ['End', 7, 20],
    ['PageUp', 18, 20],
    ['PageDown', 3, 0],
    ['ArrowLeft', 0, 0],
  ])('%s from %i gives %i', (key, start, expected) => {
    render(<Discount start={start} />);
    expect(press(key)).toBe(true);
    expect(slider().props).toMatchObject({
      'aria-valuenow': expected,
      'aria-valuetext': `${expected} %`,
    });
  });

  it('leaves every other key to the page: Tab still moves on', () => {
    render(<Discount start={5} />);
    expect(press('Tab')).toBe(false);
    expect(press('a')).toBe(false);
    expect(slider().props['aria-valuenow']).toBe(5);
  });

  it('is out of the tab order and deaf to keys while disabled', () => {
    render(<Discount start={0} max={0} disabled />);
    expect(slider().props.focusable).toBe(false);
    // With `max` 0, End would leave the value at 0 anyway, so the untaken key is what proves that
    // the slider ignored it.
    expect(press('End')).toBe(false);
    expect(slider().props['aria-valuenow']).toBe(0);
  });

  it('moves one step per increment or decrement of a reader, within its ends', () => {
    render(<Discount start={19} />);
    const act = (actionName: string) =>
      fireEvent(slider(), 'accessibilityAction', { nativeEvent: { actionName } });
    expect(slider().props.accessibilityActions).toEqual([
      { name: 'increment' },
      { name: 'decrement' },
    ]);
    act('increment');
    // The second increment asks for 21, which is held to 20.
    act('increment');
    expect(slider().props['aria-valuenow']).toBe(20);
    act('decrement');
    expect(slider().props['aria-valuenow']).toBe(19);
  });
});
