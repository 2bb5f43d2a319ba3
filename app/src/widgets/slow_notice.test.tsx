/*
 * Drives the notice with a fake clock to either side of its threshold.
 */
import { act, render, screen } from '@testing-library/react-native';

import { SLOW_ANSWER, SlowNotice } from './slow_notice';

afterEach(() => jest.useRealTimers());

it('says nothing for the first 8 s, then that the wait is longer than usual', () => {
  jest.useFakeTimers({ now: new Date(2026, 2, 5, 9, 0) });
  render(<SlowNotice />);
  // Checks run every 500 ms: the one at 7500 is too early, the sixteenth, at 8000, shows the text.
  act(() => jest.advanceTimersByTime(7999));
  expect(screen.queryByText(SLOW_ANSWER)).toBeNull();
  act(() => jest.advanceTimersByTime(1));
  expect(screen.getByText(SLOW_ANSWER)).toBeTruthy();
});
