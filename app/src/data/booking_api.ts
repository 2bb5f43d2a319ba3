import { formatCalendarDay, formatUtcIso, parseIsoDateTime } from '../format/wire_dates';
import { apiCall } from './api_client';
import {
  arrayOf,
  asArray,
  asObject,
  JsonDecodeError,
  JsonObject,
  objectItem,
  optString,
  reqString,
  type JsonValue,
} from './json';

/** One barber of a shop, as the public shop listing gives it. */
export interface ShopBarber {
  readonly barberUserId: string;
  /** "Barbero" when the listing has no name. */
  readonly fullName: string;
}

export function shopBarberFromJson(obj: JsonObject): ShopBarber {
  return {
    barberUserId: reqString(obj, 'barberUserId'),
    fullName: optString(obj, 'fullName') ?? 'Barbero',
  };
}

/** The barbers of a shop (public: no token). */
export function listShopBarbers(shopId: string): Promise<ShopBarber[]> {
  return apiCall('GET', `/api/v1/discovery/barbershops/${encodeURIComponent(shopId)}`, (json) =>
    arrayOf(asObject(json), 'barbers', objectItem(shopBarberFromJson), []),
  );
}

/**
 * The free start times for `serviceIds` one after the other on the local calendar day of
 * `day`, with one barber or any (public: no token). The times of `excludeAppointmentIds` count
 * as free: those of a visit being moved.
 */
export function getAvailableSlots(
  barberUserId: string | null | undefined,
  shopId: string,
  day: Date,
  serviceIds: readonly string[],
  excludeAppointmentIds: readonly string[] = [],
): Promise<Date[]> {
  const parts = [`barbershopId=${encodeURIComponent(shopId)}`];
  for (const id of serviceIds) parts.push(`serviceIds=${encodeURIComponent(id)}`);
  parts.push(`date=${formatCalendarDay(day)}`);
  if (barberUserId != null) parts.push(`barberUserId=${encodeURIComponent(barberUserId)}`);
  for (const id of excludeAppointmentIds) {
    parts.push(`excludeAppointmentIds=${encodeURIComponent(id)}`);
  }
  return apiCall('GET', `/api/v1/availability?${parts.join('&')}`, (json) =>
    asArray(json).map((item, index) => {
      const slot = typeof item === 'string' ? parseIsoDateTime(item) : undefined;
      if (slot === undefined) throw new JsonDecodeError(`[${index}]: hora libre no válida`);
      return slot;
    }),
  );
}

/** A booking made by staff for a client who is not signed in. */
export interface StaffBooking {
  barbershopId: string;
  serviceIds: readonly string[];
  /** Null: any available barber. */
  barberUserId: string | null;
  startTime: Date;
  clientName: string;
  clientEmail: string | null;
  clientPhone: string | null;
  sendConfirmationEmail: boolean;
  /** Books over another appointment of the barber: the staff member was told and chose so. */
  allowOverlap?: boolean;
}

/**
 * The status the visit was booked with, read from the answer's first appointment (`PENDING`:
 * it waits for the barber's approval); none when the answer does not say. The booking stands
 * whatever the answer holds, so nothing in it fails the call.
 */
function bookedStatus(json?: JsonValue): string | undefined {
  const first = Array.isArray(json) ? json[0] : undefined;
  const status = first instanceof JsonObject ? first.get('status') : undefined;
  return typeof status === 'string' ? status : undefined;
}

/** Books the appointment; answers the status it was booked with, when the answer says. */
export function bookAppointmentByStaff(
  token: string,
  booking: StaffBooking,
): Promise<string | undefined> {
  return apiCall('POST', '/api/v1/appointments/by-staff', bookedStatus, {
    token,
    answerOptional: true,
    body: {
      barbershopId: booking.barbershopId,
      serviceIds: [...booking.serviceIds],
      barberUserId: booking.barberUserId,
      startTime: formatUtcIso(booking.startTime),
      clientName: booking.clientName,
      clientEmail: booking.clientEmail,
      clientPhone: booking.clientPhone,
      sendConfirmationEmail: booking.sendConfirmationEmail,
      ...(booking.allowOverlap && { allowOverlap: true }),
    },
  });
}
