/** "$" and the amount with exactly two decimals, no thousands separator: 12.5 → "$12.50", -3 → "$-3.00". */
export function formatMoney(amount: number): string {
  return `$${amount.toFixed(2)}`;
}

// An amount as people type it: digits with at most two decimals after a point or a comma.
const TYPED_AMOUNT = /^(\d+([.,]\d{0,2})?|[.,]\d{1,2})$/;

/**
 * An amount typed into a field, "2,5" and "2.5" alike: undefined when the field is empty, NaN
 * when it holds anything else (a sign, letters, thousands separators, a third decimal).
 */
export function readTypedAmount(text: string): number | undefined {
  const trimmed = text.trim();
  if (trimmed === '') return undefined;
  return TYPED_AMOUNT.test(trimmed) ? Number(trimmed.replace(',', '.')) : NaN;
}
