/*
 * Exercises the conversion of a charge request into cents, first with requests that pass and then
 * with ones refused by a Spanish message. Both tables run under the same limits, a 20 % discount
 * and 100,000 cents of tip, so several rows sit on or just past them. The last block checks the
 * two money conversions directly.
 */
import { describe, expect, it } from 'vitest';
import { chargeAmounts } from './charge_amounts.ts';
import { toAmount, toCents } from './money.ts';

describe('chargeAmounts', () => {
  it.each([
    { price: 2500, pct: 0, tip: 0, discount: 0, tipCents: 0 },
    { price: 2500, pct: 15, tip: 2.5, discount: 375, tipCents: 250 },
    { price: 1999, pct: 15, tip: 0, discount: 300, tipCents: 0 }, // 299.85 rounds up
    { price: 1990, pct: 5, tip: 0.1, discount: 100, tipCents: 10 }, // 99.5 rounds up
    { price: 1001, pct: 10, tip: 2.675, discount: 100, tipCents: 268 }, // 100.1 down; tip to the cent
    { price: 2500, pct: 20, tip: 0, discount: 500, tipCents: 0 }, // the shop's maximum itself
    { price: 2500, pct: 0, tip: 1000, discount: 0, tipCents: 100_000 }, // the tip ceiling itself
    { price: 2500, pct: 0, tip: 1000.004, discount: 0, tipCents: 100_000 }, // rounds onto it
  ])('$price cents at $pct % with a tip of $tip', ({ price, pct, tip, discount, tipCents }) => {
    const outcome = chargeAmounts({
      priceCents: price,
      discountPercent: pct,
      tipAmount: tip,
      maxDiscountPercent: 20,
      maxTipCents: 100_000,
    });
    expect(outcome).toEqual({
      ok: true,
      amounts: { serviceCents: price, discountPercent: pct, discountCents: discount, tipCents },
    });
  });

  // The tip ceiling is applied after rounding: 1000.005 becomes 100,001 cents and is refused,
  // while 1000.004 rounds to 100,000 and passes. 1e308 is finite, so it gets past the first tip
  // check, overflows to Infinity when multiplied by 100 and then exceeds the ceiling. NaN fails
  // the finite check, which shares its message with negative tips.
  it.each([
    { pct: 21, tip: 0, message: 'El descuento debe ser un número entero entre 0 y 20 %.' },
    { pct: -1, tip: 0, message: 'El descuento debe ser un número entero entre 0 y 20 %.' },
    { pct: 12.5, tip: 0, message: 'El descuento debe ser un número entero entre 0 y 20 %.' },
    { pct: 0, tip: -0.01, message: 'La propina no puede ser negativa.' },
    { pct: 0, tip: Number.NaN, message: 'La propina no puede ser negativa.' },
    { pct: 0, tip: 1000.005, message: 'La propina no puede superar $1000.00.' },
    { pct: 0, tip: 1e21, message: 'La propina no puede superar $1000.00.' },
    { pct: 0, tip: 1e308, message: 'La propina no puede superar $1000.00.' },
  ])('refuses a discount of $pct % with a tip of $tip', ({ pct, tip, message }) => {
    expect(
      chargeAmounts({
        priceCents: 2500,
        discountPercent: pct,
        tipAmount: tip,
        maxDiscountPercent: 20,
        maxTipCents: 100_000,
      }),
    ).toEqual({ ok: false, message });
  });
});

describe('money', () => {
  // 1.005 * 100 is 100.49999999999999 in binary, which plain rounding would turn into 100; cutting
  // to 15 significant digits first restores 100.5, hence 101.
  it.each([
    [12.5, 1250],
    [0.1 + 0.2, 30],
    [1.005, 101],
    [19.99, 1999],
  ])('%s is %s cents', (amount, cents) => {
    expect(toCents(amount)).toBe(cents);
  });

  it('writes cents as plain JSON numbers', () => {
    expect([toAmount(1250), toAmount(2500), toAmount(1)]).toEqual([12.5, 25, 0.01]);
  });
});
