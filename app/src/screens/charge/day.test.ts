/*
 * Checks the plain functions behind the charge screen's day: the row text, the chip, the split
 * into sections and the joining of appointments into visits. Small builders supply a finished,
 * uncharged appointment, and each case changes just the fields it is about. No rendering or server
 * takes part; the current time is passed in as an argument, so the results do not depend on when
 * the tests run.
 */
import type { AgendaAppointment } from '../../data/agenda_api';
import type { CatalogItem } from '../../data/catalog_api';
import type { Charge } from '../../data/charges_api';
import { palette } from '../../theme/palette';
import { chipLook, splitDay, tileSubtitle, visitsByAppointment } from './day';

/**
 * Months count from 0, so 2 is March. The times are local, which is why the expected text can say
 * 9:05 in whatever zone the tests run.
 */
const appointment = (price?: number): AgendaAppointment => ({
  id: 'a1',
  barbershopId: 's1',
  serviceId: 'cut',
  barberUserId: 'b1',
  clientId: 'c1',
  startTime: new Date(2026, 2, 5, 9, 5),
  endTime: new Date(2026, 2, 5, 9, 35),
  status: 'COMPLETED',
  servicePriceSnapshot: price,
  charged: false,
  displayLabel: 'Ana',
});

/**
 * Its price of 12.5 differs from each booked price used below, so the text shows which of the two
 * was taken.
 */
const cut: CatalogItem = {
  id: 'cut',
  name: 'Corte',
  durationMinutes: 30,
  price: 12.5,
  currency: 'USD',
  active: true,
  barberIds: [],
};

describe('tileSubtitle', () => {
  // The last case guards the use of `??`: a booked price of 0 is a price, and `||` would wrongly
  // fall through to 12.50.
  it.each([
    ['the booked price over the catalogue', 30, cut, '9:05 · Corte · $30.00'],
    ['the catalogue price without a booked one', undefined, cut, '9:05 · Corte · $12.50'],
    ['no price and "Servicio" for an unknown service', undefined, undefined, '9:05 · Servicio'],
    ['the booked price for an unknown service', 18, undefined, '9:05 · Servicio · $18.00'],
    ['a booked price of 0', 0, cut, '9:05 · Corte · $0.00'],
  ])('shows %s', (_case, price, service, subtitle) => {
    expect(tileSubtitle(appointment(price), service)).toBe(subtitle);
  });
});

describe('chipLook', () => {
  // Being charged wins over both the status and the closed cash. The `constructor` row covers a
  // status that is also an inherited object property: a plain lookup in the labels would return a
  // function instead of the text.
  it.each([
    ['COMPLETED', true, false, 'Cobrada', palette.mint],
    ['BOOKED', true, false, 'Cobrada', palette.mint],
    ['BOOKED', false, false, 'Agendada', palette.muted],
    ['COMPLETED', false, false, 'Completada', palette.muted],
    ['NO_SHOW', false, false, 'No asistió', palette.muted],
    ['CANCELLED', false, false, 'Cancelada', palette.muted],
    ['PENDING', false, false, 'PENDING', palette.muted],
    ['constructor', false, false, 'constructor', palette.muted],
    ['COMPLETED', false, true, 'Sin cobrar', palette.gold],
    ['COMPLETED', true, true, 'Cobrada', palette.mint],
    ['NO_SHOW', false, true, 'No asistió', palette.muted],
  ])('%s (charged: %p, cash closed: %p) reads %p', (status, charged, closed, label, colour) => {
    expect(chipLook(status, charged, closed)).toEqual({ label, colour });
  });
});

describe('splitDay', () => {
  const now = new Date(2026, 2, 5, 15, 0);
  // `extra` is spread last so that a case can override the id, status, times or charged flag.
  const finished = (id: string, extra: Partial<AgendaAppointment> = {}): AgendaAppointment => ({
    ...appointment(20),
    id,
    ...extra,
  });
  const takenToday = (appointmentId: string): Charge => ({
    id: `charge-${appointmentId}`,
    appointmentId,
    serviceAmount: 20,
    discountAmount: 0,
    tipAmount: 0,
    paymentMethod: 'CASH',
  });

  // `as const` keeps the section names as literals, which lets `sections[section]` type-check. The
  // later-day case starts on 6 March while `now` is 5 March at 15:00; the midnight case is the
  // earliest start that still counts as today.
  it.each([
    ['finished and not charged', finished('a'), [], 'toCharge'],
    ['charged by a charge of the day', finished('a'), [takenToday('a')], 'rest'],
    // An earlier day's appointment charged today: the day's charges do not name it.
    ['charged by its own record', finished('a', { charged: true }), [], 'rest'],
    ['not finished', finished('a', { status: 'BOOKED' }), [], 'rest'],
    [
      'finished on a later day',
      finished('a', {
        startTime: new Date(2026, 2, 6, 9, 0),
        endTime: new Date(2026, 2, 6, 9, 30),
      }),
      [],
      'rest',
    ],
    [
      'finished earlier today',
      finished('a', { startTime: new Date(2026, 2, 5, 0, 0) }),
      [],
      'toCharge',
    ],
  ] as const)('puts an appointment %s in %s', (_case, item, charges, section) => {
    const sections = splitDay([item], charges, now, false);
    expect(sections[section]).toEqual([item]);
  });

  it('charges nothing more once the cash of the day is closed', () => {
    // The first appointment would be due if the cash were open, so finding it in `rest` shows the
    // effect of the flag alone, with the given order kept.
    const day = [finished('a'), finished('b', { status: 'BOOKED' })];
    expect(splitDay(day, [], now, true)).toEqual({ toCharge: [], rest: day });
  });
});

describe('visitsByAppointment', () => {
  const at = (hours: number, minutes = 0) => new Date(2026, 2, 5, hours, minutes);
  // The end is worked out from the start: 9:00 plus 30 minutes is 9:30, exactly where the next
  // appointment of the joined case begins.
  const booked = (id: string, barber: string, client: string, start: Date, minutes = 30) => ({
    ...appointment(),
    id,
    barberUserId: barber,
    clientId: client,
    status: 'BOOKED',
    startTime: start,
    endTime: new Date(start.getTime() + minutes * 60_000),
  });

  // Each day is listed in start order, as `visitsByAppointment` expects. The first case puts
  // another barber's appointment between two that belong together, so joining by neighbours in the
  // whole list would miss them.
  it.each([
    [
      'one client back to back with one barber, another barber between them',
      [
        booked('a', 'b1', 'c1', at(9)),
        booked('x', 'b2', 'c9', at(9)),
        booked('b', 'b1', 'c1', at(9, 30)),
      ],
      { a: ['a', 'b'], b: ['a', 'b'], x: ['x'] },
    ],
    [
      'the same client with two barbers at once',
      [booked('a', 'b1', 'c1', at(9)), booked('b', 'b2', 'c1', at(9, 30))],
      { a: ['a'], b: ['b'] },
    ],
    [
      'a gap',
      [booked('a', 'b1', 'c1', at(9)), booked('b', 'b1', 'c1', at(10))],
      { a: ['a'], b: ['b'] },
    ],
  ])('joins %s', (_case, day, expected) => {
    const visits = visitsByAppointment(day);
    // Reduces each visit to its ids; both members of a joined visit must lead to the same full
    // list.
    expect(Object.fromEntries([...visits].map(([id, visit]) => [id, visit.ids]))).toEqual(expected);
  });
});
