import type { AgendaAppointment } from '../../data/agenda_api';
import type { CashClosing } from '../../data/cash_closing_api';
import type { Charge, PaymentMethod } from '../../data/charges_api';
import { formatHour24 } from '../../format/dates';
import { formatMoney } from '../../format/money';
import { isCharged, sortByStart } from '../charge/day';

export type DayFigures = {
  /** Net takings (service less discount) per payment method. */
  byMethod: Record<PaymentMethod, number>;
  /** Sum of the four methods: a charge with any other method is left out. */
  total: number;
  tips: number;
  /** Tips paid in cash, which the drawer holds beside the cash takings. */
  cashTips: number;
  /** What the drawer should hold: cash takings and cash tips. */
  expectedCash: number;
  discounts: number;
  count: number;
};

/** `a + b` worked out in cents, as the drawer counts. */
function addCents(a: number, b: number): number {
  return (Math.round(a * 100) + Math.round(b * 100)) / 100;
}

export function dayFigures(charges: readonly Charge[] | undefined): DayFigures {
  const byMethod: Record<PaymentMethod, number> = { CASH: 0, CARD: 0, TRANSFER: 0, OTHER: 0 };
  let tips = 0;
  let cashTips = 0;
  let discounts = 0;
  for (const charge of charges ?? []) {
    if (Object.hasOwn(byMethod, charge.paymentMethod)) {
      byMethod[charge.paymentMethod as PaymentMethod] +=
        charge.serviceAmount - charge.discountAmount;
    }
    tips += charge.tipAmount;
    if (charge.paymentMethod === 'CASH') cashTips += charge.tipAmount;
    discounts += charge.discountAmount;
  }
  const total = byMethod.CASH + byMethod.CARD + byMethod.TRANSFER + byMethod.OTHER;
  const expectedCash = addCents(byMethod.CASH, cashTips);
  return { byMethod, total, tips, cashTips, expectedCash, discounts, count: charges?.length ?? 0 };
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

/** "Efectivo $a + propinas en efectivo $b": what the expected cash is made of. */
export function expectedCashParts(figures: DayFigures): string {
  return `Efectivo ${formatMoney(figures.byMethod.CASH)} + propinas en efectivo ${formatMoney(figures.cashTips)}`;
}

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

/** The day's finished appointments that are not charged, in start order. */
export function leftUncharged(
  appointments: readonly AgendaAppointment[],
  charges: readonly Charge[] | undefined,
): AgendaAppointment[] {
  return sortByStart(appointments).filter(
    (appointment) => appointment.status === 'COMPLETED' && !isCharged(charges, appointment),
  );
}

/** "Quedan 2 citas completadas sin cobrar", or "Queda 1 cita completada sin cobrar". */
export function unchargedLine(count: number): string {
  return count === 1
    ? 'Queda 1 cita completada sin cobrar'
    : `Quedan ${count} citas completadas sin cobrar`;
}

/** "10:00 · Ana Díaz": an uncharged appointment as the closing dialog lists it. */
export function unchargedItem(appointment: AgendaAppointment): string {
  return `${formatHour24(appointment.startTime)} · ${appointment.displayLabel}`;
}
