import type { CashClosing } from '../../data/cash_closing_api';
import type { Charge, PaymentMethod } from '../../data/charges_api';
import { formatMoney } from '../../format/money';

export type DayFigures = {
  /** Net takings (service less discount) per payment method. */
  byMethod: Record<PaymentMethod, number>;
  /** Sum of the four methods: a charge with any other method is left out. */
  total: number;
  tips: number;
  discounts: number;
  count: number;
};

export function dayFigures(charges: readonly Charge[] | undefined): DayFigures {
  const byMethod: Record<PaymentMethod, number> = { CASH: 0, CARD: 0, TRANSFER: 0, OTHER: 0 };
  let tips = 0;
  let discounts = 0;
  for (const charge of charges ?? []) {
    if (Object.hasOwn(byMethod, charge.paymentMethod)) {
      byMethod[charge.paymentMethod as PaymentMethod] +=
        charge.serviceAmount - charge.discountAmount;
    }
    tips += charge.tipAmount;
    discounts += charge.discountAmount;
  }
  const total = byMethod.CASH + byMethod.CARD + byMethod.TRANSFER + byMethod.OTHER;
  return { byMethod, total, tips, discounts, count: charges?.length ?? 0 };
}

export function countLine(count: number): string {
  return `${count} cobro(s) registrados hoy`;
}

function sameDay(a: Date, b: Date): boolean {
  return (
    a.getFullYear() === b.getFullYear() &&
    a.getMonth() === b.getMonth() &&
    a.getDate() === b.getDate()
  );
}

/** Latest business day first; closings of one day keep the order they came in. */
export function sortClosings(closings: readonly CashClosing[]): CashClosing[] {
  return [...closings].sort((a, b) => b.businessDate.getTime() - a.businessDate.getTime());
}

/** False while the closings are not loaded. */
export function alreadyClosed(closings: readonly CashClosing[] | undefined, today: Date): boolean {
  return (closings ?? []).some((closing) => sameDay(closing.businessDate, today));
}

export function closingTotal(closing: CashClosing): number {
  return closing.totalCash + closing.totalCard + closing.totalOther + closing.totalTransfer;
}

export const UNREADABLE_COUNT = 'Escribe el efectivo contado como un importe, por ejemplo 1520,50.';

/** The most a drawer can hold for the backend, which refuses more. */
export const MAX_COUNTED_CASH = 100_000_000;
export const COUNT_TOO_LARGE = `El efectivo contado no puede superar ${formatMoney(MAX_COUNTED_CASH)}.`;

/** Counted less expected cash, worked out in cents: positive when the drawer holds more. */
export function cashDifference(counted: number, expected: number): number {
  return (Math.round(counted * 100) - Math.round(expected * 100)) / 100;
}

/** "Sobran $x" / "Faltan $x" / "Cuadra". */
export function differenceLine(difference: number): string {
  if (difference > 0) return `Sobran ${formatMoney(difference)}`;
  if (difference < 0) return `Faltan ${formatMoney(-difference)}`;
  return 'Cuadra';
}
