/*
 * Checks the conversions between the stored week, the editor's rows and the body sent back. The
 * functions work on plain values, so the cases need no setup beyond turning objects into maps.
 * Reading fills gaps with defaults and keeps times as written, while parseTime rejects text of the
 * wrong shape.
 */
import { copyWith, hoursBody, parseHours, parseTime, type WeekRows } from './hours';

/** A stored week as the JSON reader gives it: objects as maps. */
function week(days: Record<string, Record<string, unknown>>) {
  // Both levels become maps, because parseHours calls get on the week and again on the day.
  return new Map(Object.entries(days).map(([key, day]) => [key, new Map(Object.entries(day))]));
}

/**
 * The row expected for a day absent from the stored week. A day that is present but empty is read
 * as open instead.
 */
const closed = { closed: true, open: '09:00', close: '19:00' };

describe('parseHours', () => {
  it('reads a week with no days as seven closed days from 09:00 to 19:00', () => {
    expect(Object.values(parseHours(week({})))).toEqual(Array(7).fill(closed));
  });

  it.each([
    [
      'an empty day as open with the default times',
      {},
      { closed: false, open: '09:00', close: '19:00' },
    ],
    [
      'closed only when exactly true',
      { closed: 'true' },
      { closed: false, open: '09:00', close: '19:00' },
    ],
    [
      'a closed day with its times',
      { closed: true, open: '10:00' },
      { closed: true, open: '10:00', close: '19:00' },
    ],
    [
      'null times as the defaults',
      { open: null, close: null },
      { closed: false, open: '09:00', close: '19:00' },
    ],
    [
      'times as received',
      { open: '9:00', close: '18:30' },
      { closed: false, open: '9:00', close: '18:30' },
    ],
  ])('reads %s', (_case, mon, row) => {
    // Only Monday is stored, so the Tuesday check shows that the other days still fall back to
    // closed.
    const rows = parseHours(week({ mon }));
    expect(rows.mon).toEqual(row);
    expect(rows.tue).toEqual(closed);
  });
});

describe('parseTime', () => {
  it.each([
    ['9:00', { hours: 9, minutes: 0 }],
    ['18:30', { hours: 18, minutes: 30 }],
    ['9', undefined],
    ['nueve:00', undefined],
    ['09:00:00', undefined],
    ['', undefined],
  ])('reads %j', (text, time) => {
    // Exactly two parts made of digits pass: "9" has one part, "09:00:00" has three, and an empty
    // text splits into one empty part.
    expect(parseTime(text)).toEqual(time);
  });
});

describe('copyWith', () => {
  it('replaces only what is given', () => {
    const row = { closed: false, open: '9:00', close: '18:30' };
    expect(copyWith(row, { closed: true })).toEqual({ closed: true, open: '9:00', close: '18:30' });
    expect(copyWith(row, { open: '10:00', close: '20:00' })).toEqual({
      closed: false,
      open: '10:00',
      close: '20:00',
    });
    // The source row must stay unchanged, since copyWith returns a new object.
    expect(row).toEqual({ closed: false, open: '9:00', close: '18:30' });
  });
});

describe('hoursBody', () => {
  it('sends closed days without times and open days without closed, Monday to Sunday', () => {
    // Monday closes before it opens, which shows that times go out as they are, without an order
    // check. Sunday has times of its own, which a closed day must drop.
    const rows: WeekRows = {
      ...parseHours(week({})),
      mon: { closed: false, open: '22:00', close: '08:00' },
      wed: { closed: false, open: '9:00', close: '18:30' },
      sun: { closed: true, open: '10:00', close: '14:00' },
    };
    const body = hoursBody(rows);
    expect(Object.keys(body)).toEqual(['mon', 'tue', 'wed', 'thu', 'fri', 'sat', 'sun']);
    // Comparing the JSON text also fixes the order of the fields, which toEqual would ignore.
    expect(JSON.stringify(body)).toBe(
      '{"mon":{"open":"22:00","close":"08:00"},"tue":{"closed":true},' +
        '"wed":{"open":"9:00","close":"18:30"},"thu":{"closed":true},"fri":{"closed":true},' +
        '"sat":{"closed":true},"sun":{"closed":true}}',
    );
  });
});
