/*
 * Checks a barber's weekly hours and blocked periods through the API, in one world of shops and
 * barbers that is created once for all tests. Rows stay from test to test, so the two tests that
 * list blocked periods each use a different barber, which keeps their expected lists and counts
 * independent.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createWorld, type World } from '../testing/world.ts';

let w: World;
beforeAll(async () => {
  w = await createWorld();
});
// Returns the promise, so the runner waits until the app is closed.
afterAll(() => w.t.close());

describe('weekly hours', () => {
  it('stores the week as sent, in weekday order, and reads it back', async () => {
    // Sunday is sent first on purpose; the answer must come back as mon, tue, sun.
    const hours = {
      sun: { closed: true },
      mon: { open: '09:30', close: '18:00' },
      tue: { closed: true },
    };
    const saved = await w.call(w.barber.id, 'PUT', `/barbers/${w.barber.id}/availability`, {
      barbershopId: w.shop.id,
      hours,
    });
    expect(saved.statusCode).toBe(200);
    const read = await w.call(
      w.barber.id,
      'GET',
      `/barbers/${w.barber.id}/availability?barbershopId=${w.shop.id}`,
    );
    // Compared as text because toEqual ignores the order of keys, and that order is the point
    // here.
    expect(JSON.stringify(read.json())).toBe(
      '{"hours":{"mon":{"open":"09:30","close":"18:00"},"tue":{"closed":true},"sun":{"closed":true}}}',
    );
  });

  it('answers empty hours for a shop never set', async () => {
    const barber = w.barber2;
    // Clears this barber's hours in every shop first, so the result does not depend on what the
    // world was created with.
    await w.db.deleteFrom('weekly_availability').where('barber_id', '=', barber.id).execute();
    const read = await w.call(
      barber.id,
      'GET',
      `/barbers/${barber.id}/availability?barbershopId=${w.otherShop.id}`,
    );
    // Hours that were never set are an empty object, not a 404.
    expect(read.json()).toEqual({ hours: {} });
  });

  // In the first row both times are well formed and only their order is wrong, hence a code of its
  // own. The others fail on shape: '9:00' lacks the leading zero, and 'lun' is not one of the day
  // keys.
  it.each([
    ['an opening after the closing', { mon: { open: '22:00', close: '08:00' } }, 'INVALID_HOURS'],
    ['a time that is not HH:mm', { mon: { open: '9:00', close: '18:00' } }, 'VALIDATION_ERROR'],
    ['an unknown day', { lun: { closed: true } }, 'VALIDATION_ERROR'],
    ['a day without times', { mon: {} }, 'VALIDATION_ERROR'],
  ])('refuses %s with 400', async (_name, hours, code) => {
    const res = await w.call(w.barber.id, 'PUT', `/barbers/${w.barber.id}/availability`, {
      barbershopId: w.shop.id,
      hours,
    });
    expect(res.statusCode).toBe(400);
    expect(res.json().error.code).toBe(code);
  });
});

describe('blocked periods', () => {
  it('adds, lists in time order and removes periods', async () => {
    const base = `/barbers/${w.barber.id}/blocked-slots`;
    // The later period is stored first, so a list in order of insertion would fail the check
    // below.
    const later = await w.call(w.barber.id, 'POST', base, {
      startAt: '2030-12-20T06:00:00.000Z',
      endAt: '2030-12-23T06:00:00.000Z',
      reason: 'Vacaciones',
    });
    expect(later.statusCode).toBe(201);
    expect(later.json()).toMatchObject({
      startAt: '2030-12-20T06:00:00.000Z',
      endAt: '2030-12-23T06:00:00.000Z',
      reason: 'Vacaciones',
    });
    const sooner = await w.call(w.barber.id, 'POST', base, {
      startAt: '2030-12-01T06:00:00.000Z',
      endAt: '2030-12-02T06:00:00.000Z',
    });
    // A reason left out of the request comes back as null rather than as a missing field.
    expect(sooner.json().reason).toBeNull();

    const list = await w.call(w.barber.id, 'GET', base);
    expect(list.json().map((s: { id: string }) => s.id)).toEqual([
      sooner.json().id,
      later.json().id,
    ]);

    const removed = await w.call(w.barber.id, 'DELETE', `${base}/${sooner.json().id}`);
    expect(removed.statusCode).toBe(204);
    expect(removed.body).toBe('');
    // Removing the same period again finds nothing and answers 404, so a delete is not silently
    // repeatable.
    expect((await w.call(w.barber.id, 'DELETE', `${base}/${sooner.json().id}`)).statusCode).toBe(
      404,
    );
  });

  it('refuses with 409 a period that overlaps or repeats a stored one; touching ends are fine', async () => {
    const base = `/barbers/${w.barber2.id}/blocked-slots`;
    const add = (startAt: string, endAt: string) =>
      w.call(w.barber2.id, 'POST', base, { startAt, endAt });
    expect((await add('2031-02-10T06:00:00.000Z', '2031-02-13T06:00:00.000Z')).statusCode).toBe(
      201,
    );
    // None of these may leave a row behind, or the count at the end of the test would be off.
    for (const [startAt, endAt] of [
      ['2031-02-10T06:00:00.000Z', '2031-02-13T06:00:00.000Z'], // the same again
      ['2031-02-12T06:00:00.000Z', '2031-02-14T06:00:00.000Z'], // its last day
      ['2031-02-01T06:00:00.000Z', '2031-02-28T06:00:00.000Z'], // around it
    ]) {
      const res = await add(startAt, endAt);
      expect(res.statusCode).toBe(409);
      expect(res.json().error).toEqual({
        code: 'BLOCKED_SLOT_OVERLAP',
        message: 'Ese periodo se cruza con otro bloqueo que ya tienes guardado.',
      });
    }
    // Starts at the very instant the stored period ends, 13 February 06:00, so the end does not
    // belong to a period.
    expect((await add('2031-02-13T06:00:00.000Z', '2031-02-14T06:00:00.000Z')).statusCode).toBe(
      201,
    );
    // Two at once for the same days: one is stored.
    const race = await Promise.all([
      add('2031-03-01T06:00:00.000Z', '2031-03-02T06:00:00.000Z'),
      add('2031-03-01T06:00:00.000Z', '2031-03-02T06:00:00.000Z'),
    ]);
    // Either request may be the one that is stored, so the codes are sorted first.
    expect(race.map((r) => r.statusCode).sort()).toEqual([201, 409]);
    // The three are 10 to 13 February, 13 to 14 February and one of the two sent for March.
    expect((await w.call(w.barber2.id, 'GET', base)).json()).toHaveLength(3);
  });

  it('refuses a period that ends before it starts', async () => {
    // Both instants are valid on their own; the end lies one day before the start, and that order
    // is what gets refused.
    const res = await w.call(w.barber.id, 'POST', `/barbers/${w.barber.id}/blocked-slots`, {
      startAt: '2030-12-02T06:00:00.000Z',
      endAt: '2030-12-01T06:00:00.000Z',
    });
    expect(res.statusCode).toBe(400);
    expect(res.json().error.code).toBe('INVALID_RANGE');
  });
});
