import { formatCalendarDay, parseIsoDateOrDateTime } from '../format/wire_dates';
import { apiCall, ignoreBody } from './api_client';
import {
  JsonDecodeError,
  listOf,
  numberItem,
  optNumber,
  optOrderedMap,
  optString,
  reqInt,
  reqNumber,
  reqString,
  stringItem,
  type JsonObject,
} from './json';

/** The end-of-day record of a shop's cash drawer. */
export interface CashClosing {
  /** Local midnight of the business day closed. */
  readonly businessDate: Date;
  readonly totalCash: number;
  readonly totalCard: number;
  readonly totalOther: number;
  readonly totalTransfer: number;
  readonly totalTips: number;
  readonly chargeCount: number;
  /** Takings per barber user id, in the body's key order. */
  readonly breakdownByBarber: ReadonlyMap<string, number>;
  /** Display name per barber user id, in the body's key order. */
  readonly barberNames: ReadonlyMap<string, string>;
  readonly discrepancyComment?: string;
  /** The cash counted in the drawer, when the cashier gave it, and counted less expected. */
  readonly countedCash?: number;
  readonly cashDifference?: number;
}

// Only the year, month and day of `businessDate` count, whatever time or zone follows them.
function businessDay(obj: JsonObject): Date {
  const text = reqString(obj, 'businessDate');
  const parsed = parseIsoDateOrDateTime(text);
  if (parsed === undefined) throw new JsonDecodeError('"businessDate": fecha no válida');
  const [y, m, d] = text.slice(0, 10).split('-').map(Number);
  const day = new Date(2000, 0, 1);
  day.setFullYear(y, m - 1, d);
  return day;
}

export function cashClosingFromJson(obj: JsonObject): CashClosing {
  reqString(obj, 'id');
  const businessDate = businessDay(obj);
  const totalCash = reqNumber(obj, 'totalCash');
  const totalCard = reqNumber(obj, 'totalCard');
  const totalOther = reqNumber(obj, 'totalOther');
  const totalTransfer = optNumber(obj, 'totalTransfer') ?? 0;
  const totalTips = reqNumber(obj, 'totalTips');
  reqNumber(obj, 'totalDiscounts');
  return {
    businessDate,
    totalCash,
    totalCard,
    totalOther,
    totalTransfer,
    totalTips,
    chargeCount: reqInt(obj, 'chargeCount'),
    breakdownByBarber: optOrderedMap(obj, 'breakdownByBarber', numberItem),
    barberNames: optOrderedMap(obj, 'barberNames', stringItem),
    discrepancyComment: optString(obj, 'discrepancyComment'),
    countedCash: optNumber(obj, 'countedCash'),
    cashDifference: optNumber(obj, 'cashDifference'),
  };
}

/** The shop's past closings, in the order received. */
export function listCashClosings(token: string, shopId: string): Promise<CashClosing[]> {
  return apiCall(
    'GET',
    `/api/v1/cash-closings?barbershopId=${encodeURIComponent(shopId)}`,
    (json) => listOf(json, cashClosingFromJson),
    { token },
  );
}

/** Closes the local calendar day of `businessDate`; an empty comment or no count is left out. */
export async function closeCash(
  token: string,
  shopId: string,
  businessDate: Date,
  discrepancyComment?: string,
  countedCash?: number,
): Promise<void> {
  const body: Record<string, unknown> = {
    barbershopId: shopId,
    businessDate: formatCalendarDay(businessDate),
  };
  if (discrepancyComment) body.discrepancyComment = discrepancyComment;
  if (countedCash !== undefined) body.countedCash = countedCash;
  await apiCall('POST', '/api/v1/cash-closings', ignoreBody, { token, body });
}
