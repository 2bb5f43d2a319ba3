/**
 * @jest-environment ./src/testing/time_zone_environment.js
 * @jest-environment-options {"timeZone": "America/Santiago"}
 */
import { agendaAppointmentFromJson } from './agenda_api';
import { myAssignmentsFromJson } from './assignments_api';
import { blockedSlotFromJson, weeklyAvailabilityFromJson } from './availability_api';
import { barbershopFromJson } from './barbershops_api';
import { shopBarberFromJson } from './booking_api';
import { cashClosingFromJson } from './cash_closing_api';
import { catalogItemFromJson } from './catalog_api';
import { chargeFromJson } from './charges_api';
import { clientHistoryEntryFromJson, clientVisitSummaryFromJson } from './clients_api';
import { earningsReportFromJson } from './earnings_api';
import { JsonDecodeError, parseJson, type JsonObject } from './json';
import { barberProfileFromJson } from './profile_api';
import { authTokensFromJson } from './staff_auth_api';

// Each record is checked from a valid body (raw JSON per key) changed by one patch: a key set to
// other raw JSON text, or removed with DROP. Raw text lets a case write `30.0`, which
// JSON.stringify would turn into `30`. Santiago is three hours behind UTC in December.

const DROP = Symbol('drop');
/**
 * Values are JSON text, so a string carries its own inner quotes: '"b1"' is a string, '7' a number
 * and 'null' a null. DROP leaves the key out, which keeps "absent" and "null" as two separate
 * cases. A key that the base lacks is added, as `extra` is for AuthTokens.
 */
type Patch = Record<string, string | typeof DROP>;
/**
 * The order of the elements matters, because `it.each` hands them to the callback by position.
 * `expected` holds either the properties to find in the decoded record or the word 'fails', which
 * means that the decoder must throw a JsonDecodeError.
 */
type Case = [name: string, patch: Patch, expected: Record<string, unknown> | 'fails'];

/**
 * One decoder with the body it accepts and the variations to try on it. Another record is covered
 * by adding an entry to `tables`; the loop at the end needs no change.
 */
interface RecordTable {
  /**
   * Used for the title of the group and nothing else; it doesn't select the decoder.
   */
  name: string;
  /**
   * Returns `unknown` so that decoders of unrelated record types fit in one array. It gets a
   * parsed object, not text.
   */
  decode: (obj: JsonObject) => unknown;
  /**
   * Must decode without a patch. If it were broken, the 'fails' cases could pass for the wrong
   * reason, so each table also has cases that succeed. Optional keys may be left out here to
   * exercise defaults: CatalogItem has neither `active` nor `barberIds`, and its first case
   * expects true and [].
   */
  base: Record<string, string>;
  /**
   * Each patch is applied to the base alone, so changes don't add up from case to case and the
   * order of the cases is free.
   */
  cases: Case[];
}

/**
 * Builds the JSON text of one case. With the ShopBarber base, the patch { fullName: 'null' } gives
 * {"barberUserId":"b1","fullName":null}, and { fullName: DROP } gives {"barberUserId":"b1"}.
 */
function body(base: Record<string, string>, patch: Patch): string {
  // The base is shared by all cases of its table. Without this copy, a dropped key would stay
  // missing in the cases that follow. A shallow copy is enough because the values are strings.
  const merged: Record<string, string> = { ...base };
  // An overwritten key keeps its place in the body and a new one is added after the existing ones.
  // An empty patch skips the loop and leaves the base as it is.
  for (const [key, value] of Object.entries(patch)) {
    // The comparison also narrows the type: in the else branch `value` can only be a string, so
    // `merged` never holds the symbol.
    if (value === DROP) delete merged[key];
    else merged[key] = value;
  }
  // Only the keys are quoted here; the values go in untouched, so a typing error in one raw value
  // spoils the whole body. Keeping nested objects as text also preserves the order of their keys:
  // a JavaScript object would move "17" ahead of "b9" in the `breakdownByBarber` of CashClosing.
  return `{${Object.entries(merged)
    .map(([key, raw]) => `${JSON.stringify(key)}:${raw}`)
    .join(',')}}`;
}

/**
 * Takes the month as 1 to 12 and subtracts one, since Date counts months from 0. The result is in
 * the time zone set at the top: local(2026, 12, 9, 10, 0) is 10:00 in Santiago and equals
 * 2026-12-09T13:00:00Z, the `startTime` of the AgendaAppointment base. Without hour and minute it
 * is local midnight, the form expected for plain dates.
 */
const local = (y: number, mo: number, d: number, h = 0, mi = 0) => new Date(y, mo - 1, d, h, mi);
/**
 * Give it text with a Z or an offset, because Date reads a date-time without one as local. It
 * states an instant whatever the zone of the run: 10:00 at -05:00 is expected as 15:00Z.
 */
const utc = (text: string) => new Date(text);

/**
 * Some rules run through several tables. Integer fields refuse a decimal spelling even when the
 * value is whole, as with 900.0, but `pendingCount` is cut instead, from 2.7 to 2. A timestamp
 * with a zone is converted, and one without is local. A calendar day is not converted:
 * 2026-03-05T00:00:00Z is still 21:00 on March 4 in Santiago, yet `businessDate` must stay March
 * 5. Where a default exists, null and a missing key lead to the same value, as with
 * `totalTransfer` and `portfolioPhotos`.
 */
const tables: RecordTable[] = [
  {
    name: 'AuthTokens',
    decode: authTokensFromJson,
    base: { accessToken: '"a1"', refreshToken: '"r1"', expiresInSeconds: '900' },
    cases: [
      [
        'valid, an unknown key ignored',
        { extra: '{"x":1}' },
        { accessToken: 'a1', refreshToken: 'r1', expiresInSeconds: 900 },
      ],
      ['without expiresInSeconds', { expiresInSeconds: DROP }, 'fails'],
      ['fractional expiresInSeconds', { expiresInSeconds: '900.0' }, 'fails'],
      ['null refreshToken', { refreshToken: 'null' }, 'fails'],
    ],
  },
  {
    name: 'Barbershop',
    decode: barbershopFromJson,
    base: {
      id: '"s1"',
      name: '"Centro"',
      tagline: '"Cortes"',
      city: '"Lima"',
      timezone: '"America/Lima"',
      maxDiscountPercent: '20',
    },
    cases: [
      ['valid', {}, { id: 's1', name: 'Centro', city: 'Lima', maxDiscountPercent: 20 }],
      ['null tagline', { tagline: 'null' }, 'fails'],
      ['without timezone', { timezone: DROP }, 'fails'],
      ['fractional maxDiscountPercent', { maxDiscountPercent: '20.5' }, 'fails'],
      [
        'with the tip ceiling',
        { maxTipAmount: '1000000' },
        { id: 's1', name: 'Centro', city: 'Lima', maxDiscountPercent: 20, maxTipAmount: 1e6 },
      ],
      ['with its country', { countryCode: '"AR"' }, { countryCode: 'AR' }],
      ['without a country: the zone tells', { countryCode: 'null' }, { countryCode: 'PE' }],
      [
        'neither country nor a zone of one',
        { countryCode: DROP, timezone: '"UTC"' },
        { countryCode: undefined },
      ],
      ['a country that is a number', { countryCode: '52' }, 'fails'],
    ],
  },
  {
    name: 'MyAssignments',
    decode: myAssignmentsFromJson,
    base: { barbershopIds: '["s2","s1"]', allBarbershops: 'false' },
    cases: [
      ['valid, order kept', {}, { barbershopIds: ['s2', 's1'], allBarbershops: false }],
      [
        'no ids and every shop',
        { barbershopIds: '[]', allBarbershops: 'true' },
        { barbershopIds: [], allBarbershops: true },
      ],
      ['an id that is a number', { barbershopIds: '["s1",7]' }, 'fails'],
      ['without allBarbershops', { allBarbershops: DROP }, 'fails'],
    ],
  },
  {
    name: 'AgendaAppointment',
    decode: agendaAppointmentFromJson,
    base: {
      id: '"ap1"',
      barbershopId: '"s1"',
      serviceId: '"sv1"',
      barberUserId: '"b1"',
      clientId: '"c1"',
      clientFullName: '"Ana Díaz"',
      startTime: '"2026-12-09T13:00:00Z"',
      endTime: '"2026-12-09T13:30:00.000+00:00"',
      status: '"BOOKED"',
      servicePriceSnapshot: '30',
    },
    cases: [
      [
        'valid, defaults applied',
        {},
        {
          startTime: local(2026, 12, 9, 10, 0),
          endTime: local(2026, 12, 9, 10, 30),
          servicePriceSnapshot: 30,
          charged: false,
          clientEmail: undefined,
          beneficiaryName: undefined,
          barberNotes: undefined,
          displayLabel: 'Ana Díaz',
        },
      ],
      ['a note', { barberNotes: '"Fade bajo"' }, { barberNotes: 'Fade bajo' }],
      ['a null note', { barberNotes: 'null' }, { barberNotes: undefined }],
      ['a note that is a number', { barberNotes: '7' }, 'fails'],
      [
        'a time without zone is local',
        { startTime: '"2026-12-09T10:15:00"' },
        { startTime: local(2026, 12, 9, 10, 15) },
      ],
      [
        'an offset',
        { startTime: '"2026-12-09T10:00:00-05:00"' },
        { startTime: utc('2026-12-09T15:00:00Z') },
      ],
      ['charged null', { charged: 'null' }, { charged: false }],
      ['charged true', { charged: 'true' }, { charged: true }],
      ['no price', { servicePriceSnapshot: DROP }, { servicePriceSnapshot: undefined }],
      ['a decimal price', { servicePriceSnapshot: '12.75' }, { servicePriceSnapshot: 12.75 }],
      ['an unknown status kept', { status: '"ON_HOLD"' }, { status: 'ON_HOLD' }],
      ['without barbershopId', { barbershopId: DROP }, 'fails'],
      ['a null clientId', { clientId: 'null' }, 'fails'],
      ['an unparsable startTime', { startTime: '"9 de diciembre"' }, 'fails'],
      ['an impossible date', { endTime: '"2026-02-30T10:00:00Z"' }, 'fails'],
      ['a price as text', { servicePriceSnapshot: '"30"' }, 'fails'],
      [
        'a beneficiary, the booker known by phone',
        { clientFullName: DROP, clientPhone: '"+56 9 1234"', beneficiaryName: '"Tomás"' },
        { displayLabel: 'Tomás · reservado por +56 9 1234' },
      ],
      [
        'a beneficiary, an unknown booker',
        { clientFullName: 'null', beneficiaryName: '"Tomás"' },
        { displayLabel: 'Tomás · reservado por Cliente' },
      ],
      ['no booker at all', { clientFullName: DROP }, { displayLabel: 'Cliente' }],
      [
        'an empty name stops the search',
        { clientFullName: '""', clientEmail: '"ana@x.cl"' },
        { displayLabel: '' },
      ],
      [
        'the e-mail before the phone',
        { clientFullName: DROP, clientEmail: '"ana@x.cl"', clientPhone: '"1"' },
        { displayLabel: 'ana@x.cl' },
      ],
    ],
  },
  {
    name: 'CatalogItem',
    decode: catalogItemFromJson,
    base: { id: '"sv1"', name: '"Corte"', durationMinutes: '30', price: '15', currency: '"CLP"' },
    cases: [
      [
        'valid, defaults applied',
        {},
        { durationMinutes: 30, price: 15, active: true, barberIds: [] },
      ],
      ['inactive', { active: 'false' }, { active: false }],
      ['active null', { active: 'null' }, { active: true }],
      ['barberIds null', { barberIds: 'null' }, { barberIds: [] }],
      ['barberIds kept in order', { barberIds: '["b2","b1"]' }, { barberIds: ['b2', 'b1'] }],
      ['durationMinutes 30.0', { durationMinutes: '30.0' }, 'fails'],
      ['a barber id that is a number', { barberIds: '[1]' }, 'fails'],
      ['without currency', { currency: DROP }, 'fails'],
    ],
  },
  {
    name: 'ShopBarber',
    decode: shopBarberFromJson,
    base: { barberUserId: '"b1"', fullName: '"Leo"' },
    cases: [
      ['valid', {}, { barberUserId: 'b1', fullName: 'Leo' }],
      ['a null name', { fullName: 'null' }, { fullName: 'Barbero' }],
      ['no name', { fullName: DROP }, { fullName: 'Barbero' }],
      ['without barberUserId', { barberUserId: DROP }, 'fails'],
    ],
  },
  {
    name: 'Charge',
    decode: chargeFromJson,
    base: {
      id: '"ch1"',
      appointmentId: '"ap1"',
      barbershopId: '"s1"',
      serviceAmount: '25',
      discountAmount: '2.5',
      tipAmount: '0',
      paymentMethod: '"CASH"',
      createdAt: '"2026-12-09T13:00:00Z"',
    },
    cases: [
      [
        'valid',
        {},
        {
          id: 'ch1',
          appointmentId: 'ap1',
          serviceAmount: 25,
          discountAmount: 2.5,
          tipAmount: 0,
          paymentMethod: 'CASH',
        },
      ],
      ['without createdAt', { createdAt: DROP }, 'fails'],
      ['createdAt not a timestamp', { createdAt: '"ayer"' }, 'fails'],
      ['without barbershopId', { barbershopId: DROP }, 'fails'],
      ['a null tip', { tipAmount: 'null' }, 'fails'],
      ['a tip beyond a double', { tipAmount: '1e400' }, 'fails'],
    ],
  },
  {
    name: 'CashClosing',
    decode: cashClosingFromJson,
    base: {
      id: '"cc1"',
      businessDate: '"2026-03-05"',
      totalCash: '100',
      totalCard: '50.5',
      totalOther: '0',
      totalTransfer: '20',
      totalTips: '7',
      totalDiscounts: '3',
      chargeCount: '6',
      breakdownByBarber: '{"b9":80.5,"17":50,"b1":40}',
      barberNames: '{"b9":"Leo","17":"Ana","b1":"Tito"}',
    },
    cases: [
      [
        'valid, maps in body order',
        {},
        {
          businessDate: local(2026, 3, 5),
          totalCard: 50.5,
          totalTransfer: 20,
          chargeCount: 6,
          breakdownByBarber: new Map([
            ['b9', 80.5],
            ['17', 50],
            ['b1', 40],
          ]),
          discrepancyComment: undefined,
        },
      ],
      [
        'businessDate as a UTC date-time keeps its day',
        { businessDate: '"2026-03-05T00:00:00Z"' },
        { businessDate: local(2026, 3, 5) },
      ],
      ['without totalTransfer', { totalTransfer: DROP }, { totalTransfer: 0 }],
      ['a null totalTransfer', { totalTransfer: 'null' }, { totalTransfer: 0 }],
      [
        'null breakdown, no names',
        { breakdownByBarber: 'null', barberNames: DROP },
        { breakdownByBarber: new Map(), barberNames: new Map() },
      ],
      ['a comment', { discrepancyComment: '"Faltan $2"' }, { discrepancyComment: 'Faltan $2' }],
      ['a breakdown value as text', { breakdownByBarber: '{"b1":"40"}' }, 'fails'],
      ['a barber name as number', { barberNames: '{"b1":4}' }, 'fails'],
      ['chargeCount 3.0', { chargeCount: '3.0' }, 'fails'],
      ['without totalDiscounts', { totalDiscounts: DROP }, 'fails'],
      ['an unparsable businessDate', { businessDate: '"05/03/2026"' }, 'fails'],
    ],
  },
  {
    name: 'EarningsReport',
    decode: earningsReportFromJson,
    base: {
      totalAmount: '120',
      completedCount: '4',
      averageTicket: '30',
      byService: '[{"serviceId":"sv1","count":4,"amount":120}]',
      trend: '[{"periodStart":"2026-03-05","amount":120,"count":4}]',
    },
    cases: [
      [
        'minimal, defaults applied',
        {},
        {
          byService: [{ serviceId: 'sv1', count: 4, amount: 120 }],
          trend: [{ periodStart: local(2026, 3, 5), amount: 120 }],
          byPaymentMethod: [],
          recentCharges: [],
          pendingCount: 0,
          pendingAmount: 0,
        },
      ],
      [
        'a trend date-time',
        { trend: '[{"periodStart":"2026-03-05T03:00:00Z","amount":1,"count":1}]' },
        { trend: [{ periodStart: local(2026, 3, 5), amount: 1 }] },
      ],
      [
        'a fractional pendingCount truncated',
        { pendingCount: '2.7', pendingAmount: '55.5' },
        { pendingCount: 2, pendingAmount: 55.5 },
      ],
      [
        'null lists',
        { byPaymentMethod: 'null', recentCharges: 'null' },
        { byPaymentMethod: [], recentCharges: [] },
      ],
      [
        'payment methods',
        { byPaymentMethod: '[{"method":"CARD","count":2,"amount":60}]' },
        { byPaymentMethod: [{ method: 'CARD', amount: 60 }] },
      ],
      [
        'a recent charge without client name',
        {
          recentCharges:
            '[{"appointmentId":"ap1","serviceId":"sv1","clientId":"c1","clientName":null,"paymentMethod":"CASH","chargedAt":"2026-03-05T15:00:00Z","appointmentStart":"2026-03-05T11:00:00","appointmentEnd":"2026-03-05T11:30:00","amount":30}]',
        },
        {
          recentCharges: [
            {
              serviceId: 'sv1',
              clientId: 'c1',
              clientName: undefined,
              paymentMethod: 'CASH',
              chargedAt: utc('2026-03-05T15:00:00Z'),
              appointmentStart: local(2026, 3, 5, 11, 0),
              appointmentEnd: local(2026, 3, 5, 11, 30),
              amount: 30,
            },
          ],
        },
      ],
      ['without trend', { trend: DROP }, 'fails'],
      ['without byService', { byService: DROP }, 'fails'],
      ['completedCount 2.0', { completedCount: '2.0' }, 'fails'],
      [
        'a trend count 1.0',
        { trend: '[{"periodStart":"2026-03-05","amount":1,"count":1.0}]' },
        'fails',
      ],
      [
        'a recent charge without appointmentId',
        { recentCharges: '[{"serviceId":"sv1"}]' },
        'fails',
      ],
    ],
  },
  {
    name: 'ClientVisitSummary',
    decode: clientVisitSummaryFromJson,
    base: {
      clientId: '"c1"',
      clientFullName: 'null',
      clientEmail: 'null',
      visitCount: '3',
      lastVisitAt: '"2026-12-01T02:00:00Z"',
    },
    cases: [
      [
        'null name and e-mail',
        {},
        {
          clientFullName: undefined,
          clientEmail: undefined,
          visitCount: 3,
          lastVisitAt: local(2026, 11, 30, 23, 0),
        },
      ],
      ['visitCount 1.0', { visitCount: '1.0' }, 'fails'],
      ['without lastVisitAt', { lastVisitAt: DROP }, 'fails'],
    ],
  },
  {
    name: 'ClientHistoryEntry',
    decode: clientHistoryEntryFromJson,
    base: {
      appointmentId: '"ap1"',
      serviceId: '"sv1"',
      startTime: '"2026-12-01T10:00:00"',
      barberNotes: '"Fade bajo"',
    },
    cases: [
      ['valid', {}, { startTime: local(2026, 12, 1, 10, 0), barberNotes: 'Fade bajo' }],
      ['without notes', { barberNotes: DROP }, { barberNotes: undefined }],
      ['an empty note stays empty', { barberNotes: '""' }, { barberNotes: '' }],
      ['without serviceId', { serviceId: DROP }, 'fails'],
    ],
  },
  {
    name: 'BarberProfile',
    decode: barberProfileFromJson,
    base: {
      photoThumbUrl: '"https://img/t.jpg"',
      specialties: '["Fade","Barba"]',
      averageRating: '4.5',
      reviewCount: '12',
      yearsExperience: '7',
      portfolioPhotos: '[{"id":"p1","url":"https://img/1.jpg"}]',
    },
    cases: [
      [
        'valid',
        {},
        {
          specialties: ['Fade', 'Barba'],
          averageRating: 4.5,
          reviewCount: 12,
          yearsExperience: 7,
          bio: undefined,
          portfolioPhotos: [{ id: 'p1', url: 'https://img/1.jpg' }],
        },
      ],
      ['an integer rating', { averageRating: '4' }, { averageRating: 4 }],
      ['null portfolio', { portfolioPhotos: 'null' }, { portfolioPhotos: [] }],
      ['no portfolio', { portfolioPhotos: DROP }, { portfolioPhotos: [] }],
      ['null years', { yearsExperience: 'null' }, { yearsExperience: undefined }],
      ['without specialties', { specialties: DROP }, 'fails'],
      ['null specialties', { specialties: 'null' }, 'fails'],
      ['reviewCount 3.0', { reviewCount: '3.0' }, 'fails'],
      ['servicesCompleted 1.5', { servicesCompleted: '1.5' }, 'fails'],
      ['a photo without url', { portfolioPhotos: '[{"id":"p1"}]' }, 'fails'],
      ['a specialty that is a number', { specialties: '["Fade",1]' }, 'fails'],
    ],
  },
  {
    name: 'WeeklyAvailability',
    decode: weeklyAvailabilityFromJson,
    base: { hours: '{"tue":{"open":"10:00","close":"18:00"},"mon":{"closed":true}}' },
    cases: [
      [
        'valid, day objects kept as they came',
        {},
        {
          hours: new Map<string, Map<string, unknown>>([
            [
              'tue',
              new Map([
                ['open', '10:00'],
                ['close', '18:00'],
              ]),
            ],
            ['mon', new Map([['closed', true]])],
          ]),
        },
      ],
      ['no days', { hours: '{}' }, { hours: new Map() }],
      ['an empty day', { hours: '{"mon":{}}' }, { hours: new Map([['mon', new Map()]]) }],
      [
        'a closed flag as text is kept as text',
        { hours: '{"mon":{"closed":"true"}}' },
        { hours: new Map([['mon', new Map([['closed', 'true']])]]) },
      ],
      ['a null day', { hours: '{"mon":null}' }, 'fails'],
      ['hours as a list', { hours: '[]' }, 'fails'],
      ['without hours', { hours: DROP }, 'fails'],
    ],
  },
  {
    name: 'BlockedSlot',
    decode: blockedSlotFromJson,
    base: {
      id: '"bs1"',
      startAt: '"2026-12-20T03:00:00.000Z"',
      endAt: '"2026-12-22T00:00:00"',
      reason: 'null',
    },
    cases: [
      [
        'valid',
        {},
        { id: 'bs1', startAt: local(2026, 12, 20), endAt: local(2026, 12, 22), reason: undefined },
      ],
      ['a reason', { reason: '"Vacaciones"' }, { reason: 'Vacaciones' }],
      ['without endAt', { endAt: DROP }, 'fails'],
      ['a reason that is a number', { reason: '5' }, 'fails'],
    ],
  },
];

// Each table becomes a group titled by its `name`. `decode` is taken off the table and called as a
// bare function, so a decoder that relies on `this` would not work here.
describe.each(tables)('$name', ({ decode, base, cases }) => {
  // Each case array is spread over the three parameters. The title takes the first through %s,
  // which is why the callback itself leaves `_name` unused.
  it.each(cases)('%s', (_name, patch, expected) => {
    // Parsing stays outside the `toThrow` check, so an error raised here fails the case even when
    // 'fails' is expected, and a badly written patch can't pass as a refusal by the decoder.
    // `parseJson` is needed in place of JSON.parse, which would turn 30.0 into 30 and lose the
    // difference that the integer cases depend on. The cast holds because `body` always writes an
    // object.
    const obj = parseJson(body(base, patch)) as JsonObject;
    if (expected === 'fails') {
      // The arrow function lets `expect` make the call and catch the error. Naming the class
      // matters: a TypeError from reading a bad value would not count as a refusal. The message is
      // not compared, so a case doesn't show which key was refused.
      expect(() => decode(obj)).toThrow(JsonDecodeError);
    } else {
      // Compares only the properties that are listed, also inside nested objects, so a case may
      // name just what it is about. Arrays must still have the same length and order: an extra
      // entry in `trend` would fail. A property listed as undefined has to exist on the record
      // with that value, which `barberProfileFromJson` meets by setting `bio` even when the body
      // lacks it. Dates are compared by their instant.
      expect(decode(obj)).toMatchObject(expected);
    }
  });
});
