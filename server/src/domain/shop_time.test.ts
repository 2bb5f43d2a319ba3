/*
 * Checks the shop-day functions against fixed instants in several zones, with most weight on the
 * edges: the millisecond before midnight, daylight-saving changes, and the turn of a month or
 * year. Expected values are written in UTC, so the results do not depend on the zone of the
 * machine running them.
 */
import { describe, expect, it } from 'vitest';
import {
  addDays,
  dayBounds,
  dayFinder,
  dayOf,
  daysBetween,
  instantAt,
  isIsoDay,
  minutesOfDay,
  mondayOf,
  weekdayKey,
} from './shop_time.ts';

describe('shop calendar days', () => {
  it.each([
    ['2026-03-05T05:59:59.999Z', 'America/Mexico_City', '2026-03-04'],
    ['2026-03-05T06:00:00.000Z', 'America/Mexico_City', '2026-03-05'],
    ['2026-12-31T23:30:00.000Z', 'Europe/Madrid', '2027-01-01'],
    ['2026-12-31T23:30:00.000Z', 'UTC', '2026-12-31'],
  ])('%s falls on the shop day of %s as %s', (instant, zone, day) => {
    expect(dayOf(new Date(instant), zone)).toBe(day);
  });

  it('gives 23 and 25 hour days across daylight-saving changes', () => {
    // Length of the day from its own midnight to the next. On 29 March Madrid's day runs from
    // 23:00 UTC to 22:00 UTC, which is 23 hours.
    const hours = (day: string) => {
      const { start, end } = dayBounds(day, 'Europe/Madrid');
      return (end.getTime() - start.getTime()) / 3_600_000;
    };
    expect([hours('2026-03-29'), hours('2026-10-25'), hours('2026-06-01')]).toEqual([23, 25, 24]);
  });

  it.each([
    ['2026-03-05', '09:30', 'America/Mexico_City', '2026-03-05T15:30:00.000Z'],
    ['2026-03-05', '00:00', 'Asia/Kathmandu', '2026-03-04T18:15:00.000Z'],
    // 02:30 does not exist on a spring-forward night: it is read as 03:30 daylight time
    ['2026-03-08', '02:30', 'America/New_York', '2026-03-08T07:30:00.000Z'],
    // 01:30 happens twice on a fall-back night: the first one counts
    ['2026-11-01', '01:30', 'America/New_York', '2026-11-01T05:30:00.000Z'],
    ['2026-03-29', '03:00', 'Europe/Madrid', '2026-03-29T01:00:00.000Z'],
  ])('places %s %s in %s at %s', (day, time, zone, expected) => {
    // For the skipped 02:30 the offsets tried are -5 h and then -4 h, and neither settles; the
    // smaller one, -5 h, gives 07:30 UTC.
    expect(instantAt(day, minutesOfDay(time)!, zone).toISOString()).toBe(expected);
  });

  it('finds the day of many instants within a range', () => {
    // The range covers the change on the 29th, so its midnights are not evenly spaced: 23:00 UTC
    // before it and 22:00 UTC after. Each midnight belongs to the day it opens, and the one after
    // the last day is already outside.
    const find = dayFinder('2026-03-28', '2026-03-30', 'Europe/Madrid');
    expect(
      [
        '2026-03-27T22:59:59.999Z',
        '2026-03-27T23:00:00.000Z',
        '2026-03-28T22:59:59.999Z',
        '2026-03-28T23:00:00.000Z', // midnight of the 29th, still winter time
        '2026-03-29T21:59:59.999Z',
        '2026-03-29T22:00:00.000Z', // midnight of the 30th, summer time
        '2026-03-30T21:59:59.999Z',
        '2026-03-30T22:00:00.000Z',
      ].map((t) => find(new Date(t)) ?? null),
    ).toEqual([
      null,
      '2026-03-28',
      '2026-03-28',
      '2026-03-29',
      '2026-03-29',
      '2026-03-30',
      '2026-03-30',
      null,
    ]);
  });

  it.each([
    ['2026-03-05', 'thu', '2026-03-02'],
    ['2026-03-01', 'sun', '2026-02-23'],
    ['2026-03-02', 'mon', '2026-03-02'],
    ['2027-01-01', 'fri', '2026-12-28'],
  ])('%s is a %s in the week from %s', (day, key, monday) => {
    expect(weekdayKey(day)).toBe(key);
    // Sunday closes the week, so 1 March goes back six days to 23 February.
    expect(mondayOf(day)).toBe(monday);
  });

  it('does calendar arithmetic across months and years', () => {
    expect(addDays('2026-02-28', 1)).toBe('2026-03-01');
    expect(addDays('2026-01-01', -1)).toBe('2025-12-31');
    expect(daysBetween('2026-03-01', '2026-03-31')).toBe(30);
  });

  // 29 February 2026 matches the pattern but rolls over to 1 March, so the comparison of its parts
  // rejects it; 2026-3-5 already fails the pattern.
  it.each([
    ['2026-02-28', true],
    ['2026-02-29', false],
    ['2028-02-29', true],
    ['2026-13-01', false],
    ['2026-3-5', false],
    ['2026-03-05T00:00', false],
  ])('accepts %s as a calendar day: %s', (text, valid) => {
    expect(isIsoDay(text)).toBe(valid);
  });

  it.each([
    ['09:00', 540],
    ['23:59', 1439],
    ['24:00', undefined],
    ['9:00', undefined],
    ['09:60', undefined],
  ])('reads %s as %s minutes', (text, minutes) => {
    // 23:59 is 23 * 60 + 59 = 1439, the highest value possible, since 24:00 is not accepted.
    expect(minutesOfDay(text)).toBe(minutes);
  });
});
