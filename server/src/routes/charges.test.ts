/*
 * Drives the charge endpoints through real requests against one world that the whole suite shares,
 * with the clock held at a fixed moment. Tests make their own appointments, usually at separate
 * start offsets, charge them through the same helper, and then compare the answer with the rows,
 * PDF bytes or mails left behind. Because database and mailbox persist between tests, checks look
 * at one appointment's rows or at what was added since a count, not at totals.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { pdfMissingGlyphs, pdfTextReadings } from '../../../e2e/support/pdf_text.ts';
import { setClock } from '../testing/clock.ts';
import { createClient } from '../testing/fixtures.ts';
import { createWorld, LATER_NOW, DAY, minutes, type World } from '../testing/world.ts';

let w: World;
beforeAll(async () => {
  // The clock is set before the world is built, so that its creation already runs at LATER_NOW;
  // the later-day refusal below depends on that date.
  setClock(LATER_NOW);
  w = await createWorld();
});
afterAll(async () => {
  // Real timers come back before the world closes, so the shutdown does not run under the test
  // clock.
  vi.useRealTimers();
  await w.t.close();
});

/**
 * The extra fields are spread last, so a case can replace the default payment method as well as
 * add a discount or a tip.
 */
const charge = (userId: string, appointmentId: string, extra: Record<string, unknown> = {}) =>
  w.call(userId, 'POST', '/charges', { appointmentId, paymentMethod: 'CARD', ...extra });

describe('POST /charges', () => {
  it('charges a completed appointment with discount and tip, numbering receipts per shop', async () => {
    // 15% of 1999 cents is 299.85, which rounds to 300, hence the discount of 3 below. The odd
    // price is there to exercise that rounding; a round price would not.
    const a = await w.appointment({ status: 'COMPLETED', priceCents: 1999 });
    const b = await w.appointment({ status: 'COMPLETED', start: minutes(30) });
    const first = await charge(w.cashier.id, a.id, { discountPercent: 15, tipAmount: 2.5 });
    expect(first.statusCode).toBe(201);
    expect(first.json()).toMatchObject({
      appointmentId: a.id,
      barbershopId: w.shop.id,
      serviceAmount: 19.99,
      discountPercent: 15,
      discountAmount: 3,
      tipAmount: 2.5,
      paymentMethod: 'CARD',
    });
    expect(Number.isNaN(Date.parse(first.json().createdAt))).toBe(false);
    const second = await charge(w.barber.id, b.id);
    // No price was given for this appointment, so 25 is the helper's default, and a discount or
    // tip left out of the request comes back as 0, not as a missing field.
    expect(second.json()).toMatchObject({ serviceAmount: 25, discountAmount: 0, tipAmount: 0 });
    // Compared with the first receipt instead of a fixed number, so the check holds whatever
    // number the shop had reached. It does need both charges to be in the same shop with none
    // taken between them.
    expect(second.json().receiptNumber).toBe(first.json().receiptNumber + 1);
  });

  it('answers APPOINTMENT_ALREADY_CHARGED to a second charge, also when both race', async () => {
    const a = await w.appointment({ status: 'COMPLETED', start: minutes(60) });
    expect((await charge(w.barber.id, a.id)).statusCode).toBe(201);
    const again = await charge(w.cashier.id, a.id);
    expect(again.statusCode).toBe(409);
    expect(again.json().error.code).toBe('APPOINTMENT_ALREADY_CHARGED');

    const b = await w.appointment({ status: 'COMPLETED', start: minutes(90) });
    // Both requests start before either is awaited. Which one wins is not fixed, so the statuses
    // are sorted before they are compared.
    const race = await Promise.all([charge(w.barber.id, b.id), charge(w.cashier.id, b.id)]);
    expect(race.map((r) => r.statusCode).sort()).toEqual([201, 409]);
    const rows = await w.db
      .selectFrom('charges')
      .select('id')
      .where('appointment_id', '=', b.id)
      .execute();
    // The statuses alone could hide a second row written by the losing request, so the table is
    // counted too.
    expect(rows).toHaveLength(1);
  });

  it.each(['BOOKED', 'PENDING', 'NO_SHOW', 'CANCELLED'] as const)(
    'refuses a %s appointment with 409',
    async (status) => {
      const a = await w.appointment({ status, start: minutes(120) });
      const res = await charge(w.cashier.id, a.id);
      expect(res.statusCode).toBe(409);
      expect(res.json().error.code).toBe('APPOINTMENT_NOT_COMPLETED');
    },
  );

  it('refuses with 409 to charge an appointment of a later day in the shop, charging nothing', async () => {
    // LATER_NOW is 1 January in Mexico City; an appointment marked completed for the 2nd.
    const a = await w.appointment({
      status: 'COMPLETED',
      start: new Date('2031-01-02T15:00:00.000Z'),
    });
    // 15:00Z on the 2nd is 09:00 in Mexico City, a day after the clock's date there. The COMPLETED
    // status is therefore not enough to allow a charge: the shop's day must have come as well.
    const res = await charge(w.cashier.id, a.id);
    expect(res.statusCode).toBe(409);
    expect(res.json().error).toEqual({
      code: 'APPOINTMENT_NOT_YET',
      message: 'Todavía no se puede cobrar: la cita es de un día posterior a hoy.',
    });
    expect(
      await w.db.selectFrom('charges').select('id').where('appointment_id', '=', a.id).execute(),
    ).toEqual([]);
  });

  // The two codes come from two stages. Numbers of the right type pass the body schema and are
  // refused by the charge rules, even 1e308; a string tip or an unknown method fails the schema
  // first. 1_000_000.01 is one cent over the highest tip that is accepted.
  it.each([
    [{ discountPercent: 21 }, 'INVALID_CHARGE'],
    [{ discountPercent: 12.5 }, 'INVALID_CHARGE'],
    [{ tipAmount: -1 }, 'INVALID_CHARGE'],
    [{ tipAmount: 1e308 }, 'INVALID_CHARGE'],
    [{ tipAmount: 1e21 }, 'INVALID_CHARGE'],
    [{ tipAmount: 1_000_000.01 }, 'INVALID_CHARGE'],
    [{ tipAmount: '2' }, 'VALIDATION_ERROR'],
    [{ paymentMethod: 'BITCOIN' }, 'VALIDATION_ERROR'],
  ])('refuses %j with 400', async (extra, code) => {
    // A new appointment for each case means no earlier charge can cause the refusal or leave a row
    // that the last check would find.
    const a = await w.appointment({ status: 'COMPLETED', start: minutes(150) });
    const res = await charge(w.cashier.id, a.id, extra);
    expect(res.statusCode).toBe(400);
    expect(res.json().error.code).toBe(code);
    expect(
      await w.db.selectFrom('charges').select('id').where('appointment_id', '=', a.id).execute(),
    ).toEqual([]);
  });

  it('takes a tip up to the ceiling and refuses one above it in Spanish', async () => {
    const a = await w.appointment({ status: 'COMPLETED', start: minutes(240) });
    // Half a cent over the ceiling is already too much: the amount must not be brought down to
    // 1000000.00 and accepted.
    const over = await charge(w.cashier.id, a.id, { tipAmount: 1_000_000.005 });
    expect(over.json().error).toEqual({
      code: 'INVALID_CHARGE',
      message: 'La propina no puede superar $1000000.00.',
    });
    // The same appointment is used again, which also shows that the refused attempt left it open
    // to be charged.
    const top = await charge(w.cashier.id, a.id, { tipAmount: 1_000_000 });
    expect(top.statusCode).toBe(201);
    expect(top.json().tipAmount).toBe(1_000_000);
  });

  it('refuses a number beyond a double as a validation error', async () => {
    const a = await w.appointment({ status: 'COMPLETED', start: minutes(270) });
    // The body is written as raw text because the number cannot go through the helper: in
    // JavaScript 1e400 is Infinity, and JSON.stringify would send it as null. Parsed from text it
    // reaches the schema as Infinity.
    const res = await w.t.app.inject({
      method: 'POST',
      url: '/api/v1/charges',
      headers: { ...(await w.t.authHeader(w.cashier.id)), 'content-type': 'application/json' },
      payload: `{"appointmentId":"${a.id}","paymentMethod":"CASH","tipAmount":1e400}`,
    });
    expect(res.statusCode).toBe(400);
    expect(res.json().error.code).toBe('VALIDATION_ERROR');
  });
});

describe('GET /charges', () => {
  it('lists the charges taken on that day in the shop zone', async () => {
    // Rows are inserted directly instead of charged through the API, since the test has to choose
    // the exact instant of each one.
    const takenAt = async (createdAt: string, shopId = w.shop.id) =>
      (await w.insertCharge({ createdAt, shopId })).id;
    // 2030-03-07 in Mexico City runs from 06:00Z to 06:00Z on the 8th
    await takenAt('2030-03-07T05:59:59.999Z');
    // The start of the day belongs to it, and so does its last millisecond below; the next
    // midnight, 06:00Z on the 8th, does not. The other shop's row falls inside the same hours and
    // must be left out by shop.
    const first = await takenAt('2030-03-07T06:00:00.000Z');
    const last = await takenAt('2030-03-08T05:59:59.999Z');
    await takenAt('2030-03-08T06:00:00.000Z');
    await takenAt('2030-03-07T12:00:00.000Z', w.otherShop.id);

    const res = await w.call(w.cashier.id, 'GET', `/charges?barbershopId=${w.shop.id}&date=${DAY}`);
    expect(res.statusCode).toBe(200);
    expect(res.json().map((c: { id: string }) => c.id)).toEqual([first, last]);
  });
});

describe('GET /charges/{id}/receipt', () => {
  it('answers a one-page PDF to the cashier of the shop and 404 to another shop', async () => {
    const a = await w.appointment({ status: 'COMPLETED', start: minutes(200) });
    const created = (await charge(w.cashier.id, a.id, { discountPercent: 10 })).json();
    const res = await w.call(w.cashier.id, 'GET', `/charges/${created.id}/receipt`);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('application/pdf');
    expect(res.headers['content-disposition']).toContain(`recibo-${created.id.slice(0, 8)}.pdf`);
    expect(res.rawPayload.subarray(0, 5).toString()).toBe('%PDF-');
    // The word boundary keeps the page tree's /Pages entry from being counted as a page. Reading
    // as latin1 gives one character per byte, so the binary parts of the PDF do not disturb the
    // match.
    expect(res.rawPayload.toString('latin1').match(/\/Type \/Page\b/g)).toHaveLength(1);

    // A receipt of another shop gets the same 404 as an id that does not exist, so the status does
    // not reveal that the charge is there.
    const foreign = await w.call(w.foreignCashier.id, 'GET', `/charges/${created.id}/receipt`);
    expect(foreign.statusCode).toBe(404);
    expect((await w.call(w.cashier.id, 'GET', '/charges/nope/receipt')).statusCode).toBe(404);
  });

  it('prints a client name in scripts its main font lacks, as stored', async () => {
    // One name mixes Hebrew, Chinese, Arabic and an emoji, so a single receipt needs four fallback
    // fonts at once.
    const client = await createClient(w.db, { full_name: 'שרה 王小明 محمد 💈' });
    const a = await w.appointment({
      status: 'COMPLETED',
      start: minutes(260),
      clientId: client.id,
    });
    const created = (await charge(w.cashier.id, a.id)).json();
    const res = await w.call(w.cashier.id, 'GET', `/charges/${created.id}/receipt`);
    expect(res.statusCode).toBe(200);
    // Zero missing glyphs shows that each character found a shape; the font names checked next
    // show that the expected fonts supplied them.
    expect(pdfMissingGlyphs(res.rawPayload)).toBe(0);
    const fonts = res.rawPayload.toString('latin1');
    for (const font of ['NotoSansHebrew', 'NotoSansSC', 'NotoSansArabic', 'NotoEmoji']) {
      expect(fonts).toContain(font);
    }
  });
});

describe('POST /charges/{id}/receipt/email', () => {
  // Numbers are padded to six digits and never cut: 999 gains three zeros, 1521 gains two, and the
  // seven digits of 1234567 stay whole.
  it.each([
    [999, 'N.º 000999'],
    [1521, 'N.º 001521'],
    [1_234_567, 'N.º 1234567'],
  ])(
    'mails receipt %i from the shop, numbered as its PDF prints it, and answers 202',
    async (receiptNumber, printed) => {
      const a = await w.appointment({ status: 'COMPLETED', start: minutes(260) });
      const created = (await charge(w.cashier.id, a.id)).json();
      // The number is written straight to the row, because the API assigns it in sequence and
      // could not reach these values in a test.
      await w.db
        .updateTable('charges')
        .set({ receipt_number: receiptNumber })
        .where('id', '=', created.id)
        .execute();
      // The mailbox is shared by the suite, so only messages after this count belong to the
      // request.
      const before = w.t.mailer.messages.length;
      const res = await w.call(w.cashier.id, 'POST', `/charges/${created.id}/receipt/email`, {
        email: 'cliente@correo.test',
      });
      expect(res.statusCode).toBe(202);
      const [mail] = w.t.mailer.messages.slice(before);
      expect(mail).toMatchObject({
        to: 'cliente@correo.test',
        fromName: 'Barbería Centro',
        subject: `Recibo ${printed} · Barbería Centro`,
      });
      expect(mail.text).toContain(`recibo ${printed} de tu visita a Barbería Centro`);
      const [pdf] = mail.attachments ?? [];
      expect(pdf.filename).toBe(`recibo-${created.id.slice(0, 8)}.pdf`);
      expect(pdf.contentType).toBe('application/pdf');
      // The PDF text is searched for the same printed form as the subject, so mail and document
      // cannot drift apart in how they number a receipt.
      expect(pdfTextReadings(pdf.content).join('\n')).toContain(printed);
    },
  );

  // The user is given as a function because this table is built while tests are collected, before
  // beforeAll has assigned the world. Reading an id directly here would fail.
  it.each([
    ['a barber', () => w.barber.id, 'cliente@correo.test', 403],
    ['the cashier of another shop', () => w.foreignCashier.id, 'cliente@correo.test', 404],
    ['an address that is not one', () => w.cashier.id, 'cliente@', 400],
    ['a header in the address', () => w.cashier.id, 'a@b.test\r\nBcc: x@y.test', 400],
  ])('sends nothing for %s', async (_case, user, email, status) => {
    const a = await w.appointment({ status: 'COMPLETED', start: minutes(320) });
    const created = (await charge(w.cashier.id, a.id)).json();
    const before = w.t.mailer.messages.length;
    const res = await w.call(user(), 'POST', `/charges/${created.id}/receipt/email`, { email });
    expect(res.statusCode).toBe(status);
    expect(w.t.mailer.messages.length).toBe(before);
  });
});
