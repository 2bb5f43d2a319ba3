/*
 * Exercises a barber's client list and the visit history of one client through requests to the
 * app. One world is created for the whole suite and the appointments of each test stay in it, so
 * the tests depend on their order: the third counts visits that the first two left behind. Start
 * times are offsets given to minutes(), and each test uses later ones than the test before, which
 * keeps the visits of different tests apart.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createClient } from '../testing/fixtures.ts';
import { createWorld, minutes, type World } from '../testing/world.ts';

let w: World;
beforeAll(async () => {
  w = await createWorld();
});
afterAll(() => w.t.close());

describe('clients of a barber', () => {
  it('lists clients from completed visits, a multi-service visit counting once, latest first', async () => {
    // Has only a phone number, so the expected row also shows that a missing name and email arrive
    // as null.
    const sara = await createClient(w.db, {
      full_name: null,
      email: null,
      phone: '+52 55 1234 5678',
    });
    // Luis: a two-service visit and a single one
    await w.appointment({ status: 'COMPLETED', start: minutes(0), groupId: 'g1' });
    // Belongs to the visit begun at minute 0, so Luis's three completed appointments give a
    // visitCount of 2.
    await w.appointment({
      status: 'COMPLETED',
      start: minutes(30),
      groupId: 'g1',
      serviceId: w.beard.id,
    });
    const latest = await w.appointment({ status: 'COMPLETED', start: minutes(24 * 60) });
    // Starts after Luis's latest completed visit; if cancelled appointments counted, it would
    // become his lastVisitAt.
    await w.appointment({ status: 'CANCELLED', start: minutes(48 * 60) });
    // Sara: one visit, after Luis's latest; and one not completed with someone else
    await w.appointment({ status: 'COMPLETED', start: minutes(25 * 60), clientId: sara.id });
    // At 26 hours it is later than Sara's visit at 25, so counting another barber's appointment
    // would put Luis first.
    await w.appointment({ status: 'COMPLETED', start: minutes(26 * 60), barberId: w.barber2.id });

    const res = await w.call(w.barber.id, 'GET', `/barbers/${w.barber.id}/clients`);
    expect(res.statusCode).toBe(200);
    // Comparing the whole array also fixes the order: Sara at 25 hours, then Luis at 24.
    expect(res.json()).toEqual([
      {
        clientId: sara.id,
        clientFullName: null,
        clientEmail: null,
        clientPhone: '+52 55 1234 5678',
        visitCount: 1,
        lastVisitAt: minutes(25 * 60).toISOString(),
      },
      {
        clientId: w.client.id,
        clientFullName: 'Luis Díaz',
        clientEmail: 'luis@correo.test',
        clientPhone: null,
        visitCount: 2,
        lastVisitAt: latest.start_time,
      },
    ]);
  });

  it('gives the completed history newest first, one entry per visit with its note once', async () => {
    // A two-service visit noted from the agenda, which writes the note to both appointments.
    const first = await w.appointment({ status: 'COMPLETED', start: minutes(72 * 60) });
    const second = await w.appointment({
      status: 'COMPLETED',
      start: minutes(72 * 60 + 30),
      serviceId: w.beard.id,
    });
    // The same text is written to both appointments, yet the history is expected to show it once
    // and not joined to itself.
    for (const a of [first, second]) {
      await w.call(w.barber.id, 'PATCH', `/appointments/${a.id}/notes`, {
        notes: 'Prefiere tijera',
      });
    }
    const res = await w.call(
      w.barber.id,
      'GET',
      `/barbers/${w.barber.id}/clients/${w.client.id}/history`,
    );
    expect(res.statusCode).toBe(200);
    const history = res.json();
    // The entry takes its id, service and start from the earlier appointment of the visit; the
    // beard service half an hour later gets no entry of its own.
    expect(history[0]).toEqual({
      appointmentId: first.id,
      serviceId: w.cut.id,
      startTime: first.start_time,
      barberNotes: 'Prefiere tijera',
    });
    const times = history.map((h: { startTime: string }) => h.startTime);
    // ISO instants in one format sort as text in time order, so reversing the sorted copy gives
    // newest first.
    expect(times).toEqual([...times].sort().reverse());
  });

  it('counts in the list exactly the visits the history lists', async () => {
    // Back to back but for the son (a beneficiary), then a gap of a minute: three visits.
    const start = minutes(96 * 60);
    await w.appointment({ status: 'COMPLETED', start });
    await w.appointment({
      status: 'COMPLETED',
      start: new Date(start.getTime() + 30 * 60_000),
      beneficiaryName: 'Mateo (hijo)',
    });
    await w.appointment({ status: 'COMPLETED', start: new Date(start.getTime() + 61 * 60_000) });
    const list = (await w.call(w.barber.id, 'GET', `/barbers/${w.barber.id}/clients`)).json();
    // With an empty list the loop below would check nothing and the test would still pass.
    expect(list.length).toBeGreaterThan(0);
    for (const row of list as { clientId: string; visitCount: number; lastVisitAt: string }[]) {
      const history = (
        await w.call(w.barber.id, 'GET', `/barbers/${w.barber.id}/clients/${row.clientId}/history`)
      ).json();
      expect(history).toHaveLength(row.visitCount);
      // Both values are the start of the first appointment in the newest visit, not of its last
      // one.
      expect(history[0].startTime).toBe(row.lastVisitAt);
    }
    const luis = list.find((row: { clientId: string }) => row.clientId === w.client.id);
    // 2 from the first test, 1 from the second, 3 here
    expect(luis.visitCount).toBe(6);
  });

  it('answers 404 for someone the barber never served', async () => {
    // The client exists but has no appointment with this barber, so the 404 comes from the empty
    // result and not from a malformed id.
    const stranger = await createClient(w.db);
    const res = await w.call(
      w.barber.id,
      'GET',
      `/barbers/${w.barber.id}/clients/${stranger.id}/history`,
    );
    expect(res.statusCode).toBe(404);
  });
});
