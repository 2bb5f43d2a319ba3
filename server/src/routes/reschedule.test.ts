/*
 * Drives the reschedule endpoint through `w.call` and checks both the answers and the rows left in
 * the database. One world is built before the tests and shared by all of them, so they keep apart
 * by booking on different days of October 2030: days 1 to 5 for the single tests, 10 to 25 for the
 * table of refusals. A test books with `visitOn` or `w.appointment`, posts with `move`, and then
 * looks at the answer, the rows or the mail. The last two tests send moves at the same time, to
 * see that competing ones are settled whole and crossing ones both go through.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { AppointmentStatus } from '../db/schema.ts';
import { setClock } from '../testing/clock.ts';
import { createClient } from '../testing/fixtures.ts';
import { createWorld, type World } from '../testing/world.ts';

/** 14:00 on 30 September 2030 in Mexico City: the October days the tests use are ahead. */
const NOW = new Date('2030-09-30T20:00:00.000Z');

/**
 * Assigned in `beforeAll`, so it is still undefined while the `describe` bodies run and the tests
 * are collected. Code at that level may only read it inside a function that runs later.
 */
let w: World;
// The clock is set first, so the world is already created at `NOW` and the October bookings lie in
// its future.
beforeAll(async () => {
  setClock(NOW);
  w = await createWorld();
});
afterAll(async () => {
  vi.useRealTimers();
  await w.t.close();
});

/** An instant at the given local time (Mexico City, UTC-6) on a day of October 2030. */
const local = (day: number, hhmm: string) =>
  new Date(`2030-10-${String(day).padStart(2, '0')}T${hhmm}:00-06:00`);

/**
 * Hands back the raw response without checking its status, so the same helper serves accepted and
 * refused moves. The body is untyped on purpose of the callers: they leave `barberUserId` out,
 * send null or send an id.
 */
const move = (userId: string, body: Record<string, unknown>) =>
  w.call(userId, 'POST', '/appointments/reschedule', body);

/** A visit of a cut (30 min) and a beard (20 min) with Ana at 10:00 on the day. */
async function visitOn(
  day: number,
  options: { status?: AppointmentStatus; clientId?: string; start?: string } = {},
) {
  const start = local(day, options.start ?? '10:00');
  // The start is part of the group id because one day can hold several visits: day 4 has
  // `visit-4-09:00` to `visit-4-12:00`. With the day alone those four would share one group.
  const groupId = `visit-${day}-${options.start ?? '10:00'}`;
  const common = { status: options.status, clientId: options.clientId, groupId };
  // The cut comes first and the beard second, and the tests rely on that order when they use
  // `visit[0]` and `visit[1]`. At the default start the cut takes 10:00 to 10:30 and the beard
  // 10:30 to 10:50, so the visit lasts 50 minutes without a gap.
  return [
    await w.appointment({ ...common, start }),
    await w.appointment({
      ...common,
      start: new Date(start.getTime() + 30 * 60_000),
      minutes: 20,
      serviceId: w.beard.id,
    }),
  ];
}

/**
 * Ordered by start, since SQL promises no order without it and the refusal tests compare two of
 * these lists as they come.
 */
const stored = (ids: string[]) =>
  w.db
    .selectFrom('appointments')
    .select(['id', 'barber_id', 'start_time', 'end_time', 'status'])
    .where('id', 'in', ids)
    .orderBy('start_time')
    .execute();

describe('POST /appointments/reschedule', () => {
  // In UTC the local 16:30 is 22:30, so the cut must take 22:30 to 23:00 and the beard 23:00 to
  // 23:20. With `barberUserId` null both stay with the barber they had.
  it('moves the visit back to back from the new start, in its order, keeping what it was', async () => {
    const visit = await visitOn(1, { status: 'PENDING' });
    // The visit gets a note and a status of PENDING beforehand, so the answer can show that a move
    // resets neither.
    await w.db
      .updateTable('appointments')
      .set({ barber_notes: 'Sin máquina' })
      .where('id', '=', visit[0].id)
      .execute();
    const res = await move(w.cashier.id, {
      // Given out of order: the visit keeps its own.
      appointmentIds: [visit[1].id, visit[0].id],
      startTime: local(1, '16:30').toISOString(),
      barberUserId: null,
    });
    expect(res.statusCode).toBe(200);
    expect(
      res
        .json()
        .map((a: Record<string, unknown>) => [a.id, a.startTime, a.endTime, a.barberUserId]),
    ).toEqual([
      [visit[0].id, '2030-10-01T22:30:00.000Z', '2030-10-01T23:00:00.000Z', w.barber.id],
      [visit[1].id, '2030-10-01T23:00:00.000Z', '2030-10-01T23:20:00.000Z', w.barber.id],
    ]);
    expect(res.json()[0]).toMatchObject({
      status: 'PENDING',
      clientId: w.client.id,
      barberNotes: 'Sin máquina',
      charged: false,
    });
    // Reading the day back through the agenda shows that the move was stored and that both
    // endpoints describe an appointment alike. The comparison covers the whole list, so day 1 must
    // hold nothing but this visit.
    const day = await w.call(
      w.cashier.id,
      'GET',
      `/appointments?barbershopId=${w.shop.id}&date=2030-10-01`,
    );
    expect(day.json()).toEqual(res.json());
  });

  it('moves a visit onto part of its own time, and to another barber who offers its services', async () => {
    const visit = await visitOn(2);
    // The new time, 10:15 to 11:05, overlaps the old one, 10:00 to 10:50. It is accepted only if
    // the visit's own appointments don't count as obstacles to it.
    const later = await move(w.barber.id, {
      appointmentIds: visit.map((a) => a.id),
      startTime: local(2, '10:15').toISOString(),
    });
    expect(later.statusCode).toBe(200);
    expect(later.json()[0].startTime).toBe(local(2, '10:15').toISOString());

    // A cut alone, because Beto does not offer the beard, as one of the refusals below shows. The
    // start stays at 15:00, so the barber is the only thing that changes.
    const cut = await w.appointment({ start: local(2, '15:00') });
    const toBeto = await move(w.cashier.id, {
      appointmentIds: [cut.id],
      startTime: local(2, '15:00').toISOString(),
      barberUserId: w.barber2.id,
    });
    expect(toBeto.statusCode).toBe(200);
    expect(toBeto.json()[0].barberUserId).toBe(w.barber2.id);
  });

  describe('refusals, which leave the visit where it was', () => {
    // In order: the name, the preparation that returns the request body, who asks, and the
    // expected status, code and message. The user is a function because the table is built before
    // `w` exists. An undefined message means that only its form is checked.
    type Case = [
      string,
      (visit: { id: string }[], day: number) => Promise<Record<string, unknown>>,
      () => string,
      number,
      string,
      string | undefined,
    ];
    const ids = (visit: { id: string }[]) => visit.map((a) => a.id);
    const at = (day: number, hhmm: string) => local(day, hhmm).toISOString();
    const cases: Case[] = [
      [
        'a time over another appointment of the barber',
        async (visit, day) => {
          // The visit would take 15:00 to 15:50. Its cut ends at 15:30, clear of this appointment,
          // and only the last ten minutes of the beard run into it, so a check of the first
          // appointment alone would miss the clash.
          await w.appointment({ start: local(day, '15:40') });
          return { appointmentIds: ids(visit), startTime: at(day, '15:00') };
        },
        () => w.cashier.id,
        409,
        'SLOT_TAKEN',
        'Ese horario se cruza con otra cita de Ana Peña.',
      ],
      [
        'a time over a blocked period of the barber',
        async (visit, day) => {
          // Blocked through the API by the barber himself. A visit from 15:30 has its cut end
          // exactly at 16:00, where the block begins, and its beard, 16:00 to 16:20, fall inside
          // it.
          await w.call(w.barber.id, 'POST', `/barbers/${w.barber.id}/blocked-slots`, {
            startAt: at(day, '16:00'),
            endAt: at(day, '17:00'),
          });
          return { appointmentIds: ids(visit), startTime: at(day, '15:30') };
        },
        () => w.barber.id,
        409,
        'SLOT_TAKEN',
        undefined,
      ],
      [
        'a time over the new barber’s appointment in another shop',
        async (visit, day) => {
          // The clash is in the other shop's book, so the search for one has to follow the barber
          // and not stop at the shop. Only the cut is moved, which keeps the beard Beto does not
          // offer from being the reason for the refusal.
          await w.appointment({
            start: local(day, '15:00'),
            shopId: w.otherShop.id,
            barberId: w.barber2.id,
            serviceId: w.foreignService.id,
          });
          return {
            appointmentIds: [visit[0].id],
            startTime: at(day, '15:00'),
            barberUserId: w.barber2.id,
          };
        },
        () => w.cashier.id,
        409,
        'SLOT_TAKEN',
        'Ese horario se cruza con otra cita de Beto Ruiz.',
      ],
      [
        'a visit running past the closing',
        async (visit, day) => ({ appointmentIds: ids(visit), startTime: at(day, '18:15') }),
        () => w.cashier.id,
        409,
        'OUTSIDE_HOURS',
        'La nueva hora queda fuera del horario de Ana Peña.',
      ],
      [
        'a time before the opening',
        async (visit, day) => ({ appointmentIds: ids(visit), startTime: at(day, '08:45') }),
        () => w.cashier.id,
        409,
        'OUTSIDE_HOURS',
        undefined,
      ],
      [
        'a barber who does not offer one of the services',
        async (visit, day) => ({
          appointmentIds: ids(visit),
          startTime: at(day, '15:00'),
          barberUserId: w.barber2.id,
        }),
        () => w.cashier.id,
        409,
        'SERVICE_NOT_OFFERED',
        'Beto Ruiz no ofrece todos los servicios de esta visita.',
      ],
      [
        'a completed appointment among them',
        async (visit, day) => {
          // Only the beard is completed. The cut could still move, but one appointment that can't
          // is enough to refuse the whole visit.
          await w.db
            .updateTable('appointments')
            .set({ status: 'COMPLETED' })
            .where('id', '=', visit[1].id)
            .execute();
          return { appointmentIds: ids(visit), startTime: at(day, '15:00') };
        },
        () => w.cashier.id,
        409,
        'NOT_MOVABLE',
        undefined,
      ],
      [
        'a time that has passed',
        // 10:00 of today, within the hours and free.
        async (visit) => ({ appointmentIds: ids(visit), startTime: '2030-09-30T16:00:00.000Z' }),
        () => w.cashier.id,
        400,
        'START_IN_PAST',
        undefined,
      ],
      [
        'appointments of two clients',
        async (visit, day) => {
          const other = await createClient(w.db);
          // Free of the visit's hours and different from it in its client, so the refusal is about
          // whose appointments these are and not about the time.
          const theirs = await w.appointment({ start: local(day, '12:00'), clientId: other.id });
          return { appointmentIds: [...ids(visit), theirs.id], startTime: at(day, '15:00') };
        },
        () => w.cashier.id,
        400,
        'NOT_ONE_VISIT',
        undefined,
      ],
      [
        'appointments of two barbers',
        async (visit, day) => {
          const theirs = await w.appointment({
            start: local(day, '12:00'),
            barberId: w.barber2.id,
          });
          return { appointmentIds: [...ids(visit), theirs.id], startTime: at(day, '15:00') };
        },
        () => w.cashier.id,
        400,
        'NOT_ONE_VISIT',
        undefined,
      ],
      [
        'one appointment twice',
        async (visit, day) => ({
          appointmentIds: [visit[0].id, visit[0].id],
          startTime: at(day, '15:00'),
        }),
        () => w.cashier.id,
        400,
        'VALIDATION_ERROR',
        undefined,
      ],
      [
        'another barber’s visit',
        async (visit, day) => ({ appointmentIds: ids(visit), startTime: at(day, '15:00') }),
        () => w.barber2.id,
        404,
        'NOT_FOUND',
        undefined,
      ],
      [
        'a visit of a shop the cashier does not work in',
        async (visit, day) => ({ appointmentIds: ids(visit), startTime: at(day, '15:00') }),
        () => w.foreignCashier.id,
        404,
        'NOT_FOUND',
        undefined,
      ],
      [
        'a barber handing the visit to another barber',
        async (visit, day) => ({
          appointmentIds: [visit[0].id],
          startTime: at(day, '15:00'),
          barberUserId: w.barber2.id,
        }),
        () => w.barber.id,
        404,
        'NOT_FOUND',
        undefined,
      ],
      [
        'a barber of another shop',
        async (visit, day) => ({
          appointmentIds: [visit[0].id],
          startTime: at(day, '15:00'),
          barberUserId: w.foreignBarber.id,
        }),
        () => w.cashier.id,
        404,
        'NOT_FOUND',
        undefined,
      ],
      [
        'an appointment that does not exist',
        async (visit, day) => ({
          appointmentIds: [...ids(visit), 'no-such-appointment'],
          startTime: at(day, '15:00'),
        }),
        () => w.cashier.id,
        404,
        'NOT_FOUND',
        undefined,
      ],
    ];

    // Each case gets a day of its own from its index: the first runs on day 10 and the sixteenth
    // on day 25. What one case books or blocks therefore can't cause the refusal another expects.
    // A table of more than 22 cases would run past 31 October.
    it.each(cases.map((c, i) => [...c, 10 + i] as const))(
      'refuses %s',
      async (_name, prepare, userId, status, code, message, day) => {
        const visit = await visitOn(day);
        const body = await prepare(visit, day);
        // Taken after `prepare`, which may itself change the visit, as the completed case does.
        // Taken earlier, it would blame that change on the refused move.
        const before = await stored(ids(visit));
        const res = await move(userId(), body);
        expect(res.statusCode).toBe(status);
        expect(res.json().error.code).toBe(code);
        // Without an expected text, the message must still read as a sentence: a capital first and
        // a full stop at the end.
        if (message) expect(res.json().error.message).toBe(message);
        else expect(res.json().error.message).toMatch(/^[A-ZÑ].+\.$/);
        expect(await stored(ids(visit))).toEqual(before);
      },
    );
  });

  it('mails the client the new day, time and barber only when asked', async () => {
    const address = 'movida@correo.test';
    const client = await createClient(w.db, { full_name: 'Sara Luna', email: address });
    const visit = await visitOn(3, { clientId: client.id });
    // Moves the cut to Beto without `notifyClient`. The single mail counted at the end shows that
    // this move sent none.
    const quiet = await move(w.cashier.id, {
      appointmentIds: [visit[0].id],
      startTime: local(3, '12:00').toISOString(),
      barberUserId: w.barber2.id,
    });
    expect(quiet.statusCode).toBe(200);
    // Null keeps the barber the appointment has now, which since the previous move is Beto and not
    // Ana. The mail must therefore name him.
    const res = await move(w.cashier.id, {
      appointmentIds: [visit[0].id],
      startTime: local(3, '13:00').toISOString(),
      barberUserId: null,
      notifyClient: true,
    });
    expect(res.statusCode).toBe(200);
    // Mail is deferred rather than sent within the request, so the queue is drained before the
    // messages are read.
    await w.t.app.deferredMail.drain();
    const mails = w.t.mailer.messages.filter((m) => m.to === address);
    expect(mails).toHaveLength(1);
    expect(mails[0].subject).toBe('Tu cita en Barbería Centro cambió de hora');
    expect(mails[0].text).toContain('Hola, Sara Luna:');
    expect(mails[0].text).toContain('ahora es el jueves, 3 de octubre de 2030, 13:00.');
    expect(mails[0].text).toContain('Barbero: Beto Ruiz.');
  });

  it('lets one of several moves into one free time through and refuses the others whole', async () => {
    // Four visits an hour apart, each 50 minutes long, fit the same morning without touching. They
    // then compete for the one stretch from 16:00 to 16:50.
    const visits = await Promise.all(
      ['09:00', '10:00', '11:00', '12:00'].map((start) => visitOn(4, { start })),
    );
    const startTime = local(4, '16:00').toISOString();
    const answers = await Promise.all(
      visits.map((visit) =>
        move(w.cashier.id, { appointmentIds: visit.map((a) => a.id), startTime }),
      ),
    );
    // Sorted because whichever request gets there first may win; the test fixes how many succeed,
    // not which.
    expect(answers.map((r) => r.statusCode).sort()).toEqual([200, 409, 409, 409]);
    for (const refused of answers.filter((r) => r.statusCode === 409)) {
      expect(refused.json().error.code).toBe('SLOT_TAKEN');
    }
    // Two rows are the winner's cut at 16:00 and beard at 16:30. A refused visit that had moved
    // even one appointment would raise the count.
    const atFour = await w.db
      .selectFrom('appointments')
      .select('id')
      .where('start_time', '>=', startTime)
      .where('start_time', '<', local(4, '17:00').toISOString())
      .execute();
    expect(atFour).toHaveLength(2);
  });

  // Both requests involve the same two barbers in opposite directions, the pattern in which two
  // writers could end up waiting for each other. Both must succeed, as at 15:00 each barber is
  // free.
  it('moves two visits across two barbers at once, each into the other’s time', async () => {
    const ana = await w.appointment({ start: local(5, '10:00') });
    const beto = await w.appointment({ start: local(5, '11:00'), barberId: w.barber2.id });
    const answers = await Promise.all([
      move(w.cashier.id, {
        appointmentIds: [ana.id],
        startTime: local(5, '15:00').toISOString(),
        barberUserId: w.barber2.id,
      }),
      move(w.cashier.id, {
        appointmentIds: [beto.id],
        startTime: local(5, '15:00').toISOString(),
        barberUserId: w.barber.id,
      }),
    ]);
    expect(answers.map((r) => r.statusCode)).toEqual([200, 200]);
    // Both rows now start at 15:00, so their order by start is not settled; sorting both sides
    // leaves it out of the comparison.
    expect((await stored([ana.id, beto.id])).map((a) => a.barber_id).sort()).toEqual(
      [w.barber.id, w.barber2.id].sort(),
    );
  });
});
