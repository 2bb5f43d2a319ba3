import { formatCalendarDay, formatUtcIso } from '../format/wire_dates';
import { apiCall, ignoreBody } from './api_client';
import {
  listOf,
  optBool,
  optNumber,
  optString,
  reqInstant,
  reqString,
  type JsonObject,
} from './json';

/** Wire statuses; any other string is kept as received. */
export type AppointmentStatus = 'BOOKED' | 'PENDING' | 'COMPLETED' | 'NO_SHOW' | 'CANCELLED';

/** One appointment of one client with one barber for one service. */
export interface AgendaAppointment {
  readonly id: string;
  readonly barbershopId: string;
  readonly serviceId: string;
  readonly barberUserId: string;
  readonly clientId: string;
  readonly clientFullName?: string;
  readonly clientEmail?: string;
  readonly clientPhone?: string;
  readonly startTime: Date;
  readonly endTime: Date;
  readonly status: AppointmentStatus | (string & {});
  /** The service's price at booking time, when known. */
  readonly servicePriceSnapshot?: number;
  /** The person who gets the service, when the client booked for someone else. */
  readonly beneficiaryName?: string;
  readonly charged: boolean;
  /** The barber's private notes; older backends leave them out. */
  readonly barberNotes?: string;
  /**
   * The name cards and sheets show: the booker (the first present of name, e-mail and phone,
   * an empty text counting as present, else "Cliente"), or "{beneficiary} · reservado por
   * {booker}" when the client booked for someone else.
   */
  readonly displayLabel: string;
}

export function agendaAppointmentFromJson(obj: JsonObject): AgendaAppointment {
  const clientFullName = optString(obj, 'clientFullName');
  const clientEmail = optString(obj, 'clientEmail');
  const clientPhone = optString(obj, 'clientPhone');
  const beneficiaryName = optString(obj, 'beneficiaryName');
  const booker = clientFullName ?? clientEmail ?? clientPhone ?? 'Cliente';
  return {
    id: reqString(obj, 'id'),
    barbershopId: reqString(obj, 'barbershopId'),
    serviceId: reqString(obj, 'serviceId'),
    barberUserId: reqString(obj, 'barberUserId'),
    clientId: reqString(obj, 'clientId'),
    clientFullName,
    clientEmail,
    clientPhone,
    startTime: reqInstant(obj, 'startTime'),
    endTime: reqInstant(obj, 'endTime'),
    status: reqString(obj, 'status'),
    servicePriceSnapshot: optNumber(obj, 'servicePriceSnapshot'),
    beneficiaryName,
    charged: optBool(obj, 'charged') ?? false,
    barberNotes: optString(obj, 'barberNotes'),
    displayLabel:
      beneficiaryName === undefined ? booker : `${beneficiaryName} · reservado por ${booker}`,
  };
}

/** The shop's appointments on the local calendar day of `day`, for all its barbers. */
export function getAgenda(token: string, shopId: string, day: Date): Promise<AgendaAppointment[]> {
  const query = `barbershopId=${encodeURIComponent(shopId)}&date=${formatCalendarDay(day)}`;
  return apiCall(
    'GET',
    `/api/v1/appointments?${query}`,
    (json) => listOf(json, agendaAppointmentFromJson),
    { token },
  );
}

const statusPath = (appointmentId: string) =>
  `/api/v1/appointments/${encodeURIComponent(appointmentId)}/status`;

export async function updateAppointmentStatus(
  token: string,
  appointmentId: string,
  status: AppointmentStatus | (string & {}),
): Promise<void> {
  await apiCall('PATCH', statusPath(appointmentId), ignoreBody, { token, body: { status } });
}

/** Cancels the appointment; an empty reason is left out. */
export async function cancelAppointment(
  token: string,
  appointmentId: string,
  reason: string,
  notifyClient: boolean,
): Promise<void> {
  const body: Record<string, unknown> = { status: 'CANCELLED' };
  if (reason) body.reason = reason;
  body.notifyClient = notifyClient;
  await apiCall('PATCH', statusPath(appointmentId), ignoreBody, { token, body });
}

export async function approveAppointment(token: string, appointmentId: string): Promise<void> {
  await apiCall(
    'POST',
    `/api/v1/appointments/${encodeURIComponent(appointmentId)}/approve`,
    ignoreBody,
    {
      token,
    },
  );
}

/** Replaces the barber's private notes; an empty text clears them. */
export async function setAppointmentNotes(
  token: string,
  appointmentId: string,
  notes: string,
): Promise<void> {
  await apiCall(
    'PATCH',
    `/api/v1/appointments/${encodeURIComponent(appointmentId)}/notes`,
    ignoreBody,
    {
      token,
      body: { notes },
    },
  );
}

/** A visit's appointments moved together, in their order, back to back from `startTime`. */
export interface Reschedule {
  appointmentIds: readonly string[];
  startTime: Date;
  barberUserId: string;
  notifyClient: boolean;
}

/** Moves the appointments of one visit; the backend moves all of them or none. */
export async function rescheduleAppointments(token: string, move: Reschedule): Promise<void> {
  await apiCall('POST', '/api/v1/appointments/reschedule', ignoreBody, {
    token,
    body: {
      appointmentIds: [...move.appointmentIds],
      startTime: formatUtcIso(move.startTime),
      barberUserId: move.barberUserId,
      notifyClient: move.notifyClient,
    },
  });
}
