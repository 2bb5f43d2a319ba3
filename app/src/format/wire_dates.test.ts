/**
 * @jest-environment ./src/testing/time_zone_environment.js
 * @jest-environment-options {"timeZone": "America/Santiago"}
 */
import {
  formatCalendarDay,
  formatHourMinute,
  formatUtcIso,
  parseIsoDate,
  parseIsoDateOrDateTime,
  parseIsoDateTime,
} from './wire_dates';

// Santiago is three hours behind UTC in December and March (summer time).
const local = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0, ms = 0) =>
  new Date(y, mo - 1, d, h, mi, s, ms);

describe('wire forms', () => {
  // The first row tells local from UTC days: 23:59 on 9 December in Santiago is already 02:59 on
  // the 10th in UTC.
  it.each([
    [local(2026, 12, 9, 23, 59), '2026-12-09'],
    [local(2026, 1, 9, 0, 0), '2026-01-09'],
    [
      (() => {
        const d = local(2026, 1, 2);
        // The year is set afterwards because the constructor would take 5 as 1905. The row then
        // needs the year padded to four digits.
        d.setFullYear(5);
        return d;
      })(),
      '0005-01-02',
    ],
  ])('calendar day of %s is %s', (date, expected) => {
    expect(formatCalendarDay(date)).toBe(expected);
  });

  it('writes instants in UTC with milliseconds and Z', () => {
    expect(formatUtcIso(local(2026, 12, 20))).toBe('2026-12-20T03:00:00.000Z');
    // 40 milliseconds must come out as "040", and 10:00 local as 13:00 in UTC.
    expect(formatUtcIso(local(2026, 3, 5, 10, 0, 7, 40))).toBe('2026-03-05T13:00:07.040Z');
  });

  it('pads times of day', () => {
    expect(formatHourMinute(9, 5)).toBe('09:05');
    expect(formatHourMinute(18, 30)).toBe('18:30');
  });
});

describe('parsing', () => {
  // Date.UTC reads years below 100 as 19xx.
  const earlyUtc = (y: number, mo: number, d: number, h: number) => {
    const date = new Date(Date.UTC(2000, 0, 1, h));
    // Year, month and day go in together, so 29 February of year 0 is not rolled over against
    // another month or year; the hour set above is kept.
    date.setUTCFullYear(y, mo - 1, d);
    return date;
  };

  // The text must be exactly ten characters long, which rules out '2026-3-5' and the date-time
  // before their fields are read.
  it.each<[string, Date | undefined]>([
    ['2026-03-05', local(2026, 3, 5)],
    ['2024-02-29', local(2024, 2, 29)],
    ['2026-02-29', undefined],
    ['2026-13-01', undefined],
    ['2026-3-5', undefined],
    ['2026-03-05T10:00:00', undefined],
  ])('date %s', (text, expected) => {
    expect(parseIsoDate(text)).toEqual(expected);
  });

  // The rows reach each route of the parser: the common form read by `Date`, the UTC form for days
  // from the 29th on, and the digit-by-digit reading. In the last, ".5" becomes 5 × 100 = 500 ms,
  // and digits after the third are skipped, so the long run of nines stays 999. An offset is
  // subtracted: 23:00 at -02:00 on the last day of year 99 is 01:00 UTC on the first day of year
  // 100.
  it.each<[string, Date | undefined]>([
    ['2026-03-05T13:00:00Z', new Date(Date.UTC(2026, 2, 5, 13))],
    ['2024-02-29T23:59:59.999Z', new Date(Date.UTC(2024, 1, 29, 23, 59, 59, 999))],
    ['0050-03-05T13:00:00.000Z', earlyUtc(50, 3, 5, 13)],
    ['1969-12-31T23:59:59.999Z', new Date(-1)],
    ['1600-02-29T00:00:00.000Z', new Date(Date.UTC(1600, 1, 29))],
    ['0100-03-01T00:00:00.000Z', earlyUtc(100, 3, 1, 0)],
    ['9999-12-31T23:59:59.999Z', new Date(Date.UTC(9999, 11, 31, 23, 59, 59, 999))],
    ['2100-02-29T00:00:00.000Z', undefined],
    ['2026-02-29T13:00:00.000Z', undefined],
    ['2026-04-31T13:00:00.000Z', undefined],
    ['2026-13-05T13:00:00.000Z', undefined],
    ['2026-03-05T24:00:00.000Z', undefined],
    ['2026-03-05T13:0a:00.000Z', undefined],
    ['2026-03-05T13:00:00,000Z', new Date(Date.UTC(2026, 2, 5, 13))],
    ['2026-03-05T13:00:00.123z', new Date(Date.UTC(2026, 2, 5, 13, 0, 0, 123))],
    ['2026-03-05T13:00:00.123456Z', new Date(Date.UTC(2026, 2, 5, 13, 0, 0, 123))],
    ['2026-03-05T13:00:00.99999999999999999Z', new Date(Date.UTC(2026, 2, 5, 13, 0, 0, 999))],
    ['0000-02-29T12:00:00Z', earlyUtc(0, 2, 29, 12)],
    ['0099-12-31T23:00:00-02:00', earlyUtc(100, 1, 1, 1)],
    ['2026-03-05T18:30:00+05:30', new Date(Date.UTC(2026, 2, 5, 13))],
    ['2026-03-05T10:00:00-0300', new Date(Date.UTC(2026, 2, 5, 13))],
    ['2026-03-05T10:00:00-03', new Date(Date.UTC(2026, 2, 5, 13))],
    ['2026-03-05T10:00:00', local(2026, 3, 5, 10)],
    ['2026-03-05 10:00', local(2026, 3, 5, 10)],
    ['2026-03-05T10:00:00.5', local(2026, 3, 5, 10, 0, 0, 500)],
    ['2026-03-05T10:00:00.250', local(2026, 3, 5, 10, 0, 0, 250)],
    // Santiago's clocks skip the first half hour and repeat the second, as Date reads them.
    ['2026-09-06T00:30:00', local(2026, 9, 6, 0, 30)],
    ['2026-04-04T23:30:00', local(2026, 4, 4, 23, 30)],
    ['2026-03-05', undefined],
    ['2026-03-05T24:00:00', undefined],
    ['2026-03-05T10:60:00Z', undefined],
    ['2026-03-05T10:00:00+25:00', undefined],
    ['5 de marzo', undefined],
    ['', undefined],
  ])('date-time %j', (text, expected) => {
    // Refused text has to give undefined; an invalid `Date` object would not equal it.
    expect(parseIsoDateTime(text)).toEqual(expected);
  });

  it('reads a date-only text as local midnight and anything else as a date-time', () => {
    expect(parseIsoDateOrDateTime('2026-03-05')).toEqual(local(2026, 3, 5));
    // 03:00 UTC is midnight in Santiago on this date, so both forms must give the same instant.
    expect(parseIsoDateOrDateTime('2026-03-05T03:00:00Z')).toEqual(local(2026, 3, 5));
    // Only the length picks the reader: five characters go to `parseIsoDateTime`, which finds no
    // separator at index 10.
    expect(parseIsoDateOrDateTime('marzo')).toBeUndefined();
  });
});
