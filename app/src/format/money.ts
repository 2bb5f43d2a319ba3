/** "$" and the amount with exactly two decimals, no thousands separator: 12.5 → "$12.50", -3 → "$-3.00". */
export function formatMoney(amount: number): string {
  return `$${amount.toFixed(2)}`;
}
