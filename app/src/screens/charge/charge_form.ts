import type { AgendaAppointment } from '../../data/agenda_api';
import type { CatalogItem } from '../../data/catalog_api';
import { formatMoney, readTypedAmount } from '../../format/money';
import { listedPrice } from './day';

export const UNREADABLE_TIP = 'Escribe la propina como un importe, por ejemplo 2,50.';

/** What the tip field holds: no tip, an amount, or a sentence saying why it cannot be read. */
export type TipReading = { tip: number | undefined } | { problem: string };

/**
 * Reads the tip field: empty is no tip; "2,5" and "2.5" are the same amount. Anything else (a
 * sign, letters, thousands separators, more than two decimals) is not guessed at but reported,
 * and so is an amount above `maxTip`, the backend's ceiling when the shop record gave it.
 */
export function readTip(text: string, maxTip?: number): TipReading {
  const tip = readTypedAmount(text);
  if (tip === undefined) return { tip: undefined };
  if (Number.isNaN(tip)) return { problem: UNREADABLE_TIP };
  if (maxTip !== undefined && tip > maxTip) {
    return { problem: `La propina no puede superar ${formatMoney(maxTip)}.` };
  }
  return { tip };
}

/** Price used for the total line: the listed price, or 0 when there is none. */
export function chargePrice(appointment: AgendaAppointment, service: CatalogItem | undefined) {
  return listedPrice(appointment, service) ?? 0;
}

/** "Total a cobrar: $…", with " + propina" when a tip goes with the charge; none without a price. */
export function totalLine(price: number, discount: number, tip: TipReading): string | undefined {
  if (!(price > 0)) return undefined;
  const amount = price - (price * discount) / 100;
  const withTip = 'tip' in tip && tip.tip !== undefined && tip.tip > 0;
  return `Total a cobrar: ${formatMoney(amount)}${withTip ? ' + propina' : ''}`;
}
