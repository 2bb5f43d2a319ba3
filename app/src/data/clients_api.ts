/*
 * Reads the clients a barber has seen and one client's past visits. Both calls send a GET with the
 * token under the same barber path and expect a top-level array, which `listOf` runs through a row
 * decoder. One malformed row fails the whole list; none is skipped.
 */
import { apiCall } from './api_client';
import { listOf, optString, reqInstant, reqInt, reqString, type JsonObject } from './json';

/** One row of the barber's client list. */
export interface ClientVisitSummary {
  readonly clientId: string;
  readonly clientFullName?: string;
  readonly clientEmail?: string;
  /** Given by newer backends only. */
  readonly clientPhone?: string;
  readonly visitCount: number;
  readonly lastVisitAt: Date;
}

/** One visit in a client's history. */
export interface ClientHistoryEntry {
  readonly appointmentId: string;
  readonly serviceId: string;
  readonly startTime: Date;
  readonly barberNotes?: string;
}

/**
 * Name, email and phone may be missing or null and then read as undefined; any other non-string
 * fails. A `visitCount` written `3.0` fails too, since `reqInt` goes by the number's text.
 */
export function clientVisitSummaryFromJson(obj: JsonObject): ClientVisitSummary {
  return {
    clientId: reqString(obj, 'clientId'),
    clientFullName: optString(obj, 'clientFullName'),
    clientEmail: optString(obj, 'clientEmail'),
    clientPhone: optString(obj, 'clientPhone'),
    visitCount: reqInt(obj, 'visitCount'),
    lastVisitAt: reqInstant(obj, 'lastVisitAt'),
  };
}

export function clientHistoryEntryFromJson(obj: JsonObject): ClientHistoryEntry {
  return {
    appointmentId: reqString(obj, 'appointmentId'),
    serviceId: reqString(obj, 'serviceId'),
    startTime: reqInstant(obj, 'startTime'),
    barberNotes: optString(obj, 'barberNotes'),
  };
}

/**
 * Encoding keeps an id within one path segment: `a/b` becomes `a%2Fb`.
 */
const barberPath = (barberId: string) => `/api/v1/barbers/${encodeURIComponent(barberId)}`;

export function listMyClients(token: string, barberId: string): Promise<ClientVisitSummary[]> {
  return apiCall(
    'GET',
    `${barberPath(barberId)}/clients`,
    (json) => listOf(json, clientVisitSummaryFromJson),
    { token },
  );
}

export function getClientHistory(
  token: string,
  barberId: string,
  clientId: string,
): Promise<ClientHistoryEntry[]> {
  return apiCall(
    'GET',
    `${barberPath(barberId)}/clients/${encodeURIComponent(clientId)}/history`,
    (json) => listOf(json, clientHistoryEntryFromJson),
    { token },
  );
}
