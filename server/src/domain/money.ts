/** Integer cents inside, JSON numbers outside. */
export function toAmount(cents: number): number {
  return cents / 100;
}

/**
 * Cents of an amount given as a JSON number, rounded to the nearest cent with halves away from
 * zero (amounts are never negative, so halves go up).
 */
export function toCents(amount: number): number {
  // 2.675 * 100 is 267.49999999999997 in binary; 15 significant digits give back 267.5.
  return Math.round(Number((amount * 100).toPrecision(15)));
}
