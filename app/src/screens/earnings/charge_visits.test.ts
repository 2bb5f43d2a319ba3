/*
 * Feeds small hand-made charges to groupCharges and compares the ids held by each resulting visit.
 * The order of the input matters in these cases, since a charge is matched against the visits
 * built so far.
 */
import { groupCharges } from './charge_visits';

/**
 * Months count from 0, so this is 5 March, in UTC.
 */
const at = (hh: number, mm = 0) => new Date(Date.UTC(2026, 2, 5, hh, mm));
const charge = (id: string, clientId: string, start: Date, end: Date, amount: number) => ({
  id,
  clientId,
  appointmentStart: start,
  appointmentEnd: end,
  amount,
});

describe('groupCharges', () => {
  // Beard opens the visit, cut ends at 10:30 when beard starts, and colour starts at 11:00 when
  // beard ends: 8 + 15 + 20 = 43.
  it('joins back-to-back appointments of one client in either order', () => {
    const beard = charge('beard', 'ana', at(10, 30), at(11), 8);
    const cut = charge('cut', 'ana', at(10), at(10, 30), 15);
    const colour = charge('colour', 'ana', at(11), at(12), 20);
    const visits = groupCharges([beard, cut, colour]);
    expect(visits).toHaveLength(1);
    expect(visits[0].charges.map((c) => c.id)).toEqual(['beard', 'cut', 'colour']);
    expect(visits[0].amount).toBe(43);
  });

  it.each([
    ['a gap between them', 'ana', at(10, 45)],
    ['another client', 'luis', at(10, 30)],
  ])('keeps two visits apart for %s', (_case, secondClient, secondStart) => {
    const first = charge('first', 'ana', at(10), at(10, 30), 15);
    const second = charge('second', secondClient, secondStart, at(11, 30), 8);
    expect(groupCharges([first, second]).map((v) => v.charges.map((c) => c.id))).toEqual([
      ['first'],
      ['second'],
    ]);
  });

  // The 10:00–11:00 charge touches both visits. It joins the earlier one, and the two visits are
  // not merged afterwards.
  it('puts a charge in the first matching visit, in the order visits were made', () => {
    const morning = charge('morning', 'ana', at(9), at(10), 10);
    const noon = charge('noon', 'ana', at(11), at(12), 10);
    const between = charge('between', 'ana', at(10), at(11), 10);
    const visits = groupCharges([morning, noon, between]);
    expect(visits.map((v) => v.charges.map((c) => c.id))).toEqual([
      ['morning', 'between'],
      ['noon'],
    ]);
  });
});
