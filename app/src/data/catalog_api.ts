import { apiCall } from './api_client';
import {
  arrayOf,
  listOf,
  optBool,
  reqInt,
  reqNumber,
  reqString,
  stringItem,
  type JsonObject,
} from './json';

/** One service of a shop's catalog. */
export interface CatalogItem {
  readonly id: string;
  readonly name: string;
  readonly durationMinutes: number;
  readonly price: number;
  /** Not shown anywhere: amounts are written with "$". */
  readonly currency: string;
  /** Whether it can be booked; missing or null means true. */
  readonly active: boolean;
  /** The barbers who offer it; missing or null means none. */
  readonly barberIds: readonly string[];
}

export function catalogItemFromJson(obj: JsonObject): CatalogItem {
  return {
    id: reqString(obj, 'id'),
    name: reqString(obj, 'name'),
    durationMinutes: reqInt(obj, 'durationMinutes'),
    price: reqNumber(obj, 'price'),
    currency: reqString(obj, 'currency'),
    active: optBool(obj, 'active') ?? true,
    barberIds: arrayOf(obj, 'barberIds', stringItem, []),
  };
}

/** Every service of the shop, inactive ones included, in the order received. */
export function listServices(token: string, shopId: string): Promise<CatalogItem[]> {
  return apiCall(
    'GET',
    `/api/v1/services?barbershopId=${encodeURIComponent(shopId)}`,
    (json) => listOf(json, catalogItemFromJson),
    { token },
  );
}
