import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AppointmentStatus } from '../db/schema.ts';
import { createWorld, DAY, minutes, type World } from './test_world.ts';

let w: World;
beforeAll(async () => {
  w = await createWorld();
});
afterAll(() => w.t.close());

describe('GET /appointments', () => {
  it('lists the whole shop day in the shop zone, for every barber, with the charged mark', async () => {
    // DAY runs from 06:00Z to 06:00Z next day in Mexico City.
    const before = await w.appointment({ start: new Date(`${DAY}T05:59:00.000Z`) });
    const first = await w.appointment({
      start: new Date(`${DAY}T06:00:00.000Z`),
      status: 'COMPLETED',
    });
    const late = await w.appointment({
      start: new Date('2030-03-08T05:45:00.000Z'),
      barberId: w.barber2.id,
      priceCents: null,
    });
    const after = await w.appointment({ start: new Date('2030-03-08T06:00:00.000Z') });
    const elsewhere = await w.appointment({
      shopId: w.otherShop.id,
      barberId: w.barber2.id,
      start: minutes(0),
    });
    await w.call(w.barber.id, 'POST', '/charges', {
      appointmentId: first.id,
      paymentMethod: 'CASH',
    });

    const res = await w.call(
      w.barber.id,
      'GET',
      `/appointments?barbershopId=${w.shop.id}&date=${DAY}`,
    );
    expect(res.statusCode).toBe(200);
    const ids = res.json().map((a: { id: string }) => a.id);
    expect(ids).toEqual([first.id, late.id]);
    expect(ids).not.toContain(before.id);
    expect(ids).not.toContain(after.id);
    expect(ids).not.toContain(elsewhere.id);
    expect(res.json()[0]).toEqual({
      id: first.id,
      barbershopId: w.shop.id,
      serviceId: w.cut.id,
      barberUserId: w.barber.id,
      clientId: w.client.id,
      clientFullName: 'Luis Díaz',
      clientEmail: 'luis@correo.test',
      clientPhone: null,
      startTime: `${DAY}T06:00:00.000Z`,
      endTime: `${DAY}T06:30:00.000Z`,
      status: 'COMPLETED',
      servicePriceSnapshot: 25,
      beneficiaryName: null,
      charged: true,
    });
    expect(res.json()[1]).toMatchObject({ servicePriceSnapshot: null, charged: false });
  });

  it.each([
    ['a day that does not exist', `barbershopId=SHOP&date=2030-02-30`],
    ['no day', `barbershopId=SHOP`],
    ['no shop', `date=${DAY}`],
  ])('refuses %s with 400', async (_name, query) => {
    const res = await w.call(
      w.cashier.id,
      'GET',
      `/appointments?${query.replace('SHOP', w.shop.id)}`,
    );
    expect(res.statusCode).toBe(400);
    expect(res.json().error.code).toBe('VALIDATION_ERROR');
  });
});

describe('status changes', () => {
  type Action = { status: AppointmentStatus } | 'approve';
  const cases: [AppointmentStatus, Action, number, AppointmentStatus][] = [
    ['PENDING', 'approve', 200, 'BOOKED'],
    ['PENDING', { status: 'CANCELLED' }, 200, 'CANCELLED'],
    ['PENDING', { status: 'COMPLETED' }, 409, 'PENDING'],
    ['BOOKED', { status: 'COMPLETED' }, 200, 'COMPLETED'],
    ['BOOKED', { status: 'NO_SHOW' }, 200, 'NO_SHOW'],
    ['BOOKED', { status: 'CANCELLED' }, 200, 'CANCELLED'],
    ['BOOKED', 'approve', 409, 'BOOKED'],
    ['COMPLETED', { status: 'CANCELLED' }, 409, 'COMPLETED'],
    ['NO_SHOW', { status: 'COMPLETED' }, 409, 'NO_SHOW'],
    ['CANCELLED', 'approve', 409, 'CANCELLED'],
  ];

  it.each(cases)('%s with %j answers %i and leaves %s', async (from, action, code, final) => {
    const row = await w.appointment({ status: from });
    const res =
      action === 'approve'
        ? await w.call(w.barber.id, 'POST', `/appointments/${row.id}/approve`)
        : await w.call(w.barber.id, 'PATCH', `/appointments/${row.id}/status`, action);
    expect(res.statusCode).toBe(code);
    if (code === 409) {
      expect(res.json().error.code).toBe('INVALID_STATUS_TRANSITION');
      expect(res.json().error.message).toMatch(/^La cita/);
    } else {
      expect(res.json()).toMatchObject({ id: row.id, status: final });
    }
    const stored = await w.db
      .selectFrom('appointments')
      .select('status')
      .where('id', '=', row.id)
      .executeTakeFirstOrThrow();
    expect(stored.status).toBe(final);
  });

  it('refuses an unknown status with 400', async () => {
    const row = await w.appointment({});
    const res = await w.call(w.barber.id, 'PATCH', `/appointments/${row.id}/status`, {
      status: 'DONE',
    });
    expect(res.statusCode).toBe(400);
  });

  it('tells the barber about a cancellation by push', async () => {
    const row = await w.appointment({ start: minutes(300) });
    await w.call(w.barber.id, 'PATCH', `/appointments/${row.id}/status`, { status: 'CANCELLED' });
    const notices = await w.db
      .selectFrom('push_notices')
      .selectAll()
      .where('kind', '=', 'CANCELLATION')
      .execute();
    const notice = notices.find((n) => JSON.parse(n.data_json).appointmentId === row.id);
    expect(notice).toMatchObject({
      user_id: w.barber.id,
      title: 'Cita cancelada',
      status: 'RECORDED',
    });
    expect(notice?.body).toContain('Luis Díaz');
  });
});

describe('PATCH /appointments/{id}/notes', () => {
  it('replaces the notes, and an empty text clears them', async () => {
    const row = await w.appointment({});
    const read = async () =>
      (
        await w.db
          .selectFrom('appointments')
          .select('barber_notes')
          .where('id', '=', row.id)
          .executeTakeFirstOrThrow()
      ).barber_notes;
    expect(
      (
        await w.call(w.barber.id, 'PATCH', `/appointments/${row.id}/notes`, {
          notes: 'Degradado bajo',
        })
      ).statusCode,
    ).toBe(200);
    expect(await read()).toBe('Degradado bajo');
    await w.call(w.barber.id, 'PATCH', `/appointments/${row.id}/notes`, { notes: 'Raya al lado' });
    expect(await read()).toBe('Raya al lado');
    await w.call(w.barber.id, 'PATCH', `/appointments/${row.id}/notes`, { notes: '' });
    expect(await read()).toBeNull();
  });
});
