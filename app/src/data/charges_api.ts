import { formatCalendarDay } from '../format/wire_dates';
import { apiCall } from './api_client';
import { asObject, listOf, reqInstant, reqNumber, reqString, type JsonObject } from './json';

export type PaymentMethod = 'CASH' | 'CARD' | 'TRANSFER' | 'OTHER';

/** Money taken for one appointment. Its net is `serviceAmount - discountAmount`; the tip apart. */
export interface Charge {
  readonly id: string;
  readonly appointmentId: string;
  readonly serviceAmount: number;
  readonly discountAmount: number;
  readonly tipAmount: number;
  /** A payment-method wire value, not checked. */
  readonly paymentMethod: PaymentMethod | (string & {});
}

export function chargeFromJson(obj: JsonObject): Charge {
  const id = reqString(obj, 'id');
  const appointmentId = reqString(obj, 'appointmentId');
  reqString(obj, 'barbershopId');
  const serviceAmount = reqNumber(obj, 'serviceAmount');
  const discountAmount = reqNumber(obj, 'discountAmount');
  const tipAmount = reqNumber(obj, 'tipAmount');
  const paymentMethod = reqString(obj, 'paymentMethod');
  reqInstant(obj, 'createdAt');
  return { id, appointmentId, serviceAmount, discountAmount, tipAmount, paymentMethod };
}

/** The shop's charges on the local calendar day of `day`. */
export function listCharges(token: string, shopId: string, day: Date): Promise<Charge[]> {
  const query = `barbershopId=${encodeURIComponent(shopId)}&date=${formatCalendarDay(day)}`;
  return apiCall('GET', `/api/v1/charges?${query}`, (json) => listOf(json, chargeFromJson), {
    token,
  });
}

/** Registers a charge; a discount or tip that is missing, zero or negative is left out. */
export function registerCharge(
  token: string,
  appointmentId: string,
  paymentMethod: PaymentMethod | (string & {}),
  discountPercent?: number,
  tipAmount?: number,
): Promise<Charge> {
  const body: Record<string, unknown> = { appointmentId, paymentMethod };
  if (discountPercent !== undefined && discountPercent > 0) body.discountPercent = discountPercent;
  if (tipAmount !== undefined && tipAmount > 0) body.tipAmount = tipAmount;
  return apiCall('POST', '/api/v1/charges', (json) => chargeFromJson(asObject(json)), {
    token,
    body,
  });
}
