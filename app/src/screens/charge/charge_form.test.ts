/*
 * Pins how typed tips are read, with and without a ceiling, and how the total line is worded. The
 * total cases feed real readTip results into totalLine, so the two are tested as a pair.
 */
import { readTip, totalLine, UNREADABLE_TIP } from './charge_form';

describe('readTip', () => {
  // Blank text means no tip, while "0" is an amount of 0.
  it.each([
    ['', undefined],
    ['   ', undefined],
    ['2.5', 2.5],
    ['2,5', 2.5],
    ['  3 ', 3],
    ['2,50', 2.5],
    [',5', 0.5],
    ['.75', 0.75],
    ['5,', 5],
    ['0', 0],
    ['1200', 1200],
  ])('reads %j as %p', (text, tip) => {
    expect(readTip(text)).toEqual({ tip });
  });

  it.each(['dos', '2,5€', '-2', '+1', '1e1', '1.000,50', '2,555', '2 5', ',', 'Infinity'])(
    'says it cannot read %j',
    (text) => {
      expect(readTip(text)).toEqual({ problem: UNREADABLE_TIP });
    },
  );
});

describe('readTip against the ceiling', () => {
  // The ceiling itself is allowed: 1000 passes and 1000,01 does not.
  it.each([
    ['1000', 1000, { tip: 1000 }],
    ['1000,01', 1000, { problem: 'La propina no puede superar $1000.00.' }],
    ['999999999999999999999', 1000, { problem: 'La propina no puede superar $1000.00.' }],
    ['999999999999999999999', undefined, { tip: 1e21 }], // no ceiling given: the backend decides
    ['dos', 1000, { problem: UNREADABLE_TIP }],
  ])('%j with a ceiling of %p: %p', (text, ceiling, reading) => {
    expect(readTip(text, ceiling)).toEqual(reading);
  });
});

describe('totalLine', () => {
  // 15% off 20 takes away 3 and leaves $17.00. A full discount still gives a line, $0.00, whereas
  // a price of 0 gives none.
  it.each([
    [20, 15, '', 'Total a cobrar: $17.00'],
    [20, 15, '2', 'Total a cobrar: $17.00 + propina'],
    [20, 15, '2,5', 'Total a cobrar: $17.00 + propina'],
    [20, 0, '0', 'Total a cobrar: $20.00'],
    [20, 0, 'abc', 'Total a cobrar: $20.00'],
    [12.5, 10, '', 'Total a cobrar: $11.25'],
    [30, 100, '', 'Total a cobrar: $0.00'],
    [0, 10, '2', undefined],
  ])('price %p with %p %% off and tip %j: %p', (price, discount, tip, line) => {
    expect(totalLine(price, discount, readTip(tip))).toBe(line);
  });
});
