/*
 * Checks the calendar arithmetic behind the earnings ranges: building a range, counting its days,
 * choosing the chart grouping, and finding the period before it. The preset cases then build
 * ranges from a fixed moment and ask which presets recognise them. Expected dates are local
 * midnights, matching what dayRange returns.
 */
import {
  dayRange,
  groupBy,
  isPreset,
  isThisMonth,
  presetRange,
  previousPeriod,
  rangeDays,
  type DayRange,
} from './range';

/**
 * Takes the month counted from 1, unlike the Date constructor, which counts from 0.
 */
const day = (month: number, date: number, year = 2026) => new Date(year, month - 1, date);

describe('range of days', () => {
  // The rows sit on both sides of each grouping limit: 14 and 15 days, then 120 and 121. January
  // to April 2026 is 31 + 28 + 31 + 30 = 120 days.
  it.each([
    [day(3, 1), day(3, 1), 1, 'DAY'],
    [day(3, 1), day(3, 14), 14, 'DAY'],
    [day(3, 1), day(3, 15), 15, 'WEEK'],
    [day(1, 1), day(4, 30), 120, 'WEEK'],
    [day(1, 1), day(5, 1), 121, 'MONTH'],
  ])('%s … %s spans %i days grouped by %s', (from, to, days, grouping) => {
    const range = dayRange(from, to);
    expect(rangeDays(range)).toBe(days);
    expect(groupBy(rangeDays(range))).toBe(grouping);
  });

  // Little more than 24 hours lie between these instants, but they touch three calendar days.
  it('takes the calendar days of the instants given', () => {
    const range = dayRange(new Date(2026, 2, 1, 23, 59), new Date(2026, 2, 3, 0, 1));
    expect(range).toEqual({ from: day(3, 1), to: day(3, 3) });
    expect(rangeDays(range)).toBe(3);
  });

  it('ends the previous period the day before, with as many days', () => {
    expect(previousPeriod(dayRange(day(3, 1), day(3, 7)))).toEqual({
      from: day(2, 22),
      to: day(2, 28),
    });
    // A single day is preceded by a single day, here across the new year.
    expect(previousPeriod(dayRange(day(1, 1), day(1, 1)))).toEqual({
      from: day(12, 31, 2025),
      to: day(12, 31, 2025),
    });
  });
});

describe('presets', () => {
  const seventh = new Date(2026, 2, 7, 15, 30);

  // Six days back from the 7th is the 1st, so both presets produce one range. Selection is worked
  // out from the dates, not from the button pressed.
  it('on the 7th of a month, "7 días" and "Este mes" are the same range and both selected', () => {
    const week = presetRange('LAST_7', seventh);
    expect(week).toEqual({ from: day(3, 1), to: day(3, 7) });
    expect(presetRange('THIS_MONTH', seventh)).toEqual(week);
    expect(isPreset(week, 7, seventh)).toBe(true);
    expect(isThisMonth(week, seventh)).toBe(true);
    expect(isPreset(week, 30, seventh)).toBe(false);
  });

  it('"30 días" runs 30 days to today, grouped by week', () => {
    const month = presetRange('LAST_30', seventh);
    expect(month).toEqual({ from: day(2, 6), to: day(3, 7) });
    expect(isPreset(month, 30, seventh)).toBe(true);
    expect(isThisMonth(month, seventh)).toBe(false);
    expect(groupBy(rangeDays(month))).toBe('WEEK');
  });

  // This range starts on the 1st, so isThisMonth rejects it for its end alone. It is also six days
  // long, which fails the length test of isPreset.
  it('selects nothing for a range that ends before today', () => {
    const range: DayRange = { from: day(3, 1), to: day(3, 6) };
    const now = day(3, 7);
    expect([isPreset(range, 7, now), isPreset(range, 30, now), isThisMonth(range, now)]).toEqual([
      false,
      false,
      false,
    ]);
  });
});
