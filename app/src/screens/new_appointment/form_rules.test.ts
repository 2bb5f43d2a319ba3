/*
 * Pins down the form's rules as plain functions: e-mail and phone checks, which barbers and
 * services fit together, and the wording of the booking message. Nothing is rendered or fetched;
 * the tables pair inputs with expected results, and country and current time are passed in rather
 * than taken from the device.
 */
import type { CatalogItem } from '../../data/catalog_api';
import {
  bookableServices,
  bookingMessage,
  canSendEmail,
  eligibleBarbers,
  emailValid,
  validateFields,
} from './form_rules';

// Outer spaces are forgiven because the rule trims first, while a space inside the address fails.
// Empty text passes because the field is optional.
describe('the e-mail rule', () => {
  it.each([
    ['', true],
    ['ana@correo.es', true],
    ['  ana@correo.es  ', true],
    ['ana.ruiz+citas@mail.correo.com', true],
    ['ana@correo.e', false],
    ['ana@correo', false],
    ['ana @correo.es', false],
    ['ana@cor reo.es', false],
    ['ana@@correo.es', false],
    ['@correo.es', false],
    ['ana@correo.es.', false],
    ['ANA@CORREO.ES', true],
  ])('%j is valid: %s', (email, valid) => {
    expect(emailValid(email)).toBe(valid);
  });

  // The empty address is where the two rules part: valid as a field, yet nothing to send a
  // confirmation to.
  it.each([
    ['', false],
    ['   ', false],
    ['ana@correo.e', false],
    [' ana@correo.es ', true],
  ])('a confirmation can go to %j: %s', (email, expected) => {
    expect(canSendEmail(email)).toBe(expected);
  });
});

describe('validateFields', () => {
  // Shared by the rows where a phone is given but cannot be read. A valid e-mail does not excuse
  // such a phone.
  const INVALID_PHONE = { phone: 'Número de teléfono no válido' };
  // Read in a Mexican shop.
  it.each([
    [{ name: 'Ana', phone: '55 4444 0000', email: '' }, {}],
    [{ name: 'Ana', phone: '(55) 5555-0000 ext. 12', email: '' }, {}],
    [{ name: 'Ana', phone: '+34 612 345 678', email: '' }, {}],
    [{ name: 'Ana', phone: '', email: 'ana@correo.es' }, {}],
    [{ name: '   ', phone: '55 4444 0000', email: '' }, { name: 'Obligatorio' }],
    [{ name: 'Ana', phone: '600', email: '' }, INVALID_PHONE],
    [{ name: 'Ana', phone: '55 4444 000', email: 'ana@correo.es' }, INVALID_PHONE],
    [{ name: 'Ana', phone: 'sin teléfono', email: '' }, INVALID_PHONE],
    [{ name: 'Ana', phone: '  ', email: ' ' }, { phone: 'Indica teléfono o correo' }],
    [
      { name: 'Ana', phone: '', email: 'ana@correo' },
      { email: 'El correo no tiene un formato válido' },
    ],
    [
      { name: '', phone: '', email: '' },
      { name: 'Obligatorio', phone: 'Indica teléfono o correo' },
    ],
  ])('%j gives %j', (fields, errors) => {
    // The whole result is compared, so an unexpected extra message fails the row too; {} means the
    // form may be sent. With no phone, any non-blank e-mail silences the phone message, so
    // "ana@correo" yields only the e-mail error.
    expect(validateFields(fields, 'MX')).toEqual(errors);
  });

  it.each([
    ['AR', {}],
    ['MX', { phone: 'Número de teléfono no válido' }],
  ] as const)('reads a phone in the shop country: in %s %j', (country, errors) => {
    // The same text is read under two countries, which shows that the country argument decides the
    // result.
    expect(
      validateFields({ name: 'Ana', phone: '(011) 15-4321-0000', email: '' }, country),
    ).toEqual(errors);
  });
});

/**
 * Builds a catalog item whose id doubles as its name; duration, price and currency are filler that
 * these rules do not read.
 */
const service = (id: string, barberIds: string[], active = true): CatalogItem => ({
  id,
  name: id,
  durationMinutes: 30,
  price: 10,
  currency: 'USD',
  active,
  barberIds,
});

describe('who and what can be booked', () => {
  const barbers = [
    { barberUserId: 'x', fullName: 'Xavi' },
    { barberUserId: 'y', fullName: 'Yago' },
  ];
  // Both barbers offer "cut", only y offers "dye", and "old" is x's but inactive.
  const services = [
    service('cut', ['x', 'y']),
    service('dye', ['y']),
    service('old', ['x'], false),
  ];

  // With cut and dye selected, x drops out because dye lists only y. The reversed row shows that
  // the order of ticking does not matter.
  it.each([
    [[], ['x', 'y']],
    [['cut'], ['x', 'y']],
    [['cut', 'dye'], ['y']],
    [['dye', 'cut'], ['y']],
  ])('services %j are offered by %j', (selected, expected) => {
    expect(eligibleBarbers(barbers, services, selected).map((b) => b.barberUserId)).toEqual(
      expected,
    );
  });

  it('keeps active services, and for a barber only those the barber offers', () => {
    // "old" is missing from both results, even for x who offers it, because it is inactive.
    expect(bookableServices(services, null).map((s) => s.id)).toEqual(['cut', 'dye']);
    expect(bookableServices(services, 'x').map((s) => s.id)).toEqual(['cut']);
    // An active service that no barber offers is left out once a barber is given.
    expect(bookableServices([service('none', [])], 'x')).toEqual([]);
  });
});

describe('the booking message', () => {
  // Wednesday 16 December 2026, 8:00.
  const now = new Date(2026, 11, 16, 8, 0);
  // Months count from zero here, so 11 is December and 0 is January. A time ending in "a. m." or
  // "p. m." already brings the full stop, while the approval text needs one added. An undefined
  // status reads like a booked one.
  it.each([
    ['today', new Date(2026, 11, 16, 10, 30), 'BOOKED', 'Cita agendada para Ana a las 10:30 a. m.'],
    [
      'this afternoon',
      new Date(2026, 11, 16, 16, 0),
      undefined,
      'Cita agendada para Ana a las 4:00 p. m.',
    ],
    [
      'another day',
      new Date(2026, 11, 17, 9, 15),
      'BOOKED',
      'Cita agendada para Ana el jueves 17 de diciembre a las 9:15 a. m.',
    ],
    [
      'today, waiting for approval',
      new Date(2026, 11, 16, 10, 30),
      'PENDING',
      'Cita agendada para Ana a las 10:30 a. m., pendiente de aprobación.',
    ],
    [
      'another day, waiting for approval',
      new Date(2027, 0, 4, 12, 0),
      'PENDING',
      'Cita agendada para Ana el lunes 4 de enero a las 12:00 p. m., pendiente de aprobación.',
    ],
  ])('names %s', (_case, start, status, message) => {
    expect(bookingMessage('Ana', start, status, now)).toBe(message);
  });
});
