/*
 * Feeds hand-built appointments through the same JSON reader as the backend's answer, then checks
 * how they are grouped into visits and what a visit reports. Each grouping case compares nested
 * lists of ids, so a wrong split, a wrong join and a wrong order all fail. The later tests take
 * visits made by groupVisits rather than calling the constructor, so their totals, labels and day
 * figures also depend on the joining rules. Input is listed in start order, because grouping
 * compares an appointment only with the one before it.
 */
import { agendaAppointmentFromJson, type AgendaAppointment } from '../../data/agenda_api';
import { parseJson, type JsonObject } from '../../data/json';
import { avatarName, dayFigures, groupVisits, initials, servicesLabel, type Visit } from './visits';

/**
 * Leaving an optional field out and passing null are different inputs here: a null beneficiaryName
 * is written into the JSON, an omitted one leaves the key out.
 */
type Fields = {
  id: string;
  start: string;
  end: string;
  client?: string;
  status?: string;
  beneficiaryName?: string | null;
  price?: number;
  charged?: boolean;
  serviceId?: string;
};

/** An appointment read the way the backend's answer is read. */
function appointment({ id, start, end, client = 'c1', status = 'BOOKED', ...rest }: Fields) {
  // Spreading false adds nothing, so an omitted beneficiary, price or charged flag produces no key
  // at all, and the reader's handling of missing keys is exercised too.
  const json = {
    id,
    barbershopId: 'shop',
    serviceId: rest.serviceId ?? 'cut',
    barberUserId: 'b1',
    clientId: client,
    clientFullName: 'Ana Ruiz',
    startTime: start,
    endTime: end,
    status,
    ...(rest.beneficiaryName !== undefined && { beneficiaryName: rest.beneficiaryName }),
    ...(rest.price !== undefined && { servicePriceSnapshot: rest.price }),
    ...(rest.charged !== undefined && { charged: rest.charged }),
  };
  // The object goes through text and back so that the reader receives what parseJson yields, not
  // the literal built above.
  return agendaAppointmentFromJson(parseJson(JSON.stringify(json)) as JsonObject);
}

/**
 * There is no zone suffix, and the span test below expects these times to be read as local time.
 */
const at = (hhmm: string) => `2026-12-16T${hhmm}:00`;
/**
 * Keeps one inner list for each visit, so [['a', 'b']] means one joined visit and [['a'], ['b']]
 * means two.
 */
const ids = (visits: Visit[]) => visits.map((visit) => visit.ids);

describe('groupVisits', () => {
  // Each row holds a case name, the appointments in start order and the expected ids by visit. In
  // the zoned rows, 11:30+01:00 is 10:30Z and meets the previous end exactly, while 10:30-00:01 is
  // 10:31Z and leaves a gap of one minute.
  it.each<[string, AgendaAppointment[], string[][]]>([
    ['no appointments', [], []],
    [
      'back-to-back, one client',
      [
        appointment({ id: 'a', start: at('10:00'), end: at('10:30') }),
        appointment({ id: 'b', start: at('10:30'), end: at('11:00') }),
      ],
      [['a', 'b']],
    ],
    [
      'three in a row',
      [
        appointment({ id: 'a', start: at('10:00'), end: at('10:30') }),
        appointment({ id: 'b', start: at('10:30'), end: at('11:00') }),
        appointment({ id: 'c', start: at('11:00'), end: at('11:15') }),
      ],
      [['a', 'b', 'c']],
    ],
    [
      'different beneficiaries',
      [
        appointment({ id: 'a', start: at('10:00'), end: at('10:30'), beneficiaryName: 'Leo' }),
        appointment({ id: 'b', start: at('10:30'), end: at('11:00'), beneficiaryName: 'Mía' }),
      ],
      [['a'], ['b']],
    ],
    [
      'the same beneficiary',
      [
        appointment({ id: 'a', start: at('10:00'), end: at('10:30'), beneficiaryName: 'Leo' }),
        appointment({ id: 'b', start: at('10:30'), end: at('11:00'), beneficiaryName: 'Leo' }),
      ],
      [['a', 'b']],
    ],
    [
      'no beneficiary against an empty one',
      [
        appointment({ id: 'a', start: at('10:00'), end: at('10:30') }),
        appointment({ id: 'b', start: at('10:30'), end: at('11:00'), beneficiaryName: '' }),
      ],
      [['a'], ['b']],
    ],
    [
      'a null beneficiary is no beneficiary',
      [
        appointment({ id: 'a', start: at('10:00'), end: at('10:30'), beneficiaryName: null }),
        appointment({ id: 'b', start: at('10:30'), end: at('11:00') }),
      ],
      [['a', 'b']],
    ],
    [
      'one minute between them',
      [
        appointment({ id: 'a', start: at('10:00'), end: at('10:30') }),
        appointment({ id: 'b', start: at('10:31'), end: at('11:00') }),
      ],
      [['a'], ['b']],
    ],
    [
      'a change of status',
      [
        appointment({ id: 'a', start: at('10:00'), end: at('10:30'), status: 'COMPLETED' }),
        appointment({ id: 'b', start: at('10:30'), end: at('11:00'), status: 'BOOKED' }),
      ],
      [['a'], ['b']],
    ],
    [
      'another client in between',
      [
        appointment({ id: 'a', start: at('10:00'), end: at('10:30'), client: 'x' }),
        appointment({ id: 'b', start: at('10:30'), end: at('11:00'), client: 'y' }),
        appointment({ id: 'c', start: at('11:00'), end: at('11:30'), client: 'x' }),
      ],
      [['a'], ['b'], ['c']],
    ],
    [
      'the same instant written with different zone offsets',
      [
        appointment({ id: 'a', start: '2026-12-16T10:00:00Z', end: '2026-12-16T10:30:00.000Z' }),
        appointment({ id: 'b', start: '2026-12-16T11:30:00+01:00', end: '2026-12-16T12:00:00Z' }),
      ],
      [['a', 'b']],
    ],
    [
      'zoned times one minute apart',
      [
        appointment({ id: 'a', start: '2026-12-16T10:00:00Z', end: '2026-12-16T10:30:00Z' }),
        appointment({ id: 'b', start: '2026-12-16T10:30:00-00:01', end: '2026-12-16T11:00:00Z' }),
      ],
      [['a'], ['b']],
    ],
  ])('%s', (_case, appointments, expected) => {
    // With clients x, y, x the third appointment is compared with y's and not with the first, so
    // three visits come out. A null beneficiary joins a missing one, but an empty string equals
    // neither.
    expect(ids(groupVisits(appointments))).toEqual(expected);
  });
});

describe('a visit', () => {
  // Holds no entry with the id "gone", which the third appointment below uses to reach the
  // fallback name.
  const catalog = [
    {
      id: 'cut',
      name: 'Corte',
      durationMinutes: 30,
      price: 15,
      currency: 'USD',
      active: true,
      barberIds: [],
    },
    {
      id: 'beard',
      name: 'Barba',
      durationMinutes: 30,
      price: 10,
      currency: 'USD',
      active: true,
      barberIds: [],
    },
  ];
  // The three appointments touch at 10:30 and 11:00 and share client and status, so they form one
  // visit. The tests below share it and only read from it. Only the first is marked charged, and
  // the last has no price.
  const [visit] = groupVisits([
    appointment({ id: 'a', start: at('10:00'), end: at('10:30'), price: 15, charged: true }),
    appointment({ id: 'b', start: at('10:30'), end: at('11:00'), price: 10, serviceId: 'beard' }),
    appointment({ id: 'c', start: at('11:00'), end: at('11:20'), serviceId: 'gone' }),
  ]);

  it('spans its appointments and sums their prices, a missing price as 0', () => {
    // Months count from 0 in the Date constructor, so 11 is December.
    expect(visit.start).toEqual(new Date(2026, 11, 16, 10, 0));
    expect(visit.end).toEqual(new Date(2026, 11, 16, 11, 20));
    // 30 + 30 + 20 minutes, measured from the first start to the last end.
    expect(visit.minutes).toBe(80);
    // 15 + 10 + 0, the last term standing for the appointment without a price.
    expect(visit.total).toBe(25);
    expect(visit.status).toBe('BOOKED');
  });

  it('is charged only when every appointment is', () => {
    // The second appointment carries no charged flag, which is enough to make the whole visit
    // uncharged.
    expect(visit.charged).toBe(false);
    // The shared visit is only partly charged, so the true result needs a pair of its own.
    const [paid] = groupVisits([
      appointment({ id: 'a', start: at('10:00'), end: at('10:30'), charged: true }),
      appointment({ id: 'b', start: at('10:30'), end: at('11:00'), charged: true }),
    ]);
    expect(paid.charged).toBe(true);
  });

  it('names its services in order, "Servicio" for one the catalog lacks', () => {
    expect(servicesLabel(visit, catalog)).toBe('Corte + Barba + Servicio');
    // With an empty catalog each lookup fails separately, so the label still has one part for each
    // appointment.
    expect(servicesLabel(visit, [])).toBe('Servicio + Servicio + Servicio');
  });

  it('counts truncated whole minutes', () => {
    // 10:00:00 to 10:29:59 is 1,799,000 ms, or about 29.98 minutes. Truncation gives 29 where
    // rounding would give 30.
    const [short] = groupVisits([
      appointment({ id: 'a', start: at('10:00'), end: '2026-12-16T10:29:59' }),
    ]);
    expect(short.minutes).toBe(29);
  });
});

describe('dayFigures', () => {
  // The id doubles as the client, so no two of these appointments can join and each one becomes a
  // visit of its own.
  const visitOf = (id: string, status: string, start: string, end: string) =>
    appointment({ id, status, start: at(start), end: at(end), client: id });

  it('splits the tabs by status, keeping start order, and counts pending and completed', () => {
    const visits = groupVisits([
      visitOf('done', 'COMPLETED', '08:00', '08:30'),
      visitOf('pending', 'PENDING', '09:00', '09:30'),
      visitOf('odd', 'ON_HOLD', '09:30', '10:00'),
      visitOf('booked', 'BOOKED', '10:00', '10:30'),
      visitOf('gone', 'NO_SHOW', '11:00', '11:30'),
      visitOf('cancelled', 'CANCELLED', '12:00', '12:30'),
    ]);
    const figures = dayFigures(visits);
    // ON_HOLD is neither BOOKED nor PENDING, so it falls into the history: that tab takes whatever
    // the upcoming one does not, and no visit is lost between them.
    expect(figures.upcoming.map((visit) => visit.first.id)).toEqual(['pending', 'booked']);
    expect(figures.history.map((visit) => visit.first.id)).toEqual([
      'done',
      'odd',
      'gone',
      'cancelled',
    ]);
    // The pending visit is counted here and also listed under upcoming; the counts are not extra
    // groups.
    expect(figures.pending).toBe(1);
    expect(figures.completed).toBe(1);
  });

  it('is all zero for a day without visits', () => {
    expect(dayFigures([])).toEqual({ upcoming: [], history: [], pending: 0, completed: 0 });
  });
});

describe('initials', () => {
  // The words between the first and last are ignored, so four words still give two letters. Only
  // white space separates words, which makes an e-mail address a single word. The %j in the title
  // quotes the name, so blank inputs stay visible.
  it.each([
    ['  maría   del  carmen ruiz ', 'MR'],
    ['ana', 'A'],
    ['   ', '?'],
    ['', '?'],
    ['ana@correo.test', 'A'],
    ['Ñandú Óscar', 'ÑÓ'],
  ])('%j gives %s', (name, expected) => {
    expect(initials(name)).toBe(expected);
  });

  it('come from the beneficiary first, then the booker, then "Cliente"', () => {
    const base = { clientFullName: 'Ana', clientEmail: 'ana@x.test', clientPhone: '555' };
    // The given fields are spread last, so an explicit undefined overrides the base value. That is
    // how the checks below remove one source after another until only "Cliente" is left.
    const withFields = (fields: Partial<AgendaAppointment>) =>
      ({ ...base, beneficiaryName: undefined, ...fields }) as AgendaAppointment;
    expect(avatarName(withFields({ beneficiaryName: 'Leo' }))).toBe('Leo');
    expect(avatarName(withFields({}))).toBe('Ana');
    expect(avatarName(withFields({ clientFullName: undefined }))).toBe('ana@x.test');
    expect(avatarName(withFields({ clientFullName: undefined, clientEmail: undefined }))).toBe(
      '555',
    );
    expect(
      avatarName(
        withFields({ clientFullName: undefined, clientEmail: undefined, clientPhone: undefined }),
      ),
    ).toBe('Cliente');
  });
});
