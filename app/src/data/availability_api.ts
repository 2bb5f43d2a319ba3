import { formatUtcIso } from '../format/wire_dates';
import { apiCall, ignoreBody } from './api_client';
import {
  asObject,
  listOf,
  optString,
  reqInstant,
  reqString,
  type JsonObject,
  type JsonValue,
} from './json';

/** The barber's weekly hours in one shop: each day object kept as it came. */
export interface WeeklyAvailability {
  /** Day key (`mon` … `sun`) → that day's settings (`closed`, `open`, `close`). */
  readonly hours: ReadonlyMap<string, ReadonlyMap<string, JsonValue>>;
}

/** A period in which the barber takes no appointments; `endAt` is exclusive. */
export interface BlockedSlot {
  readonly id: string;
  readonly startAt: Date;
  readonly endAt: Date;
  readonly reason?: string;
}

export function weeklyAvailabilityFromJson(obj: JsonObject): WeeklyAvailability {
  const hours = new Map<string, ReadonlyMap<string, JsonValue>>();
  // Day keys are taken as they come, not checked against `DAY_KEYS`: a day the answer omits is
  // simply absent from the map.
  for (const [day, settings] of asObject(obj.get('hours'), 'hours')) {
    hours.set(day, new Map(asObject(settings, `hours.${day}`)));
  }
  return { hours };
}

export function blockedSlotFromJson(obj: JsonObject): BlockedSlot {
  return {
    id: reqString(obj, 'id'),
    startAt: reqInstant(obj, 'startAt'),
    endAt: reqInstant(obj, 'endAt'),
    reason: optString(obj, 'reason'),
  };
}

/**
 * Drives both the `WeekHours` type and the loop that builds the PUT body, so a key added here
 * becomes required of every caller.
 */
const DAY_KEYS = ['mon', 'tue', 'wed', 'thu', 'fri', 'sat', 'sun'] as const;

/** One day to store: `{closed: true}` for a day off, else `open` and `close` as `HH:mm`. */
export type DayHours = { closed: true } | { open: string; close: string };
export type WeekHours = Readonly<Record<(typeof DAY_KEYS)[number], DayHours>>;

/**
 * Encoding keeps an id within one path segment: `a/b` becomes `a%2Fb`.
 */
const barberPath = (barberId: string) => `/api/v1/barbers/${encodeURIComponent(barberId)}`;
const availability = (json: JsonValue | undefined) => weeklyAvailabilityFromJson(asObject(json));

export function getMyAvailability(
  token: string,
  barberId: string,
  shopId: string,
): Promise<WeeklyAvailability> {
  return apiCall(
    'GET',
    `${barberPath(barberId)}/availability?barbershopId=${encodeURIComponent(shopId)}`,
    availability,
    { token },
  );
}

export async function setMyAvailability(
  token: string,
  barberId: string,
  shopId: string,
  week: WeekHours,
): Promise<void> {
  const hours: Record<string, DayHours> = {};
  for (const key of DAY_KEYS) {
    const day = week[key];
    hours[key] = 'closed' in day ? { closed: true } : { open: day.open, close: day.close };
  }
  await apiCall('PUT', `${barberPath(barberId)}/availability`, ignoreBody, {
    token,
    body: { barbershopId: shopId, hours },
  });
}

export function listBlockedSlots(token: string, barberId: string): Promise<BlockedSlot[]> {
  return apiCall(
    'GET',
    `${barberPath(barberId)}/blocked-slots`,
    (json) => listOf(json, blockedSlotFromJson),
    { token },
  );
}

/** Blocks `startAt` up to `endAt`; an empty reason is left out. */
export async function addBlockedSlot(
  token: string,
  barberId: string,
  startAt: Date,
  endAt: Date,
  reason?: string,
): Promise<void> {
  const body: Record<string, unknown> = {
    startAt: formatUtcIso(startAt),
    endAt: formatUtcIso(endAt),
  };
  if (reason) body.reason = reason;
  await apiCall('POST', `${barberPath(barberId)}/blocked-slots`, ignoreBody, { token, body });
}

export async function removeBlockedSlot(
  token: string,
  barberId: string,
  slotId: string,
): Promise<void> {
  // `ignoreBody` must be passed itself, not wrapped in a lambda: `apiCall` recognises it by
  // identity and then skips decoding.
  await apiCall(
    'DELETE',
    `${barberPath(barberId)}/blocked-slots/${encodeURIComponent(slotId)}`,
    ignoreBody,
    { token },
  );
}
