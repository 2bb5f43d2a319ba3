/*
 * Exercises the free-time query and staff bookings over HTTP against one world with a database and
 * a mailer. That world is created once and not reset between tests, so appointments, notices and
 * mails pile up. Tests that store bookings therefore keep to days or times of their own, and
 * checks on mail count from the number already sent. Free times are read through slots, bookings
 * go through book, and several tests then read the tables to see what was really stored.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AppointmentStatus } from '../db/schema.ts';
import { createWorld, NINE, type World } from '../testing/world.ts';

/**
 * Filled in beforeAll, after the describe bodies and it.each tables have been evaluated. Table
 * entries that need an id from it are therefore wrapped in functions and called inside the test;
 * reading w.cut.id directly in a table would fail on undefined.
 */
let w: World;
beforeAll(async () => {
  w = await createWorld();
});
afterAll(() => w.t.close());

/** 09:00 in Mexico City on the given day of March 2030, plus some minutes, as an instant. */
const at = (day: number, plus = 0) => new Date(Date.UTC(2030, 2, day, 15, plus)).toISOString();

/**
 * Calls without a user, since free times are public. It expects 200 itself, so the refusal cases
 * below call w.call directly.
 */
const slots = async (query: string) => {
  const res = await w.call(null, 'GET', `/availability?barbershopId=${w.shop.id}&${query}`);
  expect(res.statusCode).toBe(200);
  return res.json() as string[];
};

/**
 * A valid booking of one cut at NINE with no barber chosen; each test overrides just what it is
 * about. With barberUserId null, a barber books for himself or herself, while for a cashier the
 * server picks someone free.
 */
const book = (userId: string, overrides: Record<string, unknown> = {}) =>
  w.call(userId, 'POST', '/appointments/by-staff', {
    barbershopId: w.shop.id,
    serviceIds: [w.cut.id],
    barberUserId: null,
    startTime: NINE.toISOString(),
    clientName: 'Marta Solís',
    clientEmail: null,
    clientPhone: '+52 55 1234 5678',
    sendConfirmationEmail: false,
    ...overrides,
  });

/**
 * Matches the exact start, whatever the barber or status, so rows that a test set up at the same
 * instant are counted too.
 */
const appointmentsAt = (startTime: string) =>
  w.db
    .selectFrom('appointments')
    .selectAll()
    .where('start_time', '=', startTime)
    .orderBy('created_at')
    .execute();

describe('GET /availability', () => {
  it('offers quarter hours where the summed durations fit, around what holds the time', async () => {
    await w.appointment({ start: new Date(at(11, 30)), minutes: 30 }); // 09:30-10:00
    await w.appointment({ start: new Date(at(11, 60)), status: 'CANCELLED' }); // frees 10:00
    const starts = await slots(
      `serviceIds=${w.cut.id}&serviceIds=${w.beard.id}&date=2030-03-11&barberUserId=${w.barber.id}`,
    );
    // The cut takes 30 minutes and the beard 20, so a start needs 50 free minutes. 09:00 and 09:15
    // would both run into 09:30, which leaves 10:00 as the first start; the cancelled appointment
    // there holds nothing.
    expect(starts.slice(0, 2)).toEqual([at(11, 60), at(11, 75)]);
    expect(starts).not.toContain(at(11, 0)); // 09:00 + 50 min runs into 09:30
    // 09:00-19:00 local is 15:00Z-01:00Z: the last 50-minute start is 18:00 local
    expect(starts.at(-1)).toBe('2030-03-12T00:00:00.000Z');
  });

  it('keeps out blocked periods and appointments in the barber’s other shop', async () => {
    await w.db
      .insertInto('blocked_slots')
      .values({
        id: 'blk-1',
        barber_id: w.barber2.id,
        start_at: at(12, 0),
        end_at: at(12, 120),
        reason: null,
        created_at: new Date().toISOString(),
      })
      .execute();
    // Beto also works in the other shop. This visit at 12:00 is stored there, yet it must take his
    // time in this shop as well.
    await w.appointment({
      shopId: w.otherShop.id,
      barberId: w.barber2.id,
      serviceId: w.foreignService.id,
      start: new Date(at(12, 180)),
    });
    const starts = await slots(
      `serviceIds=${w.cut.id}&date=2030-03-12&barberUserId=${w.barber2.id}`,
    );
    // The block runs from 09:00 to 11:00 and its end is free again, so 11:00 itself is offered. In
    // the same way 12:30 is back once the other shop's visit is over.
    expect(starts[0]).toBe(at(12, 120));
    expect(starts).not.toContain(at(12, 180));
    expect(starts).toContain(at(12, 210));
  });

  it('without a barber, joins the free times of every barber offering all the services', async () => {
    // Ana is taken from 09:00 to 10:00. The cut can still start at 09:00 with Beto, whereas the
    // beard has to wait for her until 10:00.
    await w.appointment({ start: new Date(at(13, 0)), minutes: 60 });
    const cut = await slots(`serviceIds=${w.cut.id}&date=2030-03-13`);
    expect(cut[0]).toBe(at(13, 0)); // Beto is free at 09:00
    const beard = await slots(`serviceIds=${w.beard.id}&date=2030-03-13`);
    expect(beard[0]).toBe(at(13, 60)); // only Ana offers a beard
  });

  describe('while a visit is being moved', () => {
    // Two appointments of one group: a cut at 09:00 and a beard from 09:30 to 09:50, both with
    // Ana.
    let visit: { id: string }[];
    beforeAll(async () => {
      const groupId = 'visit-being-moved';
      visit = [
        await w.appointment({ start: new Date(at(26, 0)), groupId }),
        await w.appointment({
          start: new Date(at(26, 30)),
          minutes: 20,
          serviceId: w.beard.id,
          groupId,
        }),
      ];
    });
    // Repeats the key once per id. With one id the key appears a single time, which a query parser
    // may hand over as a plain string instead of an array, so both forms are covered.
    const excluded = (ids: string[]) => ids.map((id) => `&excludeAppointmentIds=${id}`).join('');
    // The pair at the end of each case says whether 09:00 and 09:30 are offered. Excluding the
    // first appointment frees 09:00 alone, because the beard still holds 09:30: exclusion goes by
    // appointment id and does not spread to the group. An unknown id is ignored rather than
    // refused.
    it.each([
      ['nothing excluded', () => '', [false, false]],
      [
        'the whole visit, the key repeated',
        () => excluded([visit[0].id, visit[1].id]),
        [true, true],
      ],
      ['its first appointment, the key given once', () => excluded([visit[0].id]), [true, false]],
      ['an id of nothing', () => excluded(['no-such-appointment']), [false, false]],
    ])('with %s, 09:00 and 09:30 are free: %j', async (_name, exclude, free) => {
      const starts = await slots(
        `serviceIds=${w.cut.id}&date=2030-03-26&barberUserId=${w.barber.id}${exclude()}`,
      );
      expect([starts.includes(at(26, 0)), starts.includes(at(26, 30))]).toEqual(free);
    });
  });

  it('offers nothing on a day that has passed', async () => {
    // A past day is a normal 200 with an empty list, not an error.
    expect(await slots(`serviceIds=${w.cut.id}&date=2020-03-05`)).toEqual([]);
  });

  it.each([
    [
      'an inactive service',
      () => `serviceIds=${w.retired.id}&date=2030-03-11`,
      400,
      'SERVICE_INACTIVE',
    ],
    [
      'a service of another shop',
      () => `serviceIds=${w.foreignService.id}&date=2030-03-11`,
      400,
      'UNKNOWN_SERVICE',
    ],
    [
      'a barber of another shop',
      () => `serviceIds=${w.cut.id}&date=2030-03-11&barberUserId=${w.foreignBarber.id}`,
      404,
      'NOT_FOUND',
    ],
    ['no service', () => `date=2030-03-11`, 400, 'VALIDATION_ERROR'],
  ])('refuses %s', async (_name, query, status, code) => {
    const res = await w.call(null, 'GET', `/availability?barbershopId=${w.shop.id}&${query()}`);
    expect(res.statusCode).toBe(status);
    expect(res.json().error.code).toBe(code);
  });
});

describe('POST /appointments/by-staff', () => {
  it('books one appointment per service, back to back, priced by snapshot, and tells the barber', async () => {
    const start = at(14, 0);
    // The order of serviceIds is the order of the visit: the beard runs from 09:00 to 09:20 and
    // the cut follows from 09:20 to 09:50. No barber is named, so the booking barber gets it.
    const res = await book(w.barber.id, {
      serviceIds: [w.beard.id, w.cut.id],
      startTime: start,
      clientEmail: 'MARTA@Correo.test',
    });
    expect(res.statusCode).toBe(201);
    const visit = res.json();
    expect(
      visit.map((a: Record<string, unknown>) => [
        a.serviceId,
        a.startTime,
        a.endTime,
        a.servicePriceSnapshot,
        a.status,
      ]),
    ).toEqual([
      [w.beard.id, start, at(14, 20), 12, 'BOOKED'],
      [w.cut.id, at(14, 20), at(14, 50), 25, 'BOOKED'],
    ]);
    expect(visit[0]).toMatchObject({
      barberUserId: w.barber.id,
      clientFullName: 'Marta Solís',
      clientEmail: 'marta@correo.test',
    });
    const notices = await w.db
      .selectFrom('push_notices')
      .selectAll()
      .where('user_id', '=', w.barber.id)
      .where('kind', '=', 'BOOKING')
      .execute();
    // The notice is found by the appointment id in its data, as the barber may have other BOOKING
    // notices in the shared world.
    expect(notices.some((n) => JSON.parse(n.data_json).appointmentId === visit[0].id)).toBe(true);

    // the same e-mail later is the same client
    const again = await book(w.cashier.id, {
      startTime: at(14, 120),
      clientEmail: 'marta@correo.test',
      barberUserId: w.barber.id,
    });
    expect(again.json()[0].clientId).toBe(visit[0].clientId);
  });

  it('makes a new client for another name on the same phone, and reuses one by name and contact', async () => {
    const phone = '+52 55 9000 1111';
    const father = await book(w.barber.id, {
      startTime: at(25, 0),
      clientName: 'Padre Gómez',
      clientPhone: phone,
    });
    const son = await book(w.barber.id, {
      startTime: at(25, 30),
      clientName: 'Hijo Gómez',
      clientPhone: phone,
    });
    // Differs from the first booking in case, spacing and the missing accent, and a cashier sends
    // it. It must still match the father, so names are compared in a normalized form together with
    // the phone.
    const again = await book(w.cashier.id, {
      startTime: at(25, 120),
      barberUserId: w.barber.id,
      clientName: '  padre   GOMEZ ',
      clientPhone: phone,
    });
    const fatherId = father.json()[0].clientId;
    expect(son.json()[0].clientId).not.toBe(fatherId);
    expect(son.json()[0].clientFullName).toBe('Hijo Gómez');
    expect(again.json()[0].clientId).toBe(fatherId);
    // the son's next booking, now with his e-mail, is his and fills the e-mail in
    const withMail = await book(w.cashier.id, {
      startTime: at(25, 180),
      barberUserId: w.barber.id,
      clientName: 'Hijo Gómez',
      clientPhone: phone,
      clientEmail: 'hijo@correo.test',
    });
    // The son had no e-mail on record. Name and phone identify him, and the new address is added
    // to his row instead of opening a third client.
    expect(withMail.json()[0].clientId).toBe(son.json()[0].clientId);
    const clients = await w.db
      .selectFrom('clients')
      .select(['full_name', 'email'])
      .where('phone', '=', phone)
      .orderBy('full_name')
      .execute();
    // Four bookings leave two rows. The father keeps the spelling of his first booking, not the "
    // padre   GOMEZ " of the later one.
    expect(clients).toEqual([
      { full_name: 'Hijo Gómez', email: 'hijo@correo.test' },
      { full_name: 'Padre Gómez', email: null },
    ]);
  });

  describe('over the chosen barber’s taken time', () => {
    // Puts something in the barber's calendar from the given start, so that one test body can
    // serve every kind of taken time.
    type Taker = (start: Date) => Promise<unknown>;
    // The barber is passed as a function because appointment(...) runs while the case table is
    // built, before w exists; barberId() is called when the test takes the time.
    const appointment =
      (status: AppointmentStatus, barberId = () => w.barber.id): Taker =>
      (start) =>
        w.appointment({ start, status, barberId: barberId() });
    // Blocks 60 minutes. The id is derived from the start, which differs from case to case, so the
    // two blocked cases do not collide on it.
    const blocked: Taker = (start) =>
      w.db
        .insertInto('blocked_slots')
        .values({
          id: `blk-${start.getTime()}`,
          barber_id: w.barber.id,
          start_at: start.toISOString(),
          end_at: new Date(start.getTime() + 60 * 60_000).toISOString(),
          reason: 'Médico',
          created_at: new Date().toISOString(),
        })
        .execute();
    const inOtherShop: Taker = (start) =>
      w.appointment({
        start,
        shopId: w.otherShop.id,
        barberId: w.barber2.id,
        serviceId: w.foreignService.id,
      });
    // Each case on a day of its own; the existing time starts 15 minutes into the new one.
    const cases: [string, Taker, () => string, Record<string, unknown>, number][] = [
      ['a booked appointment', appointment('BOOKED'), () => w.barber.id, {}, 409],
      ['a pending appointment', appointment('PENDING'), () => w.barber.id, {}, 409],
      ['a blocked period', blocked, () => w.barber.id, {}, 409],
      ['the barber’s appointment in another shop', inOtherShop, () => w.barber2.id, {}, 409],
      ['a cancelled appointment', appointment('CANCELLED'), () => w.barber.id, {}, 201],
      ['a completed appointment', appointment('COMPLETED'), () => w.barber.id, {}, 201],
      [
        'a booked appointment, booked anyway',
        appointment('BOOKED'),
        () => w.barber.id,
        { allowOverlap: true },
        201,
      ],
      ['a blocked period, booked anyway', blocked, () => w.barber.id, { allowOverlap: true }, 201],
      [
        'a booked appointment, not booked anyway',
        appointment('BOOKED'),
        () => w.barber.id,
        { allowOverlap: false },
        409,
      ],
    ];
    // The case's position gives its day: the first case is on 1 May and the ninth on 9 May, month
    // 4 being May in Date.UTC. Without this, time taken by one case would get in the way of the
    // next.
    it.each(cases.map((c, i) => [...c, 1 + i] as const))(
      'a booking over %s answers the expected status',
      async (_name, take, barberId, extra, status, day) => {
        const start = new Date(Date.UTC(2030, 4, day, 15, 0));
        // The existing time starts at 09:15 and the new cut runs from 09:00 to 09:30, so they
        // overlap without sharing a start. That also lets appointmentsAt find the new booking
        // alone.
        await take(new Date(start.getTime() + 15 * 60_000));
        const res = await book(w.cashier.id, {
          startTime: start.toISOString(),
          barberUserId: barberId(),
          ...extra,
        });
        expect(res.statusCode).toBe(status);
        const name = barberId() === w.barber.id ? 'Ana Peña' : 'Beto Ruiz';
        if (status === 409) {
          // The whole error is compared. The wording is the same for a blocked period and for a
          // visit in another shop, so the reason "Médico" and the other shop do not leak into the
          // message.
          expect(res.json().error).toEqual({
            code: 'SLOT_TAKEN',
            message: `Ese horario se cruza con otra cita de ${name}.`,
          });
          // A refusal must leave nothing behind, not merely answer 409.
          expect(await appointmentsAt(start.toISOString())).toEqual([]);
        } else {
          expect(res.json()[0]).toMatchObject({ barberUserId: barberId(), status: 'BOOKED' });
        }
      },
    );

    it('refuses a barber booking over his or her own time the same way', async () => {
      await w.appointment({ start: new Date(at(15, 15)) });
      // Leaves barberUserId null, so the overlap check has to apply to the barber the server fills
      // in as well, not just to one named in the request.
      const res = await book(w.barber.id, { startTime: at(15, 0) });
      expect(res.statusCode).toBe(409);
      expect(res.json().error.code).toBe('SLOT_TAKEN');
    });

    it('books it anyway as BOOKED, tells the barber so, and promises the client no approval', async () => {
      // Same start as the new booking, and PENDING, which holds time like BOOKED does. The new one
      // must nevertheless come out as BOOKED and not inherit a waiting state.
      await w.appointment({ start: new Date(at(16, 0)), status: 'PENDING' });
      // The mailer keeps the messages of earlier tests, so the count before the booking marks
      // where this test's mail begins.
      const sent = w.t.mailer.messages.length;
      const res = await book(w.cashier.id, {
        startTime: at(16, 0),
        barberUserId: w.barber.id,
        allowOverlap: true,
        clientEmail: 'rosa@correo.test',
        sendConfirmationEmail: true,
      });
      expect(res.statusCode).toBe(201);
      expect(res.json()[0].status).toBe('BOOKED');
      const notices = await w.db
        .selectFrom('push_notices')
        .selectAll()
        .where('user_id', '=', w.barber.id)
        .execute();
      // No filter on kind in the query, so that a notice of the wrong kind for this appointment
      // would be found and fail the check below.
      const notice = notices.find(
        (n) => JSON.parse(n.data_json).appointmentId === res.json()[0].id,
      );
      expect(notice).toMatchObject({ kind: 'BOOKING', title: 'Nueva cita' });
      const [mail] = w.t.mailer.messages.slice(sent);
      expect(mail.text).toContain('quedó agendada para el sábado, 16 de marzo de 2030, 9:00');
      expect(mail.text).not.toContain('confirmará');
    });
  });

  it('without a barber takes the first one free at that time, and answers 409 when none is', async () => {
    // With Ana busy at 09:00, Beto is the one left for the first booking. The second then finds
    // both taken.
    await w.appointment({ start: new Date(at(18, 0)), barberId: w.barber.id });
    const res = await book(w.cashier.id, { startTime: at(18, 0) });
    expect(res.statusCode).toBe(201);
    expect(res.json()[0]).toMatchObject({ barberUserId: w.barber2.id, status: 'BOOKED' });

    // Booking anyway is for a barber the staff member chose: any free one never overlaps.
    const none = await book(w.cashier.id, { startTime: at(18, 0), allowOverlap: true });
    expect(none.statusCode).toBe(409);
    expect(none.json().error.code).toBe('NO_BARBER_AVAILABLE');
    // Ana's appointment from the set-up and the one Beto received; the refused booking added no
    // row.
    expect(await appointmentsAt(at(18, 0))).toHaveLength(2);
  });

  it('lets one of several simultaneous bookings of one barber’s time through and refuses the others', async () => {
    const start = at(19, 0);
    // All four requests are started before any is awaited, mixing cashier and barber. If the
    // server checked the time and wrote the row without guarding the two steps together, more than
    // one could get through.
    const answers = await Promise.all(
      [w.cashier.id, w.barber.id, w.cashier.id, w.barber.id].map((userId, n) =>
        book(userId, { startTime: start, barberUserId: w.barber.id, clientName: `C${n}` }),
      ),
    );
    // Sorted, because it is open which request wins.
    expect(answers.map((r) => r.statusCode).sort()).toEqual([201, 409, 409, 409]);
    for (const refused of answers.filter((r) => r.statusCode === 409)) {
      expect(refused.json().error.code).toBe('SLOT_TAKEN');
    }
    const stored = await appointmentsAt(start);
    expect(stored.map((r) => r.status)).toEqual(['BOOKED']);
  });

  it('lets no two simultaneous bookings without a barber take the same free barber', async () => {
    const start = at(20, 0);
    // Three requests compete for the two barbers who offer a cut. Each barber may be taken once,
    // so the third request has to be refused rather than doubled up.
    const results = await Promise.all(
      [1, 2, 3].map((n) => book(w.cashier.id, { startTime: start, clientName: `C${n}` })),
    );
    expect(results.map((r) => r.statusCode).sort()).toEqual([201, 201, 409]);
    const stored = await appointmentsAt(start);
    // Both sides are sorted: which barber is picked first does not matter, as long as each appears
    // once.
    expect(stored.map((r) => r.barber_id).sort()).toEqual([w.barber.id, w.barber2.id].sort());
    expect(stored.every((r) => r.status === 'BOOKED')).toBe(true);
  });

  it('e-mails the client a confirmation only when asked and an address is given', async () => {
    const sent = w.t.mailer.messages.length;
    // The three bookings are an hour apart, so overlap cannot be why a mail is missing. The second
    // has an address but does not ask for mail; the third asks, but clientEmail keeps its default
    // of null.
    await book(w.cashier.id, {
      startTime: at(21, 0),
      clientEmail: 'pepe@correo.test',
      sendConfirmationEmail: true,
    });
    await book(w.cashier.id, {
      startTime: at(21, 60),
      clientEmail: 'pepe@correo.test',
      sendConfirmationEmail: false,
    });
    await book(w.cashier.id, { startTime: at(21, 120), sendConfirmationEmail: true });
    expect(w.t.mailer.messages.slice(sent)).toHaveLength(1);
    const [mail] = w.t.mailer.messages.slice(sent);
    expect(mail.to).toBe('pepe@correo.test');
    expect(mail.subject).toBe('Tu cita en Barbería Centro');
    expect(mail.text).toContain('Marta Solís');
  });

  // A barber booking for a colleague and a cashier from another shop both get 404, the answer for
  // something not found, and not 403. These cases keep the default start, which is possible
  // because a refused booking takes no time.
  it.each([
    [
      'a barber booking for another barber',
      () => book(w.barber.id, { barberUserId: w.barber2.id }),
      404,
    ],
    [
      'a barber who does not offer the service',
      () => book(w.cashier.id, { barberUserId: w.barber2.id, serviceIds: [w.beard.id] }),
      400,
    ],
    ['a cashier of another shop', () => book(w.foreignCashier.id), 404],
    ['an empty client name', () => book(w.cashier.id, { clientName: '  ' }), 400],
    ['a malformed e-mail', () => book(w.cashier.id, { clientEmail: 'no-es-correo' }), 400],
    ['a start without a zone', () => book(w.cashier.id, { startTime: '2030-03-22T09:00:00' }), 400],
    ['no services', () => book(w.cashier.id, { serviceIds: [] }), 400],
  ])('refuses %s', async (_name, send, status) => {
    const res = await send();
    expect(res.statusCode).toBe(status);
    expect(typeof res.json().error.message).toBe('string');
  });

  // Names that look blank but are not empty strings. Plain trim() drops the byte-order mark and
  // the wide spaces, yet keeps the zero-width space, the word joiner, the Hangul filler and the
  // braille blank, so a check on the trimmed length would let those through.
  it.each([
    ['a zero-width space', '\u200B'],
    ['a byte-order mark', '\uFEFF'],
    ['direction marks', '\u200E\u200F'],
    ['a word joiner', '\u2060'],
    ['invisible marks among spaces', ' \u200B\u00A0\u200D\u3000 '],
    ['a Hangul filler', '\u3164'],
    ['a blank braille cell', '\u2800'],
    ['a lone variation selector', '\uFE0F'],
  ])('refuses a client name made of %s as empty', async (_name, clientName) => {
    const res = await book(w.cashier.id, { clientName, startTime: at(28) });
    expect(res.statusCode).toBe(400);
    expect(res.json().error).toEqual({
      code: 'VALIDATION_ERROR',
      message: 'Indica el nombre del cliente.',
    });
  });

  // Marks are cut from the ends only where they show nothing. The variation selector that closes
  // the heart and the joiners inside the family emoji belong to what is seen and must survive,
  // while the direction mark after "Ruiz" goes. The minutes keep the three bookings of one barber
  // an hour apart.
  it.each([
    ['invisible marks and spaces around it', ' \u200BLuis Díaz\uFEFF\u2060 ', 'Luis Díaz', 0],
    ['an emoji that ends in its variation selector', 'Mamá ❤️', 'Mamá ❤️', 60],
    ['joiners inside an emoji', '👨‍👩‍👧 Familia Ruiz\u200F', '👨‍👩‍👧 Familia Ruiz', 120],
  ])('stores a client name with %s as it shows', async (_name, clientName, shown, minute) => {
    const res = await book(w.cashier.id, {
      clientName,
      startTime: at(28, minute),
      barberUserId: w.barber.id,
      clientPhone: null,
    });
    expect(res.statusCode).toBe(201);
    const [appointment] = res.json();
    expect(appointment.clientFullName).toBe(shown);
    // Reads the stored row too, since a name tidied just for the response would pass the check
    // above.
    const client = await w.db
      .selectFrom('clients')
      .select('full_name')
      .where('id', '=', appointment.clientId)
      .executeTakeFirstOrThrow();
    expect(client.full_name).toBe(shown);
  });
});
