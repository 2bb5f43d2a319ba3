import { toAmount, toCents } from './money.ts';

export interface ChargeRequest {
  /** The appointment's price snapshot. */
  priceCents: number;
  discountPercent: number;
  tipAmount: number;
  maxDiscountPercent: number;
  /** The largest tip accepted, in cents. */
  maxTipCents: number;
}

interface ChargeAmounts {
  serviceCents: number;
  discountPercent: number;
  discountCents: number;
  tipCents: number;
}

/** The discount of a whole percentage off a price, rounded to the cent. */
export function discountCents(priceCents: number, discountPercent: number): number {
  return Math.round((priceCents * discountPercent) / 100);
}

export type ChargeOutcome = { ok: true; amounts: ChargeAmounts } | { ok: false; message: string };

/** The amounts of a charge in cents, or the Spanish reason why the request is not acceptable. */
export function chargeAmounts({
  priceCents,
  discountPercent,
  tipAmount,
  maxDiscountPercent,
  maxTipCents,
}: ChargeRequest): ChargeOutcome {
  if (
    !Number.isInteger(discountPercent) ||
    discountPercent < 0 ||
    discountPercent > maxDiscountPercent
  ) {
    return {
      ok: false,
      message: `El descuento debe ser un número entero entre 0 y ${maxDiscountPercent} %.`,
    };
  }
  if (!Number.isFinite(tipAmount) || tipAmount < 0) {
    return { ok: false, message: 'La propina no puede ser negativa.' };
  }
  const tipCents = toCents(tipAmount);
  if (tipCents > maxTipCents) {
    const ceiling = toAmount(maxTipCents).toFixed(2);
    return { ok: false, message: `La propina no puede superar $${ceiling}.` };
  }
  return {
    ok: true,
    amounts: {
      serviceCents: priceCents,
      discountPercent,
      discountCents: discountCents(priceCents, discountPercent),
      tipCents,
    },
  };
}
