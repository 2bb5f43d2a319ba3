/** A change against the previous period as the metric cards show it. */
export type Change = { text: string; positive: boolean };

// Rounds halves away from zero (Math.round takes -2.5 to -2).
function roundHalfAway(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/**
 * Percentage change of `current` against `previous`; none without a previous value above 0.
 * A fall that rounds to zero still reads "-0%".
 */
export function percentChange(current: number, previous: number | undefined): Change | undefined {
  if (previous === undefined || !(previous > 0)) return undefined;
  const ratio = ((current - previous) / previous) * 100;
  const whole = Math.abs(roundHalfAway(ratio));
  return ratio >= 0
    ? { text: `+${whole}%`, positive: true }
    : { text: `-${whole}%`, positive: false };
}

/** Difference of counts against the previous period; none without a previous report. */
export function countChange(current: number, previous: number | undefined): Change | undefined {
  if (previous === undefined) return undefined;
  const difference = current - previous;
  return difference >= 0
    ? { text: `+${difference}`, positive: true }
    : { text: `${difference}`, positive: false };
}
