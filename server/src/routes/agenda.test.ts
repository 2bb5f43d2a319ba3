import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { setClock } from '../testing/clock.ts';
import type { AppointmentStatus } from '../db/schema.ts';
import {
  createAppointment,
  createClient,
  createService,
  createShop,
  createUser,
} from '../testing/fixtures.ts';
import { createWorld, LATER_NOW, DAY, minutes, type World } from '../testing/world.ts';

let w: World;
beforeAll(async () => {
  setClock(LATER_NOW);
  w = await createWorld();
});
afterAll(async () => {
  vi.useRealTimers();
  await w.t.close();
});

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
      barberNotes: null,
      charged: true,
    });
    expect(res.json()[1]).toMatchObject({ servicePriceSnapshot: null, charged: false });
  });

  it('writes every record as JSON.stringify writes the record a change of it answers', async () => {
    const client = await createClient(w.db, {
      full_name: 'Ñoño "el Güero" \\ \u0001\u001f\t\n 😀 \u2028',
      email: "o'brien@correo.test",
      phone: '+52 55 1234 5678',
    });
    // Created out of time order; 2030-04-02 is a day no other test uses.
    const cases: [string, number | null, string | null, string | null][] = [
      ['T22:00', 123456789, null, null],
      ['T15:00', 2500, 'Hijo </script>', 'Degradado "bajo" \\ \t\n 😀 \u2028 </script>'],
      ['T16:00', 2550, null, null],
      ['T17:00', 2505, '', 'Ñ'],
      ['T18:00', 7, null, null],
      ['T19:00', null, null, null],
      ['T20:00', 0, null, null],
    ];
    const rows = [];
    for (const [time, priceCents, beneficiaryName, notes] of cases) {
      rows.push(
        await createAppointment(w.db, {
          shopId: w.shop.id,
          serviceId: w.cut.id,
          barberId: w.barber.id,
          clientId: client.id,
          start: new Date(`2030-04-02${time}:00.000Z`),
          status: 'COMPLETED',
          priceCents,
          beneficiaryName,
          notes,
        }),
      );
    }
    await w.call(w.cashier.id, 'POST', '/charges', {
      appointmentId: rows[2]!.id,
      paymentMethod: 'CARD',
    });
    // Two at the same time, stored in the opposite order of their ids.
    for (const id of ['same-time-b', 'same-time-a']) {
      const row = await createAppointment(w.db, {
        shopId: w.shop.id,
        serviceId: w.cut.id,
        barberId: w.barber.id,
        clientId: client.id,
        start: new Date('2030-04-02T21:00:00.000Z'),
      });
      await w.db.updateTable('appointments').set({ id }).where('id', '=', row.id).execute();
    }

    const res = await w.call(
      w.barber.id,
      'GET',
      `/appointments?barbershopId=${w.shop.id}&date=2030-04-02`,
    );
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
    const records = res.json();
    expect(res.body).toBe(JSON.stringify(records));
    expect(
      records.map((r: { servicePriceSnapshot: number | null }) => r.servicePriceSnapshot),
    ).toEqual([25, 25.5, 25.05, 0.07, null, 0, 25, 25, 1234567.89]);
    expect(records[6].id).toBe('same-time-a');
    expect(records[7].id).toBe('same-time-b');
    for (const record of records) {
      // The notes as they are: a change that leaves the record as it was.
      const changed = await w.call(w.barber.id, 'PATCH', `/appointments/${record.id}/notes`, {
        notes: record.barberNotes ?? '',
      });
      expect(JSON.stringify(record)).toBe(JSON.stringify(changed.json()));
    }
    expect(records[1]).toMatchObject({ clientFullName: client.full_name, charged: true });
    expect(records[0].barberNotes).toBe(cases[1][3]);
  });

  it('reads the day in the zone the shop has now, for staff of every shop too', async () => {
    const shop = await createShop(w.db, { timezone: 'America/Mexico_City' });
    const service = await createService(w.db, shop.id);
    const everywhere = await createUser(w.db, { role: 'CASHIER', allShops: true });
    // 10:00 on 2030-05-10 in Mexico City, 01:00 on 2030-05-11 in Tokyo.
    const row = await createAppointment(w.db, {
      shopId: shop.id,
      serviceId: service.id,
      barberId: w.barber.id,
      clientId: w.client.id,
      start: new Date('2030-05-10T16:00:00.000Z'),
    });
    const ids = async (date: string) => {
      const res = await w.call(
        everywhere.id,
        'GET',
        `/appointments?barbershopId=${shop.id}&date=${date}`,
      );
      expect(res.statusCode).toBe(200);
      return res.json().map((a: { id: string }) => a.id);
    };

    expect(await ids('2030-05-10')).toEqual([row.id]);
    expect(await ids('2030-05-11')).toEqual([]);
    await w.db
      .updateTable('barbershops')
      .set({ timezone: 'Asia/Tokyo' })
      .where('id', '=', shop.id)
      .execute();
    expect(await ids('2030-05-10')).toEqual([]);
    expect(await ids('2030-05-11')).toEqual([row.id]);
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

describe('GET /appointments of a day asked before', () => {
  type Row = Awaited<ReturnType<World['appointment']>>;
  type Record = {
    id: string;
    status: string;
    charged: boolean;
    clientFullName: string;
    barberNotes: string | null;
  };
  type Case = [
    string,
    AppointmentStatus,
    (row: Row) => Promise<unknown>,
    (records: Record[], row: Row) => void,
  ];
  const cases: Case[] = [
    [
      'cancelled through the API',
      'BOOKED',
      (row) =>
        w.call(w.barber.id, 'PATCH', `/appointments/${row.id}/status`, { status: 'CANCELLED' }),
      (records) => expect(records[0].status).toBe('CANCELLED'),
    ],
    [
      'charged through the API',
      'COMPLETED',
      (row) =>
        w.call(w.cashier.id, 'POST', '/charges', { appointmentId: row.id, paymentMethod: 'CASH' }),
      (records) => expect(records[0].charged).toBe(true),
    ],
    [
      'noted through the API',
      'BOOKED',
      (row) => w.call(w.barber.id, 'PATCH', `/appointments/${row.id}/notes`, { notes: 'Raya' }),
      (records) => expect(records[0].barberNotes).toBe('Raya'),
    ],
    [
      'renamed in the database',
      'BOOKED',
      (row) =>
        w.db
          .updateTable('appointments')
          .set({ client_full_name: 'Otro Nombre' })
          .where('id', '=', row.id)
          .execute(),
      (records) => expect(records[0].clientFullName).toBe('Otro Nombre'),
    ],
    [
      'joined by one written straight into the database',
      'BOOKED',
      (row) => w.appointment({ start: new Date(Date.parse(row.start_time) + 3_600_000) }),
      (records, row) => expect(records.map((r) => r.id)).toEqual([row.id, expect.any(String)]),
    ],
    [
      'removed from the database',
      'BOOKED',
      (row) => w.db.deleteFrom('appointments').where('id', '=', row.id).execute(),
      (records) => expect(records).toEqual([]),
    ],
  ];

  it.each(cases.map((c, i) => [...c, `2030-06-${10 + i}`] as const))(
    'answers an appointment %s as it is now',
    async (_name, status, change, check, day) => {
      const row = await w.appointment({ start: new Date(`${day}T16:00:00.000Z`), status });
      const read = async () => {
        const url = `/appointments?barbershopId=${w.shop.id}&date=${day}`;
        const res = await w.call(w.cashier.id, 'GET', url);
        expect(res.statusCode).toBe(200);
        return res.json() as Record[];
      };
      const before = await read();
      expect(before.map((r) => r.id)).toEqual([row.id]);
      expect(await read()).toEqual(before);
      await change(row);
      check(await read(), row);
    },
  );

  it('refuses a staff member taken off the shop since', async () => {
    const cashier = await createUser(w.db, { role: 'CASHIER', shopIds: [w.shop.id] });
    const url = `/appointments?barbershopId=${w.shop.id}&date=${DAY}`;
    expect((await w.call(cashier.id, 'GET', url)).statusCode).toBe(200);
    await w.db.deleteFrom('staff_assignments').where('user_id', '=', cashier.id).execute();
    expect((await w.call(cashier.id, 'GET', url)).statusCode).toBe(404);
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

  // LATER_NOW is 06:00 on 1 January 2031 in Mexico City (UTC-6).
  it.each([
    ['tomorrow in the shop', '2031-01-02T15:00:00.000Z', { status: 'COMPLETED' }, 409],
    ['tomorrow in the shop', '2031-01-02T15:00:00.000Z', { status: 'NO_SHOW' }, 409],
    [
      'later today, already the 2nd in UTC',
      '2031-01-02T05:00:00.000Z',
      { status: 'COMPLETED' },
      200,
    ],
    ['later today', '2031-01-01T20:00:00.000Z', { status: 'NO_SHOW' }, 200],
  ])('an appointment %s (%s) with %j answers %i', async (_case, start, body, code) => {
    const row = await w.appointment({ start: new Date(start) });
    const res = await w.call(w.barber.id, 'PATCH', `/appointments/${row.id}/status`, body);
    expect(res.statusCode).toBe(code);
    if (code === 409) {
      expect(res.json().error).toMatchObject({
        code: 'APPOINTMENT_NOT_YET',
        message: expect.stringMatching(/^Todavía no se puede .* día posterior a hoy\.$/),
      });
      const stored = await w.db
        .selectFrom('appointments')
        .select('status')
        .where('id', '=', row.id)
        .executeTakeFirstOrThrow();
      expect(stored.status).toBe('BOOKED');
    }
  });

  it('still cancels an appointment of a later day', async () => {
    const row = await w.appointment({ start: new Date('2031-01-09T15:00:00.000Z') });
    const res = await w.call(w.barber.id, 'PATCH', `/appointments/${row.id}/status`, {
      status: 'CANCELLED',
    });
    expect(res.statusCode).toBe(200);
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
  it('replaces the notes with what is sent, and a blank text clears them', async () => {
    const row = await w.appointment({ start: new Date('2030-07-01T16:00:00.000Z') });
    const stored = async () =>
      (
        await w.db
          .selectFrom('appointments')
          .select('barber_notes')
          .where('id', '=', row.id)
          .executeTakeFirstOrThrow()
      ).barber_notes;
    const steps: [string, string | null][] = [
      ['Degradado bajo', 'Degradado bajo'],
      ['Raya al lado\nsin gel', 'Raya al lado\nsin gel'],
      ['   ', null],
      ['Vuelve en un mes', 'Vuelve en un mes'],
      ['', null],
    ];
    for (const [notes, kept] of steps) {
      const res = await w.call(w.barber.id, 'PATCH', `/appointments/${row.id}/notes`, { notes });
      expect(res.statusCode).toBe(200);
      expect(res.json().barberNotes).toBe(kept);
      expect(await stored()).toBe(kept);
      const day = await w.call(
        w.barber.id,
        'GET',
        `/appointments?barbershopId=${w.shop.id}&date=2030-07-01`,
      );
      expect(day.json()).toEqual([res.json()]);
    }
  });
});
