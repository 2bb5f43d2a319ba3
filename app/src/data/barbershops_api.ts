import { shopCountry, type CountryCode } from '../format/phones';
import { apiCall } from './api_client';
import { listOf, optNumber, optString, reqInt, reqString, type JsonObject } from './json';

/** A shop the staff member may work in. */
export interface Barbershop {
  readonly id: string;
  readonly name: string;
  readonly city: string;
  /** The highest discount, in whole percent, a charge in this shop may carry. */
  readonly maxDiscountPercent: number;
  /** The largest tip the backend takes; absent when it does not say. */
  readonly maxTipAmount?: number;
  /**
   * The country its clients' phone numbers are read in: the backend's, else the one of the
   * shop's time zone; absent when neither tells.
   */
  readonly countryCode?: CountryCode;
}

export function barbershopFromJson(obj: JsonObject): Barbershop {
  const id = reqString(obj, 'id');
  const name = reqString(obj, 'name');
  reqString(obj, 'tagline');
  const city = reqString(obj, 'city');
  const timezone = reqString(obj, 'timezone');
  const maxDiscountPercent = reqInt(obj, 'maxDiscountPercent');
  const maxTipAmount = optNumber(obj, 'maxTipAmount');
  const countryCode = shopCountry(optString(obj, 'countryCode'), timezone);
  return { id, name, city, maxDiscountPercent, maxTipAmount, countryCode };
}

export function listBarbershops(token: string): Promise<Barbershop[]> {
  return apiCall('GET', '/api/v1/barbershops', (json) => listOf(json, barbershopFromJson), {
    token,
  });
}
