/*
 * Checks the day's takings, the cash expected in the drawer, and the order and lookup of closings,
 * as plain functions over objects built here. The builders fill in what a case does not care
 * about, so a case shows just the numbers it turns on. Whole results are compared in most
 * `dayFigures` cases, so a new field there has to be added to the expectations.
 */
import type { CashClosing } from '../../data/cash_closing_api';
import type { Charge } from '../../data/charges_api';
import { alreadyClosed, dayFigures, expectedCashParts, sortClosings } from './figures';

/**
 * Raised before use: the first charge is ch1 on a1, and no two share an id.
 */
let nextId = 0;
const charge = (paymentMethod: string, service: number, discount = 0, tip = 0): Charge => ({
  id: `ch${++nextId}`,
  appointmentId: `a${nextId}`,
  serviceAmount: service,
  discountAmount: discount,
  tipAmount: tip,
  paymentMethod,
});

const closing = (day: Date): CashClosing => ({
  businessDate: day,
  totalCash: 0,
  totalCard: 0,
  totalOther: 0,
  totalTransfer: 0,
  totalTips: 0,
  chargeCount: 0,
  breakdownByBarber: new Map(),
  barberNames: new Map(),
});

describe('dayFigures', () => {
  it('nets each method of its discounts, keeps tips and discounts apart, and expects the cash tips in the drawer', () => {
    // Cash is 2 × (20 - 2) = 36, and the drawer 36 + 2 = 38; the card tip of 5 counts in `tips`
    // alone.
    const figures = dayFigures([
      charge('CASH', 20, 2, 1),
      charge('CASH', 20, 2, 1),
      charge('CARD', 10, 0, 5),
    ]);
    expect(figures).toEqual({
      byMethod: { CASH: 36, CARD: 10, TRANSFER: 0, OTHER: 0 },
      total: 46,
      tips: 7,
      cashTips: 2,
      expectedCash: 38,
      discounts: 4,
      count: 3,
    });
  });

  it('adds the drawer to the cent', () => {
    // 0.1 + 0.2 and friends: the parts are cents, the sum too.
    const figures = dayFigures([charge('CASH', 39.49, 0, 0.1), charge('CASH', 0, 0, 1.51)]);
    // 3949 + 161 = 4110 cents.
    expect(figures.expectedCash).toBe(41.1);
    expect(expectedCashParts(figures)).toBe('Efectivo $39.49 + propinas en efectivo $1.61');
  });

  it('counts a charge of an unknown method in the count, tips and discounts only', () => {
    const figures = dayFigures([charge('TRANSFER', 15), charge('CRYPTO', 40, 5, 3)]);
    expect(figures).toEqual({
      byMethod: { CASH: 0, CARD: 0, TRANSFER: 15, OTHER: 0 },
      total: 15,
      tips: 3,
      cashTips: 0,
      expectedCash: 0,
      discounts: 5,
      count: 2,
    });
  });

  it.each([[undefined], [[]]])('gives zeros for %p', (charges) => {
    expect(dayFigures(charges)).toEqual({
      byMethod: { CASH: 0, CARD: 0, TRANSFER: 0, OTHER: 0 },
      total: 0,
      tips: 0,
      cashTips: 0,
      expectedCash: 0,
      discounts: 0,
      count: 0,
    });
  });
});

describe('closings', () => {
  // The hour must not matter: the closings below are at midnight.
  const today = new Date(2026, 11, 20, 18, 30);

  it('lists the latest business day first, one day keeping its arrival order', () => {
    const a = closing(new Date(2026, 11, 18));
    const b = closing(new Date(2026, 11, 19));
    const c = closing(new Date(2026, 10, 30));
    const d = closing(new Date(2026, 11, 19));
    // b stays ahead of d because the sort is stable.
    expect(sortClosings([a, b, c, d])).toEqual([b, d, a, c]);
  });

  // The 2025 closing shares day and month with today, so it proves that the year is compared.
  it.each([
    ['not loaded', undefined, false],
    ['none', [], false],
    ['only other days', [closing(new Date(2026, 11, 19)), closing(new Date(2025, 11, 20))], false],
    ['one today', [closing(new Date(2026, 11, 19)), closing(new Date(2026, 11, 20))], true],
  ])('tells whether today is closed: %s', (_case, closings, closed) => {
    expect(alreadyClosed(closings, today)).toBe(closed);
  });
});
