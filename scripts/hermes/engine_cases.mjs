/* global requireModule, print, setTimeout, Headers, TextEncoder */
// The data and format modules' main cases, run as a harness of scripts/hermes in the phone's
// engine and in Node alike: each prints one line, and the lane holds the two outputs against
// each other, so what Node gives is the expectation. Inputs only; no expected values here.

// Raw JSON of a good and a bad record for every record decoder app/src/data exports (the records
// inside them are read through these).
const records = {
  'staff_auth_api.ts': {
    authTokensFromJson: [
      '{"accessToken":"a1","refreshToken":"r1","expiresInSeconds":900,"extra":{"x":1}}',
      '{"accessToken":"a1","refreshToken":"r1","expiresInSeconds":900.0}',
    ],
  },
  'barbershops_api.ts': {
    barbershopFromJson: [
      '{"id":"s1","name":"Centro","tagline":"Cortes","city":"Lima","timezone":"America/Lima","maxDiscountPercent":20,"maxTipAmount":1000000}',
      '{"id":"s1","name":"Centro","tagline":"Cortes","city":"Lima","timezone":"America/Lima","maxDiscountPercent":2e1}',
    ],
  },
  'assignments_api.ts': {
    myAssignmentsFromJson: [
      '{"barbershopIds":["s2","s1"],"allBarbershops":false}',
      '{"barbershopIds":["s1",7],"allBarbershops":false}',
    ],
  },
  'agenda_api.ts': {
    agendaAppointmentFromJson: [
      '{"id":"ap1","barbershopId":"s1","serviceId":"sv1","barberUserId":"b1","clientId":"c1","clientFullName":null,"clientPhone":"+56 9 1234","startTime":"2026-12-09T10:15:00","endTime":"2026-12-09T13:30:00.000+00:00","status":"ON_HOLD","servicePriceSnapshot":12.75,"beneficiaryName":"Tom\\u00e1s","charged":null}',
      '{"id":"ap1","barbershopId":"s1","serviceId":"sv1","barberUserId":"b1","clientId":"c1","startTime":"2026-12-09T13:00:00.000Z","endTime":"2026-02-30T13:30:00.000Z","status":"BOOKED"}',
    ],
  },
  'catalog_api.ts': {
    catalogItemFromJson: [
      '{"id":"sv1","name":"Corte","durationMinutes":30,"price":15,"currency":"CLP","barberIds":["b2","b1"],"active":null}',
      '{"id":"sv1","name":"Corte","durationMinutes":30.0,"price":15,"currency":"CLP"}',
    ],
  },
  'booking_api.ts': {
    shopBarberFromJson: ['{"barberUserId":"b1","fullName":null}', '{"fullName":"Leo"}'],
  },
  'charges_api.ts': {
    chargeFromJson: [
      '{"id":"ch1","appointmentId":"ap1","barbershopId":"s1","serviceAmount":25,"discountAmount":2.5,"tipAmount":0,"paymentMethod":"CASH","createdAt":"2026-12-09T13:00:00Z"}',
      '{"id":"ch1","appointmentId":"ap1","barbershopId":"s1","serviceAmount":25,"discountAmount":2.5,"tipAmount":1e400,"paymentMethod":"CASH","createdAt":"2026-12-09T13:00:00Z"}',
    ],
  },
  'cash_closing_api.ts': {
    cashClosingFromJson: [
      '{"id":"cc1","businessDate":"2026-03-05","totalCash":100,"totalCard":50.5,"totalOther":0,"totalTransfer":null,"totalTips":7,"totalDiscounts":3,"chargeCount":6,"breakdownByBarber":{"b9":80.5,"17":50,"b1":40},"barberNames":{"b9":"Leo","17":"Ana","b1":"Tito"}}',
      '{"id":"cc1","businessDate":"2026-03-05","totalCash":100,"totalCard":50.5,"totalOther":0,"totalTips":7,"totalDiscounts":3,"chargeCount":6.00}',
    ],
  },
  'earnings_api.ts': {
    earningsReportFromJson: [
      '{"totalAmount":120,"completedCount":4,"averageTicket":30,"byService":[{"serviceId":"sv1","count":4,"amount":120.0}],"trend":[{"periodStart":"2026-03-05","amount":120,"count":4},{"periodStart":"2026-03-06T03:00:00Z","amount":1,"count":1}],"recentCharges":[{"appointmentId":"ap1","serviceId":"sv1","clientId":"c1","clientName":null,"paymentMethod":"CASH","chargedAt":"2026-03-05T15:00:00Z","appointmentStart":"2026-03-05T11:00:00","appointmentEnd":"2026-03-05T11:30:00","amount":30}],"pendingCount":2.7}',
      '{"totalAmount":120,"completedCount":2.0,"averageTicket":30,"byService":[],"trend":[]}',
    ],
  },
  'clients_api.ts': {
    clientVisitSummaryFromJson: [
      '{"clientId":"c1","clientFullName":null,"clientEmail":"ana@x.cl","visitCount":3,"lastVisitAt":"2026-12-01T02:00:00.000Z"}',
      '{"clientId":"c1","visitCount":1.0,"lastVisitAt":"2026-12-01T02:00:00.000Z"}',
    ],
    clientHistoryEntryFromJson: [
      '{"appointmentId":"ap1","serviceId":"sv1","startTime":"2026-12-01T10:00:00","barberNotes":""}',
      '{"appointmentId":"ap1","startTime":"2026-12-01T10:00:00"}',
    ],
  },
  'profile_api.ts': {
    barberProfileFromJson: [
      '{"photoThumbUrl":"https://img/t.jpg","specialties":["Fade","Barba"],"averageRating":4,"reviewCount":12,"yearsExperience":null,"portfolioPhotos":[{"id":"p1","url":"https://img/1.jpg"}]}',
      '{"specialties":["Fade"],"averageRating":4.5,"reviewCount":3.0}',
    ],
  },
  'availability_api.ts': {
    weeklyAvailabilityFromJson: [
      '{"hours":{"tue":{"open":"10:00","close":"18:00"},"mon":{"closed":true}}}',
      '{"hours":{"mon":null}}',
    ],
    blockedSlotFromJson: [
      '{"id":"bs1","startAt":"2026-12-20T03:00:00.000Z","endAt":"2026-12-22T00:00:00","reason":null}',
      '{"id":"bs1","startAt":"2026-12-20T03:00:00.000Z","reason":5}',
    ],
  },
};

// Bodies for the reader itself: number texts, key order, escapes, nesting, refusals.
const bodies = [
  '[0, -0, 30, 30.0, 3e1, 1E+2, 12.5e-3, -0.5, 1e400, 100000000000000000000, 1e+21]',
  '[1000000000000000.01, 12345678901234567890, 0.99999999999999999]',
  '"a\\"b\\\\c\\/d\\b\\f\\n\\r\\t \\u00e9\\ud83d\\ude00 ñ 😀"',
  '{"b":1,"7":2,"a":3,"101":4,"b":5}',
  '{"b":1,"\\u0037":2,"07":3,"__proto__":"p"}',
  ' \t\r\n[ 1 , {"a" : [ ] , "b" : { } } , "x" ] \n',
  '{"n":30,"m":30.0}',
  '{"m":{"n":2.0},"n":3}',
  '{"\\u006e":30.0}',
  '{"a":"\\"n\\":30.0","n":30}',
  '{"s":"\\"","n" :\n -2.0E+0 }',
  '[{"n":1},{"n":2.00},{"s":"]}\\"{[","7":1,"n":3}]',
  '',
  '{',
  '[1,]',
  '01',
  '1.',
  '"\\x"',
  '"\\u12"',
  '"tab\there"',
  '1 2',
];

/**
 * Prints its cases in a fixed order. Everything it needs comes from its argument, from
 * `requireModule` and from globals, not from this file's other top-level names.
 */
async function engineCases({ records, bodies }) {
  const json = requireModule('app/src/data/json.ts');
  const wire = requireModule('app/src/format/wire_dates.ts');
  const dates = requireModule('app/src/format/dates.ts');
  const money = requireModule('app/src/format/money.ts');
  const api = requireModule('app/src/data/api_client.ts');
  const session = requireModule('app/src/data/session.ts');

  // Turns a result into text that two engines can be compared by. The special classes are tested
  // before the general object branch, which would print only their enumerable keys.
  const show = (value) => {
    if (value === undefined) return 'undefined';
    // `toISOString` throws on an invalid date, so that case is named first.
    if (value instanceof Date)
      return Number.isNaN(value.getTime()) ? 'Invalid Date' : value.toISOString();
    // Shows the number's `text` and an `i` when it counts as an integer, so two numbers of equal
    // value still print differently if either of these differs.
    if (value instanceof json.JsonNumber) return `${value.text}${value.isInteger ? 'i' : ''}`;
    // Entries keep their iteration order, unsorted, so a difference in key order between engines
    // shows in the output.
    if (value instanceof json.JsonObject || value instanceof Map) {
      return `{${[...value].map(([k, v]) => `${JSON.stringify(k)}: ${show(v)}`).join(', ')}}`;
    }
    if (Array.isArray(value)) return `[${value.map(show).join(', ')}]`;
    // An error's message is not enumerable and would be lost in the object branch below. As the
    // message is printed, both engines must agree on its wording too.
    if (value instanceof Error) {
      return `${value.name}${typeof value.code === 'string' ? ` ${value.code}` : ''}: ${value.message}`;
    }
    // `JSON.stringify` would write NaN and the infinities as `null`, hiding an overflow such as
    // `1e400`.
    if (typeof value === 'number' && !Number.isFinite(value)) return String(value);
    if (typeof value === 'object' && value !== null) {
      return `{${Object.keys(value)
        .map((k) => `${k}: ${show(value[k])}`)
        .join(', ')}}`;
    }
    return JSON.stringify(value);
  };
  // Prints a thrown error as the case's result, so a refused input is compared like any other and
  // the run goes on. It is for synchronous cases: a promise would print as `{}`, which is why the
  // API cases below use `call`.
  const line = (name, run) => {
    let out;
    try {
      out = show(run());
    } catch (error) {
      out = show(error);
    }
    print(`${name} -> ${out}`);
  };

  // The reader: each body's tree as the records read it, and its integers under "n".
  for (const text of bodies) {
    line(`parseJson ${JSON.stringify(text)}`, () => {
      const value = json.parseJson(text);
      // A top-level array is searched one level down, anything else is taken as the sole
      // candidate. `{"m":{"n":2.0},"n":3}` is therefore asked for its outer `n` only.
      const objects = Array.isArray(value) ? value : [value];
      const ints = objects
        .filter((o) => o instanceof json.JsonObject)
        .map((o) => {
          // Each refusal is caught on its own, so one object whose `n` is not accepted does not
          // hide the answers for its neighbours.
          try {
            return json.reqInt(o, 'n');
          } catch (error) {
            return error.name;
          }
        });
      return [value, ints];
    });
  }
  // Each of the 5,000 repeats opens an array and an object, hence 10,000 levels. The loop climbs
  // down to the innermost 1.5 and returns only that, since `show` is recursive and would itself go
  // that deep on the whole tree.
  line('10,000 levels', () => {
    let value = json.parseJson(`${'[{"a":'.repeat(5000)}1.5${'}]'.repeat(5000)}`);
    for (let level = 0; level < 5000; level++) value = value[0].get('a');
    return value;
  });
  // Brackets that never close: the parser meets the end of the text while 5,000 arrays are still
  // open.
  line('cut off 5,000 deep', () => json.parseJson('['.repeat(5000)));

  // Every record decoder on its good and its bad record.
  for (const [file, decoders] of Object.entries(records)) {
    const module = requireModule(`app/src/data/${file}`);
    // The keys in `records` are used as export names, so renaming a decoder means renaming its key
    // there as well.
    for (const [name, [good, bad]] of Object.entries(decoders)) {
      line(`${name} good`, () => module[name](json.asObject(json.parseJson(good))));
      line(`${name} bad`, () => module[name](json.asObject(json.parseJson(bad))));
    }
  }

  // Wire dates, read in the phone's zone, and written back.
  for (const text of [
    '2026-12-16T12:00:00.000Z',
    '2026-12-31T23:59:59.999Z',
    '2024-02-29T00:00:00.000Z',
    '2026-02-29T00:00:00.000Z',
    '2026-04-31T10:00:00.000Z',
    '2026-13-01T00:00:00.000Z',
    '2026-12-16T24:00:00.000Z',
    '2026-12-16T12:60:00.000Z',
    '+026-12-16T12:00:00.000Z',
    '0050-03-05T13:00:00.000Z',
    '2026-03-05T13:00:00Z',
    '2026-03-05T10:00:00-05:00',
    '2026-03-05T10:00:00.5+0530',
    '2026-12-09T10:15:00',
    '2026-12-09T10:15:00.250',
    '2026-09-06T00:30:00',
    '2026-04-04T23:30:00',
    '2026-04-30T10:15:00',
    '2027-03-14T02:30:00',
    '2026-03-05 10:00',
    '2026-03-05',
    '2026-02-30',
    '9 de diciembre',
  ]) {
    // Both parsers get the same text, which shows where they differ, as a date without a time may.
    // If the first one throws, the line holds that error alone.
    line(`parseIsoDateTime ${text}`, () => [
      wire.parseIsoDateTime(text),
      wire.parseIsoDateOrDateTime(text),
    ]);
  }
  // 9 December 2026, 23:59:30.250 in the local zone (months count from 0). The UTC text made from
  // it depends on that zone, so outputs compare only between runs in the same one.
  const moment = new Date(2026, 11, 9, 23, 59, 30, 250);
  // The other two dates sit around midnight: 00:01 on the 10th is under two minutes after `moment`
  // yet on a later day, and 00:05 tries the twelve-hour clock just past midnight.
  line('formatted', () => [
    wire.formatCalendarDay(moment),
    wire.formatUtcIso(moment),
    wire.formatHourMinute(9, 5),
    wire.isLaterDay(new Date(2026, 11, 10, 0, 1), moment),
    dates.formatWeekdayDayMonth(moment),
    dates.formatDayMonthLongYearTime(moment),
    dates.formatDayMonthYear(moment),
    dates.formatMonthYearShort(moment),
    dates.formatHour24(moment),
    dates.formatTime12(moment),
    dates.formatTime12(new Date(2026, 11, 9, 0, 5)),
  ]);

  // Money.
  line('formatMoney', () => [12.5, -3, 0, 1234.567, 20, 0.005].map(money.formatMoney));
  // `map` also passes the index and the array, so a second parameter added to `readTypedAmount`
  // would receive 0, 1, 2 and so on here.
  line('readTypedAmount', () =>
    ['', ' 2,5 ', '2.50', '.5', '1.234', '-1', '3,', 'x'].map(money.readTypedAmount),
  );

  // apiCall on canned answers: each answer a status, a Content-Type and body bytes.
  const utf8 = (text) => new TextEncoder().encode(text);
  // Writes one byte per character, which holds for codes up to 255: `ñ` becomes the single byte
  // 0xF1, where UTF-8 takes two.
  const latin1 = (text) => Uint8Array.from(text, (c) => c.charCodeAt(0));
  let answers = [];
  const sent = [];
  // Stands in for the network: logs the request, then answers with the next canned entry.
  // `Authorization` is read as a plain property, so a `Headers` instance would be logged as `-`.
  globalThis.fetch = (url, init) => {
    sent.push(`${init.method} ${url} ${init.headers.Authorization ?? '-'} ${init.body ?? '-'}`);
    // The queue must hold an answer for every request a case makes; one request too many finds it
    // empty and throws a TypeError here.
    const [status, type, body] = answers.shift();
    return Promise.resolve({
      status,
      headers: new Headers(type ? { 'Content-Type': type } : {}),
      // `buffer` is the whole storage behind the array, so a canned body has to fill its own; a
      // subarray would bring its neighbours' bytes along.
      arrayBuffer: () => Promise.resolve(body.buffer),
    });
  };
  // A running total that `call` does not reset: each printed line counts the expiries of the cases
  // before it too.
  let expired = 0;
  api.setOnSessionExpired(() => expired++);
  const clients = requireModule('app/src/data/clients_api.ts');
  // Runs one API case: loads its answers, empties the request log, configures the client again,
  // and prints the outcome, whether returned or thrown, with the requests sent. Cases share this
  // state and the session, so they must be awaited one after another.
  const call = async (name, canned, run) => {
    answers = canned;
    sent.length = 0;
    api.configureApiClientForTests('https://api.example.test');
    let out;
    try {
      out = await run();
    } catch (error) {
      out = error;
    }
    // Gives callbacks already queued by the call a turn, so that what they do still counts in the
    // line printed next.
    await new Promise((resolve) => setTimeout(resolve, 0));
    print(`apiCall ${name} -> ${show(out)} | sent ${sent.join(' ; ')} | expired ${expired}`);
  };
  // The decoder handed to `apiCall`: it tells an answer without a body from one whose JSON is
  // `null`.
  const list = (value) => (value === undefined ? 'no body' : show(value));
  // The name carries its accents as raw characters, the address as a JSON escape, so both ways of
  // writing `é` are decoded in one answer.
  const clientList =
    '[{"clientId":"c1","clientFullName":"José Muñoz","clientEmail":"jos\\u00e9@x.cl","visitCount":3,"lastVisitAt":"2026-12-01T02:00:00.000Z"}]';
  // The stored pair is what the renewal cases start from, so it must be saved before them.
  await session.save('access-1', 'refresh-1');
  // The space and the slash in the id show, in the logged URL, how it is escaped.
  await call('utf-8 list', [[200, 'application/json; charset=utf-8', utf8(clientList)]], () =>
    clients.listMyClients('access-1', 'b 1/2'),
  );
  // The lone byte 0xF1 before an `a` is not valid UTF-8, so the text comes out right only if the
  // declared charset is followed.
  await call('latin-1', [[200, 'text/plain; charset=ISO-8859-1', latin1('{"a":"ñandú"}')]], () =>
    api.apiCall('GET', '/x', list),
  );
  await call('empty 204', [[204, undefined, new Uint8Array(0)]], () =>
    api.apiCall('DELETE', '/x', list, { token: 'access-1' }),
  );
  await call(
    'error envelope',
    [
      [
        409,
        'application/json',
        utf8('{"error":{"code":"SLOT_TAKEN","message":"Horario ocupado"}}'),
      ],
    ],
    () => api.apiCall('POST', '/x', list, { token: 'access-1', body: { a: [1, 'b'] } }),
  );
  await call('not JSON', [[500, 'text/html', utf8('<h1>oops</h1>')]], () =>
    api.apiCall('GET', '/x', list),
  );
  // A quoted string whose middle byte, 0xFF, can never occur in UTF-8.
  await call('bad UTF-8', [[200, 'application/json', Uint8Array.of(0x22, 0xff, 0x22)]], () =>
    api.apiCall('GET', '/x', list),
  );
  // Three answers for one call: the refusal, the new pair of tokens and the repeated request.
  // Reading the refresh token afterwards shows whether the new pair was stored.
  await call(
    'renewed',
    [
      [401, 'application/json', utf8('{"error":{"code":"TOKEN_EXPIRED","message":"x"}}')],
      [200, 'application/json', utf8('{"accessToken":"access-2","refreshToken":"refresh-2"}')],
      [200, 'application/json', utf8('{"ok":true}')],
    ],
    async () => [
      await api.apiCall('GET', '/x', list, { token: 'access-1' }),
      await session.getRefreshToken(),
    ],
  );
  // Relies on the case before it for `access-2`. The inner `catch` turns the failure into a value;
  // otherwise the throw would skip reading the access token, which shows what the refused renewal
  // left in the session.
  await call(
    'renewal refused',
    [
      [401, 'application/json', utf8('{}')],
      [401, 'application/json', utf8('{}')],
    ],
    async () => [
      await api.apiCall('GET', '/x', list, { token: 'access-2' }).catch((e) => e),
      await session.getAccessToken(),
    ],
  );
}

/**
 * The function and its inputs are handed over separately; whoever runs the harness passes `data`
 * to `run`.
 */
export const engineHarness = { run: engineCases, data: { records, bodies } };
