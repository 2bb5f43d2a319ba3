import type { AgendaAppointment } from '../../data/agenda_api';
import type { CatalogItem } from '../../data/catalog_api';
import { formatMoney } from '../../format/money';
import { listedPrice } from './day';

// A plain decimal with a point, an optional sign and an optional exponent: "2.5", ".5", "1e2".
const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/**
 * The tip typed in the field, or none when it is not a number written with a decimal point
 * (empty, "2,5", letters). Whether it is worth sending is the charge request's decision.
 */
export function parseTip(text: string): number | undefined {
  const trimmed = text.trim();
  if (!DECIMAL.test(trimmed)) return undefined;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : undefined;
}

/**
 * What keeps the typed tip from being sent, said before the cashier charges; undefined when the
 * tip may go (or there is none). `maxTip` is the backend's ceiling, when the shop record gave it.
 */
export function tipProblem(text: string, maxTip: number | undefined): string | undefined {
  const tip = parseTip(text);
  // Compared in cents, as the backend rounds the tip to the cent before comparing.
  if (
    tip !== undefined &&
    maxTip !== undefined &&
    Math.round(tip * 100) > Math.round(maxTip * 100)
  ) {
    return `La propina no puede superar ${formatMoney(maxTip)}.`;
  }
  return undefined;
}

/** Price used for the total line: the listed price, or 0 when there is none. */
export function chargePrice(appointment: AgendaAppointment, service: CatalogItem | undefined) {
  return listedPrice(appointment, service) ?? 0;
}

/** "Total a cobrar: $…", with " + propina" once anything is typed as tip; none without a price. */
export function totalLine(price: number, discount: number, tipText: string): string | undefined {
  if (!(price > 0)) return undefined;
  const amount = price - (price * discount) / 100;
  return `Total a cobrar: ${formatMoney(amount)}${tipText.length > 0 ? ' + propina' : ''}`;
}
