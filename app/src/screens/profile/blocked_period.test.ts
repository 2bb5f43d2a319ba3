/**
 * @jest-environment ./src/testing/time_zone_environment.js
 * @jest-environment-options {"timeZone": "America/Santiago"}
 */
import { blockedPeriod, periodLabel, pickableDays } from './blocked_period';

// Santiago is three hours behind UTC in summer and four in winter; its clocks go back at the
// end of 4 April 2026 and forward at the start of 6 September 2026.
describe('blockedPeriod', () => {
  // The expected instants hold because the test environment sets the zone to Santiago. Months
  // count from 0, so [2026, 3, 4] is 4 April. That day starts at 03:00 UTC and ends at 04:00 UTC
  // on the 5th, 25 hours later; 6 September runs from 04:00 to 03:00 UTC, 23 hours.
  it.each([
    [
      'one summer day',
      [2026, 11, 20],
      [2026, 11, 20],
      '2026-12-20T03:00:00.000Z',
      '2026-12-21T03:00:00.000Z',
    ],
    [
      '10 to 12 March',
      [2026, 2, 10],
      [2026, 2, 12],
      '2026-03-10T03:00:00.000Z',
      '2026-03-13T03:00:00.000Z',
    ],
    [
      'a last day of 25 hours',
      [2026, 3, 3],
      [2026, 3, 4],
      '2026-04-03T03:00:00.000Z',
      '2026-04-05T04:00:00.000Z',
    ],
    [
      'a last day of 23 hours',
      [2026, 8, 6],
      [2026, 8, 6],
      '2026-09-06T04:00:00.000Z',
      '2026-09-07T03:00:00.000Z',
    ],
  ])('covers %s in whole local days', (_case, first, last, startAt, endAt) => {
    // The picker hands the last day at its end and the first at any time of day.
    const start = new Date(first[0], first[1], first[2], 13, 30);
    // The time of day must be dropped before the day is added: 20 December at 23:59:59.999 ends at
    // the midnight that opens the 21st.
    const end = new Date(last[0], last[1], last[2], 23, 59, 59, 999);
    const period = blockedPeriod({ start, end });
    expect(period.startAt.toISOString()).toBe(startAt);
    expect(period.endAt.toISOString()).toBe(endAt);
  });
});

describe('pickableDays', () => {
  // The upper limit is exactly 365 × 24 hours later. No leap day lies between, and both moments
  // have the same offset, so date and hour agree.
  it('runs from now to 365 days ahead', () => {
    const now = new Date('2026-12-20T15:00:00.000Z');
    const { min, max } = pickableDays(now);
    expect(min).toEqual(now);
    expect(max.toISOString()).toBe('2027-12-20T15:00:00.000Z');
  });
});

describe('periodLabel', () => {
  // The stored end is exclusive, so an end at local midnight on 13 March is labelled 12 March. A
  // period within one day names that day twice, and the year appears once, taken from the last
  // day.
  it.each([
    [
      'one picked day',
      '2026-12-20T03:00:00.000Z',
      '2026-12-21T03:00:00.000Z',
      '20 dic - 20 dic 2026',
    ],
    [
      '10 to 12 March',
      '2026-03-10T03:00:00.000Z',
      '2026-03-13T03:00:00.000Z',
      '10 mar - 12 mar 2026',
    ],
    [
      'a last day of 25 hours',
      '2026-04-03T03:00:00.000Z',
      '2026-04-05T04:00:00.000Z',
      '3 abr - 4 abr 2026',
    ],
    [
      'a last day of 23 hours',
      '2026-09-06T04:00:00.000Z',
      '2026-09-07T03:00:00.000Z',
      '6 sep - 6 sep 2026',
    ],
    [
      'days across the new year',
      '2026-12-30T03:00:00.000Z',
      '2027-01-02T03:00:00.000Z',
      '30 dic - 1 ene 2027',
    ],
    [
      'two hours of one afternoon',
      '2026-12-23T16:00:00.000Z',
      '2026-12-23T18:00:00.000Z',
      '23 dic - 23 dic 2026',
    ],
  ])('names the first and the last blocked day of %s', (_case, startAt, endAt, label) => {
    expect(periodLabel({ startAt: new Date(startAt), endAt: new Date(endAt) })).toBe(label);
  });
});
