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
    const sara = await createClient(w.db, { full_name: null, email: null });
    // Luis: a two-service visit and a single one
    await w.appointment({ status: 'COMPLETED', start: minutes(0), groupId: 'g1' });
    await w.appointment({
      status: 'COMPLETED',
      start: minutes(30),
      groupId: 'g1',
      serviceId: w.beard.id,
    });
    const latest = await w.appointment({ status: 'COMPLETED', start: minutes(24 * 60) });
    await w.appointment({ status: 'CANCELLED', start: minutes(48 * 60) });
    // Sara: one visit, after Luis's latest; and one not completed with someone else
    await w.appointment({ status: 'COMPLETED', start: minutes(25 * 60), clientId: sara.id });
    await w.appointment({ status: 'COMPLETED', start: minutes(26 * 60), barberId: w.barber2.id });

    const res = await w.call(w.barber.id, 'GET', `/barbers/${w.barber.id}/clients`);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual([
      {
        clientId: sara.id,
        clientFullName: null,
        clientEmail: null,
        visitCount: 1,
        lastVisitAt: minutes(25 * 60).toISOString(),
      },
      {
        clientId: w.client.id,
        clientFullName: 'Luis Díaz',
        clientEmail: 'luis@correo.test',
        visitCount: 2,
        lastVisitAt: latest.start_time,
      },
    ]);
  });

  it('gives the completed history newest first with the barber’s notes', async () => {
    const notes = await w.appointment({ status: 'COMPLETED', start: minutes(72 * 60) });
    await w.call(w.barber.id, 'PATCH', `/appointments/${notes.id}/notes`, {
      notes: 'Prefiere tijera',
    });
    const res = await w.call(
      w.barber.id,
      'GET',
      `/barbers/${w.barber.id}/clients/${w.client.id}/history`,
    );
    expect(res.statusCode).toBe(200);
    const history = res.json();
    expect(history).toHaveLength(4);
    expect(history[0]).toEqual({
      appointmentId: notes.id,
      serviceId: w.cut.id,
      startTime: notes.start_time,
      barberNotes: 'Prefiere tijera',
    });
    const times = history.map((h: { startTime: string }) => h.startTime);
    expect(times).toEqual([...times].sort().reverse());
  });

  it('answers 404 for someone the barber never served', async () => {
    const stranger = await createClient(w.db);
    const res = await w.call(
      w.barber.id,
      'GET',
      `/barbers/${w.barber.id}/clients/${stranger.id}/history`,
    );
    expect(res.statusCode).toBe(404);
  });
});
