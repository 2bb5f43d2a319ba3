import type { AppointmentStatus } from '../db/schema.ts';
import { dayOf } from './shop_time.ts';

export const APPOINTMENT_STATUSES = [
  'BOOKED',
  'PENDING',
  'COMPLETED',
  'NO_SHOW',
  'CANCELLED',
] as const satisfies readonly AppointmentStatus[];

const ALLOWED: Record<AppointmentStatus, readonly AppointmentStatus[]> = {
  PENDING: ['BOOKED', 'CANCELLED'],
  BOOKED: ['COMPLETED', 'NO_SHOW', 'CANCELLED'],
  COMPLETED: [],
  NO_SHOW: [],
  CANCELLED: [],
};

const FINAL_STATE: Partial<Record<AppointmentStatus, string>> = {
  COMPLETED: 'La cita ya fue completada.',
  NO_SHOW: 'La cita ya fue marcada como no asistida.',
  CANCELLED: 'La cita está cancelada.',
};

/** Statuses that hold the barber's time: new bookings over them wait for approval. */
export const HOLDS_TIME: readonly AppointmentStatus[] = ['BOOKED', 'PENDING'];

/**
 * Why an appointment cannot move from one status to another (a Spanish sentence for the
 * user), or undefined when the move is allowed.
 */
export function transitionRefusal(
  from: AppointmentStatus,
  to: AppointmentStatus,
): string | undefined {
  if (ALLOWED[from].includes(to)) return undefined;
  const final = FINAL_STATE[from];
  if (final) return final;
  if (from === 'BOOKED' && to === 'BOOKED') return 'La cita ya está confirmada.';
  if (from === 'PENDING')
    return 'La cita está pendiente de aprobación: apruébala o recházala primero.';
  return 'La cita no admite ese cambio de estado.';
}

/** What cannot happen before the appointment's day: nobody has been served (or missed) yet. */
export type ServedAction = 'COMPLETED' | 'NO_SHOW' | 'CHARGE';

const NOT_YET: Record<ServedAction, string> = {
  COMPLETED: 'Todavía no se puede completar: la cita es de un día posterior a hoy.',
  NO_SHOW: 'Todavía no se puede marcar como no asistida: la cita es de un día posterior a hoy.',
  CHARGE: 'Todavía no se puede cobrar: la cita es de un día posterior a hoy.',
};

/**
 * Why the action cannot be taken yet on an appointment starting at `start` (a Spanish sentence),
 * or undefined when its day, in the shop's zone, is today or earlier.
 */
export function laterDayRefusal(
  action: ServedAction,
  start: Date,
  now: Date,
  zone: string,
): string | undefined {
  return dayOf(start, zone) > dayOf(now, zone) ? NOT_YET[action] : undefined;
}
