import type { PaymentMethod } from '../db/schema.ts';

export interface ClosingCharge {
  barberId: string;
  barberName: string;
  paymentMethod: PaymentMethod;
  serviceCents: number;
  discountCents: number;
  tipCents: number;
}

export interface BarberTakings {
  barberId: string;
  name: string;
  amountCents: number;
}

export interface ClosingFigures {
  totalCashCents: number;
  totalCardCents: number;
  totalTransferCents: number;
  totalOtherCents: number;
  totalTipsCents: number;
  /** Tips of the charges paid in cash: they sit in the drawer beside the cash takings. */
  cashTipsCents: number;
  totalDiscountsCents: number;
  chargeCount: number;
  /** Highest takings first, then by name. */
  byBarber: BarberTakings[];
}

/**
 * The cash the drawer should hold: the cash takings net of discount and the tips paid in cash. A
 * closing made before cash tips were counted has none (`null`): it was counted against the cash
 * takings alone, and stands as it was closed.
 */
export function expectedCashCents(cashTakingsCents: number, cashTipsCents: number | null): number {
  return cashTakingsCents + (cashTipsCents ?? 0);
}

/**
 * What the cashier counted against the expected cash: positive when the drawer holds more,
 * negative when it holds less.
 */
export function cashDifferenceCents(countedCents: number, expectedCents: number): number {
  return countedCents - expectedCents;
}

/** The figures of one shop's business day: takings by method net of discount, tips apart. */
export function closingFigures(charges: readonly ClosingCharge[]): ClosingFigures {
  const byMethod: Record<PaymentMethod, number> = { CASH: 0, CARD: 0, TRANSFER: 0, OTHER: 0 };
  const barbers = new Map<string, BarberTakings>();
  let tips = 0;
  let cashTips = 0;
  let discounts = 0;
  for (const charge of charges) {
    const net = charge.serviceCents - charge.discountCents;
    byMethod[charge.paymentMethod] += net;
    tips += charge.tipCents;
    if (charge.paymentMethod === 'CASH') cashTips += charge.tipCents;
    discounts += charge.discountCents;
    const row = barbers.get(charge.barberId) ?? {
      barberId: charge.barberId,
      name: charge.barberName,
      amountCents: 0,
    };
    row.amountCents += net;
    barbers.set(charge.barberId, row);
  }
  return {
    totalCashCents: byMethod.CASH,
    totalCardCents: byMethod.CARD,
    totalTransferCents: byMethod.TRANSFER,
    totalOtherCents: byMethod.OTHER,
    totalTipsCents: tips,
    cashTipsCents: cashTips,
    totalDiscountsCents: discounts,
    chargeCount: charges.length,
    byBarber: [...barbers.values()].sort(
      (a, b) => b.amountCents - a.amountCents || a.name.localeCompare(b.name, 'es'),
    ),
  };
}
