/**
 * @jest-environment ./src/testing/time_zone_environment.js
 * @jest-environment-options {"timeZone": "America/Santiago"}
 */
import {
  formatDayMonth,
  formatDayMonthLong,
  formatDayMonthLongYear,
  formatDayMonthLongYearTime,
  formatDayMonthYear,
  formatHour24,
  formatMonthShort,
  formatMonthYearShort,
  formatTime12,
  formatWeekdayDayMonth,
} from './dates';

// Santiago is three hours behind UTC in December and March (summer time).
const local = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0, ms = 0) =>
  new Date(y, mo - 1, d, h, mi, s, ms);

describe('Spanish patterns', () => {
  // The one-digit hour tells the two 24-hour formats apart: `HH` pads it to "09:05", `H` leaves
  // "9:05".
  const day = local(2026, 12, 16, 9, 5); // a Wednesday
  // The first column only titles the case; the formatter holds its own pattern, so "Hm" here
  // stands beside `H:mm` in the code.
  it.each<[string, (date: Date) => string, string]>([
    ["EEEE d 'de' MMMM", formatWeekdayDayMonth, 'miércoles 16 de diciembre'],
    ["d 'de' MMMM", formatDayMonthLong, '16 de diciembre'],
    ["d 'de' MMMM y", formatDayMonthLongYear, '16 de diciembre 2026'],
    ["d 'de' MMMM yyyy, HH:mm", formatDayMonthLongYearTime, '16 de diciembre 2026, 09:05'],
    ['d MMM yyyy', formatDayMonthYear, '16 dic 2026'],
    ['d MMM', formatDayMonth, '16 dic'],
    ['MMM yy', formatMonthYearShort, 'dic 26'],
    ['MMM', formatMonthShort, 'dic'],
    ['Hm', formatHour24, '9:05'],
  ])('%s', (_pattern, formatter, expected) => {
    expect(formatter(day)).toBe(expected);
  });

  // Covers both ends of the 12-hour clock: hour 0 prints as 12 with "a. m.", hour 12 stays 12 but
  // turns to "p. m.", and 23 becomes 11.
  it.each([
    [local(2026, 3, 5, 9, 5), '9:05 a. m.'],
    [local(2026, 3, 5, 0, 30), '12:30 a. m.'],
    [local(2026, 3, 5, 12, 0), '12:00 p. m.'],
    [local(2026, 3, 5, 23, 59), '11:59 p. m.'],
  ])('h:mm a of %s', (date, expected) => {
    expect(formatTime12(date)).toBe(expected);
  });
});
