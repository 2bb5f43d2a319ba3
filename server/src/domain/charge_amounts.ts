import { toCents } from './money.ts';

export interface ChargeRequest {
  /** The appointment's price snapshot. */
  priceCents: number;
  discountPercent: number;
  tipAmount: number;
  maxDiscountPercent: number;
}

export interface ChargeAmounts {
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
  return {
    ok: true,
    amounts: {
      serviceCents: priceCents,
      discountPercent,
      discountCents: discountCents(priceCents, discountPercent),
      tipCents: toCents(tipAmount),
    },
  };
}
