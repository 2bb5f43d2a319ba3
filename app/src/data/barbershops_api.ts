import { apiCall } from './api_client';
import { listOf, optNumber, reqInt, reqString, type JsonObject } from './json';

/** A shop the staff member may work in. */
export interface Barbershop {
  readonly id: string;
  readonly name: string;
  readonly city: string;
  /** The highest discount, in whole percent, a charge in this shop may carry. */
  readonly maxDiscountPercent: number;
  /** The largest tip the backend takes; absent when it does not say. */
  readonly maxTipAmount?: number;
}

export function barbershopFromJson(obj: JsonObject): Barbershop {
  const id = reqString(obj, 'id');
  const name = reqString(obj, 'name');
  reqString(obj, 'tagline');
  const city = reqString(obj, 'city');
  reqString(obj, 'timezone');
  const maxDiscountPercent = reqInt(obj, 'maxDiscountPercent');
  const maxTipAmount = optNumber(obj, 'maxTipAmount');
  return { id, name, city, maxDiscountPercent, maxTipAmount };
}

export function listBarbershops(token: string): Promise<Barbershop[]> {
  return apiCall('GET', '/api/v1/barbershops', (json) => listOf(json, barbershopFromJson), {
    token,
  });
}
