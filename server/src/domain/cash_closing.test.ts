/*
 * Checks the totals of a day's charges by payment method and by barber, with tips and discounts
 * summed separately from takings. One mixed day exercises each method, and an empty one shows that
 * zeros come back.
 */
import { describe, expect, it } from 'vitest';
import { closingFigures, type ClosingCharge } from './cash_closing.ts';

const charge = (
  barberId: string,
  paymentMethod: ClosingCharge['paymentMethod'],
  serviceCents: number,
  discountCents = 0,
  tipCents = 0,
): ClosingCharge => ({
  barberId,
  barberName: barberId === 'b1' ? 'Ana' : 'Beto',
  paymentMethod,
  serviceCents,
  discountCents,
  tipCents,
});

describe('closingFigures', () => {
  it('totals by method net of discount, with tips and discounts apart', () => {
    const figures = closingFigures([
      charge('b1', 'CASH', 2500, 250, 300),
      charge('b1', 'CARD', 1500),
      charge('b2', 'CASH', 3000, 0, 500),
      charge('b2', 'TRANSFER', 2000, 200),
      charge('b2', 'OTHER', 1000, 0, 100),
    ]);
    // Takings are net of discount and exclude tips: b1 has 2250 + 1500 = 3750 and b2 has 3000 +
    // 1800 + 1000 = 5800, so Beto sorts first. Cash tips leave out the 100 given on the OTHER
    // charge.
    expect(figures).toEqual({
      totalCashCents: 2250 + 3000,
      totalCardCents: 1500,
      totalTransferCents: 1800,
      totalOtherCents: 1000,
      totalTipsCents: 900,
      cashTipsCents: 300 + 500,
      totalDiscountsCents: 450,
      chargeCount: 5,
      byBarber: [
        { barberId: 'b2', name: 'Beto', amountCents: 5800 },
        { barberId: 'b1', name: 'Ana', amountCents: 3750 },
      ],
    });
  });

  it('closes an empty day with zeros', () => {
    expect(closingFigures([])).toMatchObject({ totalCashCents: 0, chargeCount: 0, byBarber: [] });
  });
});
