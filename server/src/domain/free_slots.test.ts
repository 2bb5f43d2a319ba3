/*
 * Pins the start times offered for a booking on one shop day, and the checks on a single proposed
 * time. Most cases share a two-hour Thursday morning in one zone, with helpers turning shop-local
 * clock times into instants and back. Offered starts fall on quarter hours, while a proposed time
 * may fall anywhere inside the hours. Busy intervals may touch a booking but not overlap it.
 */
import { describe, expect, it } from 'vitest';
import {
  freeStarts,
  isFreeAt,
  slotProblem,
  unionOfStarts,
  workingWindow,
  type WeeklyHours,
} from './free_slots.ts';

const ZONE = 'America/Mexico_City'; // UTC-6 all year
/**
 * The offset is written into the string, so these instants do not depend on the zone of the
 * machine running the tests.
 */
const at = (localTime: string) => new Date(`2026-03-05T${localTime}:00-06:00`);
const local = (d: Date) =>
  new Intl.DateTimeFormat('en-GB', { timeZone: ZONE, hour: '2-digit', minute: '2-digit' }).format(
    d,
  );
/**
 * 2026-03-05 is a Thursday, open for 120 minutes; Friday is explicitly closed and the other days
 * are left out, which gives two distinct ways of having no hours.
 */
const hours: WeeklyHours = { thu: { open: '09:00', close: '11:00' }, fri: { closed: true } };
/**
 * Days ahead of the tested date, so the current time removes no start unless a case sets its own.
 */
const early = new Date('2026-03-01T00:00:00Z');

describe('freeStarts', () => {
  it.each([
    {
      name: 'every quarter hour of an empty morning',
      durationMinutes: 30,
      busy: [],
      now: early,
      expected: ['09:00', '09:15', '09:30', '09:45', '10:00', '10:15', '10:30'],
    },
    {
      name: 'around an appointment, touching it on both sides',
      durationMinutes: 30,
      busy: [{ start: at('09:30'), end: at('10:00') }],
      now: early,
      expected: ['09:00', '10:00', '10:15', '10:30'],
    },
    {
      name: 'only where the summed durations fit before closing',
      durationMinutes: 75,
      busy: [{ start: at('09:00'), end: at('09:15') }],
      now: early,
      expected: ['09:15', '09:30', '09:45'],
    },
    {
      name: 'none in the past',
      durationMinutes: 30,
      busy: [],
      now: at('10:05'),
      expected: ['10:15', '10:30'],
    },
    {
      name: 'none when the booking is longer than the day',
      durationMinutes: 135,
      busy: [],
      now: early,
      expected: [],
    },
    {
      name: 'none inside a blocked period spanning the day',
      durationMinutes: 15,
      busy: [{ start: new Date('2026-03-04T00:00:00Z'), end: new Date('2026-03-07T00:00:00Z') }],
      now: early,
      expected: [],
    },
  ])('offers $name', ({ durationMinutes, busy, now, expected }) => {
    // With 75 minutes and the first quarter hour busy, 09:15 is the earliest start and 09:45 the
    // last, ending exactly at 11:00; a start at 10:00 would run to 11:15.
    const starts = freeStarts({ day: '2026-03-05', zone: ZONE, hours, durationMinutes, busy, now });
    expect(starts.map(local)).toEqual(expected);
  });

  it.each([
    ['a closed day', '2026-03-06'],
    ['a day missing from the hours', '2026-03-07'],
  ])('offers nothing on %s', (_name, day) => {
    expect(
      freeStarts({ day, zone: ZONE, hours, durationMinutes: 15, busy: [], now: early }),
    ).toEqual([]);
  });

  it('reads the hours in the shop zone, not the server one', () => {
    const starts = freeStarts({
      day: '2026-03-05',
      zone: 'Asia/Tokyo',
      hours: { thu: { open: '09:00', close: '09:30' } },
      durationMinutes: 15,
      busy: [],
      now: early,
    });
    // Tokyo is nine hours ahead of UTC, so its 09:00 opening is midnight UTC.
    expect(starts.map((d) => d.toISOString())).toEqual([
      '2026-03-05T00:00:00.000Z',
      '2026-03-05T00:15:00.000Z',
    ]);
  });

  // Hours from 22:00 to 08:00 are not read as a shift running past midnight.
  it('treats hours whose close is not after the open as a day off', () => {
    const starts = freeStarts({
      day: '2026-03-05',
      zone: ZONE,
      hours: { thu: { open: '22:00', close: '08:00' } },
      durationMinutes: 15,
      busy: [],
      now: early,
    });
    expect(starts).toEqual([]);
  });
});

describe('isFreeAt', () => {
  const busy = [{ start: at('10:00'), end: at('10:30') }];
  // 09:10 is accepted although no quarter hour falls there. 09:45 for 30 minutes runs into the
  // 10:00 appointment, 10:30 starts just as it ends, and 10:45 would finish at 11:15, after
  // closing.
  it.each([
    ['09:00', 60, true],
    ['09:10', 30, true],
    ['09:45', 30, false],
    ['10:30', 30, true],
    ['10:45', 30, false],
    ['08:45', 30, false],
  ])('a booking at %s for %s minutes is free: %s', (time, minutes, free) => {
    expect(isFreeAt(at(time), minutes, '2026-03-05', ZONE, hours, busy)).toBe(free);
  });
});

describe('slotProblem', () => {
  const busy = [{ start: at('10:00'), end: at('10:30') }];
  // The window is worked out once for the day and handed to each case; undefined stands for a day
  // off.
  const thursday = workingWindow(hours, '2026-03-05', ZONE);
  it.each([
    ['inside the hours and clear', '09:00', '10:00', undefined, thursday],
    ['ending at the close', '10:30', '11:00', undefined, thursday],
    ['over what holds the time', '09:45', '10:15', 'TAKEN', thursday],
    ['starting before the opening', '08:45', '09:15', 'OUTSIDE_HOURS', thursday],
    [
      'running past the close, over what holds the time too',
      '10:15',
      '11:15',
      'OUTSIDE_HOURS',
      thursday,
    ],
    ['on a day off', '09:00', '09:30', 'OUTSIDE_HOURS', undefined],
  ])('a booking %s (%s-%s) answers %s', (_name, from, to, problem, window) => {
    // The hours take precedence: 10:15 to 11:15 both overlaps the busy time and passes the close,
    // yet the answer is OUTSIDE_HOURS.
    expect(slotProblem({ start: at(from), end: at(to) }, window, busy)).toBe(problem);
  });
});

describe('unionOfStarts', () => {
  it('merges several barbers into one sorted list without repeats', () => {
    // The two 10:00 entries are separate Date objects, so repeats have to be recognised by their
    // time and not by identity.
    const union = unionOfStarts([
      [at('09:30'), at('10:00')],
      [at('09:00'), at('10:00')],
    ]);
    expect(union.map(local)).toEqual(['09:00', '09:30', '10:00']);
  });
});
