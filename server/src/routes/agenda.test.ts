/*
 * Exercises a shop's day list, the status changes of appointments, the barber's notes and the
 * cancellation mail, by calling the routes and then reading the database or the next answer. One
 * world, built once with the clock on 1 January 2031, is shared by all tests, and what a test
 * writes stays there for the ones after it. Tests that compare a whole day's list therefore use a
 * day that no earlier test has filled. `patchStatus` and `storedStatus` pair a request with its
 * stored result, which shows that a refused change wrote nothing.
 */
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
  // With the clock in 2031 the appointments of 2030 lie in the past, so they can be completed or
  // marked as no-show without meeting the rule against later days.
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
    // 05:45Z on the 8th is 23:45 on the 7th in the shop. The visit runs past midnight, yet it
    // belongs to the day on which it starts.
    const late = await w.appointment({
      start: new Date('2030-03-08T05:45:00.000Z'),
      barberId: w.barber2.id,
      priceCents: null,
    });
    // Starts exactly at the shop's midnight, so it belongs to the next day: the end of the range
    // is exclusive, while its start, tested by `first`, is inclusive.
    const after = await w.appointment({ start: new Date('2030-03-08T06:00:00.000Z') });
    // Same barber as `late`, on the asked day but in another shop, which shows that the list is
    // filtered by shop and not merely by who works there.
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
    // Checks the order too: by start time. The three checks below add nothing to the result but
    // name the wrong appointment when one slips in.
    expect(ids).toEqual([first.id, late.id]);
    expect(ids).not.toContain(before.id);
    expect(ids).not.toContain(after.id);
    expect(ids).not.toContain(elsewhere.id);
    // The full record, so a field added to or dropped from the answer fails here. The price is
    // given in whole units, 25, although it is stored in cents.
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
    // A missing price stays `null` and does not turn into 0, which is a price of its own.
    expect(res.json()[1]).toMatchObject({ servicePriceSnapshot: null, charged: false });
  });

  // The list must match the notes route character for character, not just in meaning. Names, notes
  // and prices are picked to be awkward to write as JSON: quotes, backslashes, control characters,
  // emoji, cents and nulls.
  it('writes every record as JSON.stringify writes the record a change of it answers', async () => {
    // Written straight into the database because request validation refuses control characters
    // such as U+0001. The list still has to escape them properly if they are stored.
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
    // Keeps the order of `cases`, not of time, so `rows[2]` is the 16:00 appointment, which the
    // answer lists second.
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
      // The id is overwritten afterwards so that the tie is decided by known values: `same-time-b`
      // is stored first and must still be listed after `same-time-a`.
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
    // Parsing and writing the body again gives the same text only if the spacing, the escapes and
    // the number format are those of `JSON.stringify`.
    expect(res.body).toBe(JSON.stringify(records));
    // In time order from 15:00 to 22:00, with cents divided by 100: 2505 gives 25.05, 7 gives 0.07
    // and 123456789 gives 1234567.89. The two 25s near the end are the 21:00 pair, which were
    // given no price.
    expect(
      records.map((r: { servicePriceSnapshot: number | null }) => r.servicePriceSnapshot),
    ).toEqual([25, 25.5, 25.05, 0.07, null, 0, 25, 25, 1234567.89]);
    expect(records[6].id).toBe('same-time-a');
    expect(records[7].id).toBe('same-time-b');
    // Sending the notes back needs text that validation accepts, so the notes in `cases` hold no
    // control characters but tab and line feed. A `null` goes out as an empty text, which is
    // stored as `null` again.
    for (const record of records) {
      // The notes as they are: a change that leaves the record as it was.
      const changed = await w.call(w.barber.id, 'PATCH', `/appointments/${record.id}/notes`, {
        notes: record.barberNotes ?? '',
      });
      // Compares texts because `toEqual` on the objects would overlook a different order of the
      // fields.
      expect(JSON.stringify(record)).toBe(JSON.stringify(changed.json()));
    }
    // `records[1]` is the 16:00 appointment charged by card above, and `records[0]` the 15:00 one,
    // second in `cases`.
    expect(records[1]).toMatchObject({ clientFullName: client.full_name, charged: true });
    expect(records[0].barberNotes).toBe(cases[1][3]);
  });

  it('reads the day in the zone the shop has now, for staff of every shop too', async () => {
    const shop = await createShop(w.db, { timezone: 'America/Mexico_City' });
    const service = await createService(w.db, shop.id);
    // Has no assignment to the new shop and reaches it through `allShops` alone, so this way of
    // access is covered along with the zone.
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
    // The appointment itself is untouched; only the zone moves. A day range remembered from the
    // first two reads would still find it on the 10th.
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
    // The table is built before `beforeAll` runs, so it holds the word SHOP where the id belongs.
    // 30 February has the right shape for a date and must be refused because there is no such day.
    const res = await w.call(
      w.cashier.id,
      'GET',
      `/appointments?${query.replace('SHOP', w.shop.id)}`,
    );
    expect(res.statusCode).toBe(400);
    expect(res.json().error.code).toBe('VALIDATION_ERROR');
  });
});

// A day that has been read must not be answered from an outdated copy. Changes are made both
// through the API and directly in the database, since the latter pass by any route that could
// announce them.
describe('GET /appointments of a day asked before', () => {
  type Row = Awaited<ReturnType<World['appointment']>>;
  // Hides TypeScript's own `Record` inside this block, so the utility type cannot be used here
  // under that name.
  type Record = {
    id: string;
    status: string;
    charged: boolean;
    clientFullName: string;
    barberNotes: string | null;
  };
  // Title, status to start from, the change made between two reads, and the check of the second
  // result.
  type Case = [
    string,
    AppointmentStatus,
    (row: Row) => Promise<unknown>,
    (records: Record[], row: Row) => void,
  ];
  // The joining appointment starts 3,600,000 ms, one hour, after the first: at 17:00Z against
  // 16:00Z. That fixes its place as second in the list.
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

  // The six cases get 10 to 15 June. Starting at 10 keeps the day at two digits without padding,
  // and a day for each case keeps the exact comparisons free of other rows.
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
      // Reading twice before the change also shows that a repeated request gives the same answer
      // as the first one.
      expect(await read()).toEqual(before);
      await change(row);
      check(await read(), row);
    },
  );

  it('refuses a staff member taken off the shop since', async () => {
    const cashier = await createUser(w.db, { role: 'CASHIER', shopIds: [w.shop.id] });
    const url = `/appointments?barbershopId=${w.shop.id}&date=${DAY}`;
    expect((await w.call(cashier.id, 'GET', url)).statusCode).toBe(200);
    // Takes away the only link to the shop after a successful read of the same address. The 404
    // shows that access is decided anew for the request and not carried over with the earlier
    // answer.
    await w.db.deleteFrom('staff_assignments').where('user_id', '=', cashier.id).execute();
    expect((await w.call(cashier.id, 'GET', url)).statusCode).toBe(404);
  });
});

describe('status changes', () => {
  type Action = { status: AppointmentStatus } | 'approve';
  // Starting status, action, answer and the status stored afterwards. In the 409 cases the last
  // equals the first.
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
    // Approval has a route of its own; the other actions go as the body of the status route.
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
    // Read from the database rather than from the answer, since an error body would not show
    // whether the refused change was written all the same.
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
    // The shop's calendar day decides, not the hour or the UTC date. 05:00Z on the 2nd is 23:00 on
    // the 1st in the shop, so completing is allowed; 20:00Z on the 1st is 14:00, still eight hours
    // ahead of the clock, and passes too.
    const row = await w.appointment({ start: new Date(start) });
    const res = await w.call(w.barber.id, 'PATCH', `/appointments/${row.id}/status`, body);
    expect(res.statusCode).toBe(code);
    // The refusal has a code of its own, apart from `INVALID_STATUS_TRANSITION`: the same change
    // will be accepted once the day has come.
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

  // The rule against later days covers completing and no-shows. A cancellation is normally made
  // ahead of time, here eight days before.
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
    // Cancellations of earlier tests have left notices in the table as well, so the right one is
    // found by the appointment id in its data.
    const notice = notices.find((n) => JSON.parse(n.data_json).appointmentId === row.id);
    // `RECORDED` is the status `PushService.notify` gives when it has no sender. The barber is
    // told even though the cancellation was his own request.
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
    // The steps run on one appointment, and both blank texts follow a real note, so the `null` is
    // the result of clearing and not the value it started with. The line break inside a note has
    // to survive.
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
      // This appointment is the only one on 1 July, so the day's list must be exactly the record
      // that the change has just answered.
      expect(day.json()).toEqual([res.json()]);
    }
  });
});

/**
 * The default user is looked up when the function is called, so it may refer to `w` although that
 * is still unset while the module loads.
 */
const patchStatus = (id: string, body: Record<string, unknown>, userId = w.barber.id) =>
  w.call(userId, 'PATCH', `/appointments/${id}/status`, body);

const storedStatus = async (id: string) =>
  (
    await w.db
      .selectFrom('appointments')
      .select('status')
      .where('id', '=', id)
      .executeTakeFirstOrThrow()
  ).status;

describe('cancelling with a notice to the client', () => {
  // Title, statuses of the two appointments, whether the client has an address, additional body
  // fields, and whether a mail is due. The text `'mail'` is only a mark; the test builds the
  // address itself.
  type Case = [string, AppointmentStatus[], string | null, Record<string, unknown>, boolean];
  // A visit of two appointments; each request cancels one of them, the first one first.
  const cases: Case[] = [
    ['a booked visit', ['BOOKED', 'BOOKED'], 'mail', { notifyClient: true }, true],
    ['a pending visit', ['PENDING', 'PENDING'], 'mail', { notifyClient: true }, true],
    ['a visit, no notice asked', ['BOOKED', 'BOOKED'], 'mail', { notifyClient: false }, false],
    ['a visit, notice left out', ['BOOKED', 'BOOKED'], 'mail', {}, false],
    [
      'a visit of a client without e-mail',
      ['BOOKED', 'BOOKED'],
      null,
      { notifyClient: true },
      false,
    ],
    ['a visit half served', ['COMPLETED', 'BOOKED'], 'mail', { notifyClient: true }, false],
  ];

  it.each(cases.map((c, i) => [...c, i + 1] as const))(
    'cancelling %s mails the client once it is all cancelled: %s',
    async (_name, statuses, email, extra, mailed, day) => {
      // Each case writes to an address of its own, as the mailer collects the messages of the
      // whole run. Without an address this stays `null` and the count below is 0.
      const address = email && `visita-${day}@correo.test`;
      const client = await createClient(w.db, { full_name: 'Rosa Vega', email: address });
      const groupId = `cancelled-visit-${day}`;
      // 10:00 in Mexico City on a September day of its own.
      const start = new Date(Date.UTC(2030, 8, day, 16, 0));
      const visit = [];
      for (const [i, status] of statuses.entries()) {
        // The shared group id makes the two one visit, at 10:00 and 10:30 in the shop.
        visit.push(
          await w.appointment({
            start: new Date(start.getTime() + i * 30 * 60_000),
            status,
            clientId: client.id,
            groupId,
          }),
        );
      }
      // In the half-served visit only the booked appointment is cancelled. The completed one
      // remains, so the visit is never wholly cancelled and no mail is due.
      const toCancel = visit.filter((a) => a.status !== 'COMPLETED');
      for (const a of toCancel) {
        const res = await patchStatus(a.id, {
          status: 'CANCELLED',
          reason: '  El barbero está enfermo.  ',
          ...extra,
        });
        expect(res.statusCode).toBe(200);
        // Nothing goes out while part of the visit still stands.
        await w.t.app.deferredMail.drain();
        // Counted after `drain`, because mail leaves in the background and a count of 0 could
        // otherwise just be too early.
        const sent = w.t.mailer.messages.filter((m) => address && m.to === address);
        // For a mailed visit the counts are 0 after the first cancellation and 1 after the second.
        expect(sent).toHaveLength(mailed && a === toCancel.at(-1) ? 1 : 0);
      }
      if (!mailed) return;
      const [mail] = w.t.mailer.messages.filter((m) => m.to === address);
      expect(mail.subject).toBe('Tu cita en Barbería Centro fue cancelada');
      expect(mail.text).toContain('Hola, Rosa Vega:');
      // The date is that of the visit's first appointment, although the one at 10:30 was cancelled
      // last. The weekday is picked by `day`, and the list covers 1 and 2 alone, so the cases that
      // mail must stay the first two or the list must grow.
      expect(mail.text).toContain(
        `Tu cita en Barbería Centro (Ciudad de México) del ${
          ['', 'domingo, 1', 'lunes, 2'][day]
        } de septiembre de 2030, 10:00 quedó cancelada.`,
      );
      // The reason was sent with spaces around it and must arrive trimmed.
      expect(mail.text).toContain('Motivo: El barbero está enfermo.\n');
    },
  );

  it('mails once when the appointments of a visit are cancelled at the same time', async () => {
    const address = 'a-la-vez@correo.test';
    const client = await createClient(w.db, { full_name: 'Iván Soto', email: address });
    // Minutes of 0, 30 and 60 give 16:00Z, 16:30Z and 17:00Z; `Date.UTC` carries the 60 over into
    // the next hour.
    const visit = await Promise.all(
      [0, 1, 2].map((i) =>
        w.appointment({
          start: new Date(Date.UTC(2030, 8, 20, 16, 30 * i)),
          clientId: client.id,
          groupId: 'cancelled-at-once',
        }),
      ),
    );
    // Sent together, the requests may overlap. If each saw another appointment still standing no
    // mail would go out, and if more than one took itself for the last there would be several.
    const answers = await Promise.all(
      visit.map((a) => patchStatus(a.id, { status: 'CANCELLED', notifyClient: true })),
    );
    expect(answers.map((r) => r.statusCode)).toEqual([200, 200, 200]);
    await w.t.app.deferredMail.drain();
    const mails = w.t.mailer.messages.filter((m) => m.to === address);
    expect(mails).toHaveLength(1);
    expect(mails[0].text).not.toContain('Motivo');
    expect(mails[0].text).toContain('viernes, 20 de septiembre de 2030, 10:00');
  });

  // The limit of 500 applies after trimming: the first text is 504 characters long as sent and is
  // still accepted.
  it.each([
    ['a reason of 500 characters after trimming', `  ${'x'.repeat(500)}  `, 200],
    ['a reason of 501 characters', 'x'.repeat(501), 400],
    ['a reason that is not text', 5, 400],
  ])('takes %s with %#', async (_name, reason, status) => {
    const row = await w.appointment({ start: new Date('2030-09-25T16:00:00.000Z') });
    const res = await patchStatus(row.id, { status: 'CANCELLED', reason });
    expect(res.statusCode).toBe(status);
    if (status === 400) {
      expect(res.json().error.code).toBe('VALIDATION_ERROR');
      // The message names the field by its label in the app, not by the key `reason`.
      expect(res.json().error.message).toMatch(/^El campo «Motivo» /);
      expect(await storedStatus(row.id)).toBe('BOOKED');
    }
  });
});

describe('taking a status change back', () => {
  type Row = Awaited<ReturnType<World['appointment']>>;
  // Title, starting status, change to be undone, what happens in between, status asked for, answer
  // and error code. A `null` change means the appointment is stored in its starting status without
  // any request.
  type Case = [
    string,
    AppointmentStatus,
    AppointmentStatus | null,
    ((row: Row) => Promise<unknown>) | null,
    AppointmentStatus,
    number,
    string | undefined,
  ];
  // Starts 15 minutes into a 30-minute visit, so the two overlap without sharing a start time.
  const other = (row: Row) =>
    w.appointment({ start: new Date(Date.parse(row.start_time) + 15 * 60_000) });
  // Going back to `BOOKED` needs the time to be free, the appointment uncharged and the day's cash
  // open, while a rejected request returns to `PENDING` even if its time is shared. The target
  // must be the status held before; where none was recorded, `BOOKED` is accepted and `PENDING`
  // refused.
  const cases: Case[] = [
    ['a completion', 'BOOKED', 'COMPLETED', null, 'BOOKED', 200, undefined],
    ['a no-show', 'BOOKED', 'NO_SHOW', null, 'BOOKED', 200, undefined],
    [
      'a no-show whose time was booked since',
      'BOOKED',
      'NO_SHOW',
      other,
      'BOOKED',
      409,
      'SLOT_TAKEN',
    ],
    [
      'a completion whose time was booked since',
      'BOOKED',
      'COMPLETED',
      other,
      'BOOKED',
      409,
      'SLOT_TAKEN',
    ],
    ['a cancellation', 'BOOKED', 'CANCELLED', null, 'BOOKED', 200, undefined],
    ['a rejection, its time shared', 'PENDING', 'CANCELLED', other, 'PENDING', 200, undefined],
    [
      'a rejection, to confirmed',
      'PENDING',
      'CANCELLED',
      null,
      'BOOKED',
      409,
      'INVALID_STATUS_TRANSITION',
    ],
    [
      'a cancellation, to pending',
      'BOOKED',
      'CANCELLED',
      null,
      'PENDING',
      409,
      'INVALID_STATUS_TRANSITION',
    ],
    [
      'a charged completion',
      'BOOKED',
      'COMPLETED',
      (row) =>
        w.call(w.cashier.id, 'POST', '/charges', { appointmentId: row.id, paymentMethod: 'CASH' }),
      'BOOKED',
      409,
      'ALREADY_CHARGED',
    ],
    [
      'a completion of a day whose cash is closed',
      'BOOKED',
      'COMPLETED',
      (row) =>
        w.call(w.cashier.id, 'POST', '/cash-closings', {
          barbershopId: w.shop.id,
          businessDate: row.start_time.slice(0, 10),
        }),
      'BOOKED',
      409,
      'DAY_CLOSED',
    ],
    [
      'a cancellation whose time was booked since',
      'BOOKED',
      'CANCELLED',
      other,
      'BOOKED',
      409,
      'SLOT_TAKEN',
    ],
    [
      'a cancellation whose time was blocked since',
      'BOOKED',
      'CANCELLED',
      (row) =>
        w.call(w.barber.id, 'POST', `/barbers/${w.barber.id}/blocked-slots`, {
          startAt: row.start_time,
          endAt: row.end_time,
        }),
      'BOOKED',
      409,
      'SLOT_TAKEN',
    ],
    [
      'a cancellation made before statuses were kept',
      'CANCELLED',
      null,
      null,
      'BOOKED',
      200,
      undefined,
    ],
    [
      'a cancellation made before statuses were kept, to pending',
      'CANCELLED',
      null,
      null,
      'PENDING',
      409,
      'INVALID_STATUS_TRANSITION',
    ],
  ];

  // The fourteen cases take 1 to 14 August and the tests below use 20 to 24. Separate days matter
  // because one case closes the cash of its day, which would block the others.
  it.each(cases.map((c, i) => [...c, i + 1] as const))(
    'taking back %s answers %i',
    async (_name, initial, settled, since, back, status, code, day) => {
      // 10:00 in Mexico City on an August day of its own, before LATER_NOW.
      const row = await w.appointment({
        start: new Date(Date.UTC(2030, 7, day, 16, 0)),
        status: initial,
      });
      if (settled) expect((await patchStatus(row.id, { status: settled })).statusCode).toBe(200);
      // Has to follow the first change: a charge needs the completed visit, and the overlapping
      // booking must count as made since then.
      if (since) await since(row);
      const res = await patchStatus(row.id, { status: back });
      expect(res.statusCode).toBe(status);
      if (status === 200) {
        expect(res.json()).toMatchObject({ id: row.id, status: back, charged: false });
        expect(await storedStatus(row.id)).toBe(back);
      } else {
        expect(res.json().error.code).toBe(code);
        expect(res.json().error.message).toMatch(/^(La|Ese) .+\.$/);
        // A refused return leaves the appointment as it was settled, or in its starting status
        // where nothing was settled: `COMPLETED` for the charged visit, `CANCELLED` for the last
        // case.
        expect(await storedStatus(row.id)).toBe(settled ?? initial);
      }
    },
  );

  it('takes back a slip on a visit whose time a pending booking shared before', async () => {
    const row = await w.appointment({ start: new Date('2030-08-24T16:00:00.000Z') });
    // Overlaps the visit but is only pending, and was there before the slip. It must not count as
    // a taken time, unlike the booked one in the cases above.
    await w.appointment({ start: new Date('2030-08-24T16:15:00.000Z'), status: 'PENDING' });
    for (const settled of ['COMPLETED', 'NO_SHOW', 'CANCELLED'] as const) {
      expect((await patchStatus(row.id, { status: settled })).statusCode).toBe(200);
      const res = await patchStatus(row.id, { status: 'BOOKED' });
      // The second argument puts the status into the failure message, since one loop covers three
      // of them.
      expect(res.statusCode, settled).toBe(200);
    }
    expect(await storedStatus(row.id)).toBe('BOOKED');
  });

  it('lets a cashier cancel and take a cancellation back, and leaves the rest to the barber', async () => {
    const row = await w.appointment({ start: new Date('2030-08-21T16:00:00.000Z') });
    // Each step starts from what the one before left. The cashier may cancel and undo that, but
    // gets 403 for completing and for undoing a completion. The last answer is 409 and not 403:
    // cancelling is within the role, but a completed visit cannot be cancelled.
    const steps: [string, string, number][] = [
      [w.foreignCashier.id, 'CANCELLED', 404],
      [w.cashier.id, 'CANCELLED', 200],
      [w.cashier.id, 'BOOKED', 200],
      [w.cashier.id, 'COMPLETED', 403],
      [w.barber.id, 'COMPLETED', 200],
      [w.cashier.id, 'BOOKED', 403],
      [w.cashier.id, 'CANCELLED', 409],
    ];
    const statuses = [];
    for (const [userId, status] of steps) {
      statuses.push((await patchStatus(row.id, { status }, userId)).statusCode);
    }
    // Compares the whole list at once, so a failure shows all the answers side by side.
    expect(statuses).toEqual(steps.map(([, , expected]) => expected));
    expect(await storedStatus(row.id)).toBe('COMPLETED');
  });

  it('says which day’s cash is closed', async () => {
    const row = await w.appointment({ start: new Date('2030-08-20T16:00:00.000Z') });
    await patchStatus(row.id, { status: 'NO_SHOW' });
    await w.call(w.cashier.id, 'POST', '/cash-closings', {
      barbershopId: w.shop.id,
      businessDate: '2030-08-20',
    });
    const res = await patchStatus(row.id, { status: 'BOOKED' });
    // The day named is that of the appointment, not today's, which the clock puts in 2031.
    expect(res.json().error.message).toBe(
      'La caja del 20 de agosto de 2030 ya está cerrada: el cambio no se puede deshacer.',
    );
  });

  it('settles and takes back again, each time to where it was', async () => {
    const row = await w.appointment({
      start: new Date('2030-08-21T16:00:00.000Z'),
      status: 'PENDING',
    });
    // The pending request is rejected, restored and then confirmed. Once completed it can go back
    // to `BOOKED`, the status it had just before, but not to `PENDING`, two steps back.
    for (const [status, code] of [
      ['CANCELLED', 200],
      ['PENDING', 200],
      ['BOOKED', 200],
      ['COMPLETED', 200],
      ['PENDING', 409],
      ['BOOKED', 200],
    ] as const) {
      expect((await patchStatus(row.id, { status })).statusCode, status).toBe(code);
    }
    expect(await storedStatus(row.id)).toBe('BOOKED');
  });

  it('leaves approval to pending appointments', async () => {
    const row = await w.appointment({
      start: new Date('2030-08-22T16:00:00.000Z'),
      status: 'CANCELLED',
    });
    // Approving is no second way to undo a cancellation, even though the status route would accept
    // `BOOKED` for an appointment stored like this one.
    const res = await w.call(w.barber.id, 'POST', `/appointments/${row.id}/approve`);
    expect(res.statusCode).toBe(409);
    expect(await storedStatus(row.id)).toBe('CANCELLED');
  });

  it('lets bookings and the taking back of a cancellation into one time not both through', async () => {
    const row = await w.appointment({ start: new Date('2030-08-23T16:00:00.000Z') });
    await patchStatus(row.id, { status: 'CANCELLED' });
    const book = (clientName: string) =>
      w.call(w.cashier.id, 'POST', '/appointments/by-staff', {
        barbershopId: w.shop.id,
        serviceIds: [w.cut.id],
        barberUserId: w.barber.id,
        startTime: row.start_time,
        clientName,
        clientEmail: null,
        clientPhone: null,
        sendConfirmationEmail: false,
      });
    // Three requests compete for the time that the cancellation set free. Any of them may win, so
    // the checks below do not depend on which.
    const answers = await Promise.all([
      book('Uno'),
      patchStatus(row.id, { status: 'BOOKED' }),
      book('Dos'),
    ]);
    const codes = answers.map((r) => r.statusCode);
    // The return answers 200 and a booking 201, so either code marks the winner.
    expect(codes.filter((code) => code === 200 || code === 201)).toHaveLength(1);
    for (const refused of answers.filter((r) => r.statusCode === 409)) {
      expect(refused.json().error.code).toBe('SLOT_TAKEN');
    }
    // The cancelled appointment keeps its start time when a booking wins, hence the filter on
    // `BOOKED`. One row shows that the losers stored nothing that holds the time.
    const holding = await w.db
      .selectFrom('appointments')
      .select('id')
      .where('barber_id', '=', w.barber.id)
      .where('start_time', '=', row.start_time)
      .where('status', '=', 'BOOKED')
      .execute();
    expect(holding).toHaveLength(1);
  });
});
