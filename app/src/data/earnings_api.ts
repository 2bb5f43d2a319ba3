/*
 * Fetches a barber's earnings over a range of days and turns the JSON answer into one typed
 * record. The request function builds the query and hands `apiCall` a callback that decodes the
 * body; that decoder sends the elements of each nested list through their own decoder. A value of
 * the wrong type makes the helpers of `./json` throw, so decoding gives a whole report or none.
 */
import { formatCalendarDay } from '../format/wire_dates';
import { apiCall } from './api_client';
import {
  arrayOf,
  asObject,
  objectItem,
  optNumber,
  optString,
  reqDateOrInstant,
  reqInstant,
  reqInt,
  reqNumber,
  reqString,
  type JsonObject,
} from './json';

export type EarningsGrouping = 'DAY' | 'WEEK' | 'MONTH';

interface ServiceBreakdown {
  readonly serviceId: string;
  readonly count: number;
  readonly amount: number;
}

export interface TrendPoint {
  /** First day of the day, week or month (a date-only value is local midnight). */
  readonly periodStart: Date;
  readonly amount: number;
}

interface PaymentMethodBreakdown {
  readonly method: string;
  readonly amount: number;
}

export interface RecentCharge {
  readonly serviceId: string;
  readonly clientId: string;
  /**
   * Undefined when the body leaves the name out or sends null, so whoever reads it must handle
   * both.
   */
  readonly clientName?: string;
  readonly paymentMethod: string;
  readonly chargedAt: Date;
  readonly appointmentStart: Date;
  readonly appointmentEnd: Date;
  readonly amount: number;
}

/** A barber's earnings over a range of days. */
export interface EarningsReport {
  readonly totalAmount: number;
  readonly completedCount: number;
  readonly averageTicket: number;
  readonly byService: readonly ServiceBreakdown[];
  readonly trend: readonly TrendPoint[];
  readonly byPaymentMethod: readonly PaymentMethodBreakdown[];
  readonly recentCharges: readonly RecentCharge[];
  /** Completed and not yet charged. */
  readonly pendingCount: number;
  readonly pendingAmount: number;
}

function serviceBreakdownFromJson(obj: JsonObject): ServiceBreakdown {
  return {
    serviceId: reqString(obj, 'serviceId'),
    count: reqInt(obj, 'count'),
    amount: reqNumber(obj, 'amount'),
  };
}

function trendPointFromJson(obj: JsonObject): TrendPoint {
  const periodStart = reqDateOrInstant(obj, 'periodStart');
  const amount = reqNumber(obj, 'amount');
  // Checked but not kept: a point whose `count` is missing or written as `3.0` fails the whole
  // report.
  reqInt(obj, 'count');
  return { periodStart, amount };
}

function paymentMethodBreakdownFromJson(obj: JsonObject): PaymentMethodBreakdown {
  const method = reqString(obj, 'method');
  reqInt(obj, 'count');
  return { method, amount: reqNumber(obj, 'amount') };
}

function recentChargeFromJson(obj: JsonObject): RecentCharge {
  // Required as text although the record does not carry it.
  reqString(obj, 'appointmentId');
  return {
    serviceId: reqString(obj, 'serviceId'),
    clientId: reqString(obj, 'clientId'),
    clientName: optString(obj, 'clientName'),
    paymentMethod: reqString(obj, 'paymentMethod'),
    chargedAt: reqInstant(obj, 'chargedAt'),
    appointmentStart: reqInstant(obj, 'appointmentStart'),
    appointmentEnd: reqInstant(obj, 'appointmentEnd'),
    amount: reqNumber(obj, 'amount'),
  };
}

/**
 * `byService` and `trend` have no fallback, so a missing or null list throws, while the other two
 * lists become empty. The pending figures default to 0, and `pendingCount` is looser than
 * `completedCount`: it accepts `2.0` and cuts 2.7 to 2, where `reqInt` refuses both.
 */
export function earningsReportFromJson(obj: JsonObject): EarningsReport {
  return {
    totalAmount: reqNumber(obj, 'totalAmount'),
    completedCount: reqInt(obj, 'completedCount'),
    averageTicket: reqNumber(obj, 'averageTicket'),
    byService: arrayOf(obj, 'byService', objectItem(serviceBreakdownFromJson)),
    trend: arrayOf(obj, 'trend', objectItem(trendPointFromJson)),
    byPaymentMethod: arrayOf(
      obj,
      'byPaymentMethod',
      objectItem(paymentMethodBreakdownFromJson),
      [],
    ),
    recentCharges: arrayOf(obj, 'recentCharges', objectItem(recentChargeFromJson), []),
    pendingCount: Math.trunc(optNumber(obj, 'pendingCount') ?? 0),
    pendingAmount: optNumber(obj, 'pendingAmount') ?? 0,
  };
}

/**
 * The report for the local calendar days `from` to `to`, both included: of one shop when
 * `shopId` is given, else of every shop the barber works in.
 */
export function getMyEarningsReport(
  token: string,
  barberId: string,
  from: Date,
  groupBy: EarningsGrouping,
  to: Date,
  shopId?: string,
): Promise<EarningsReport> {
  // Only undefined drops the filter; an empty string would still send `&barbershopId=`.
  const shop = shopId === undefined ? '' : `&barbershopId=${encodeURIComponent(shopId)}`;
  // `from` and `to` are both dates with `groupBy` between them in the parameter list, so swapping
  // them by mistake still compiles.
  const query = `from=${formatCalendarDay(from)}&to=${formatCalendarDay(to)}&groupBy=${groupBy}${shop}`;
  return apiCall(
    'GET',
    `/api/v1/barbers/${encodeURIComponent(barberId)}/earnings-report?${query}`,
    (json) => earningsReportFromJson(asObject(json)),
    { token },
  );
}
