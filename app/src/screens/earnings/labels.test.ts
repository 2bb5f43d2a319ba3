/*
 * Pins the Spanish wording of chart periods and charge times, mainly where a week crosses a month
 * or year and where a charge is neither from today nor yesterday.
 */
import { chargedWhen, periodLabel } from './labels';

describe('periodLabel', () => {
  it.each([
    [new Date(2026, 1, 28), 'WEEK', '28 feb–6 mar'],
    [new Date(2026, 2, 3), 'WEEK', '3–9 mar'],
    [new Date(2026, 11, 28), 'WEEK', '28 dic–3 ene'],
    [new Date(2026, 2, 5), 'DAY', '5 mar'],
    [new Date(2026, 2, 1), 'MONTH', 'mar 26'],
  ] as const)('%s by %s reads %p', (start, grouping, label) => {
    expect(periodLabel(start, grouping)).toBe(label);
  });
});

describe('chargedWhen', () => {
  const now = new Date(2026, 2, 5, 9, 0);

  // Tomorrow's charge gives a day difference of -1, so it falls to the dated form just as one from
  // two days ago does.
  it.each([
    [new Date(2026, 2, 5, 0, 10), 'Hoy, 12:10 a. m.'],
    [new Date(2026, 2, 4, 18, 5), 'Ayer, 6:05 p. m.'],
    [new Date(2026, 2, 3, 23, 59), '3 mar, 11:59 p. m.'],
    [new Date(2026, 2, 6, 10, 0), '6 mar, 10:00 a. m.'],
  ])('%s reads %p', (instant, text) => {
    expect(chargedWhen(instant, now)).toBe(text);
  });
});
