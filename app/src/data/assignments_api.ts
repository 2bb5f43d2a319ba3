import { apiCall } from './api_client';
import { arrayOf, asObject, reqBool, stringItem, type JsonObject } from './json';

/** The shops a staff member is assigned to. */
export interface MyAssignments {
  /** In the order received. */
  readonly barbershopIds: readonly string[];
  /** True: every listed shop applies and `barbershopIds` is not consulted. */
  readonly allBarbershops: boolean;
}

export function myAssignmentsFromJson(obj: JsonObject): MyAssignments {
  return {
    barbershopIds: arrayOf(obj, 'barbershopIds', stringItem),
    allBarbershops: reqBool(obj, 'allBarbershops'),
  };
}

export function getMyAssignments(token: string): Promise<MyAssignments> {
  return apiCall(
    'GET',
    '/api/v1/staff/me/assignments',
    (json) => myAssignmentsFromJson(asObject(json)),
    {
      token,
    },
  );
}
