/*
 * Pins two-decimal rounding, ungrouped thousands and a minus sign placed after the dollar sign.
 */
import { formatMoney } from './money';

describe('formatMoney', () => {
  it.each([
    [12.5, '$12.50'],
    [-3, '$-3.00'],
    [0, '$0.00'],
    [1234.567, '$1234.57'],
    [20, '$20.00'],
  ])('%s → %s', (amount, expected) => {
    expect(formatMoney(amount)).toBe(expected);
  });
});
