import type { AppointmentStatus } from '../db/schema.ts';
import { dayOf, longSpanishDay, type IsoDay } from './shop_time.ts';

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

/** Statuses that hold the barber's time. */
export const HOLDS_TIME: readonly AppointmentStatus[] = ['BOOKED', 'PENDING'];

/** Where an appointment ends up when served, missed or cancelled; a slip may be taken back. */
const SETTLED: readonly AppointmentStatus[] = ['COMPLETED', 'NO_SHOW', 'CANCELLED'];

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

/**
 * Whether a cashier may make the change: cancel a visit (a client who phones the counter) or
 * take a cancellation back. Serving, missing and approving are the barber's.
 */
export function cashierMay(from: AppointmentStatus, to: AppointmentStatus): boolean {
  return to === 'CANCELLED' || (from === 'CANCELLED' && HOLDS_TIME.includes(to));
}

/** Whether the change takes a completion, a no-show or a cancellation back. */
export function isReturn(from: AppointmentStatus, to: AppointmentStatus): boolean {
  return SETTLED.includes(from) && HOLDS_TIME.includes(to);
}

/** What the appointment keeps as its status before, once changed from `from` to `to`. */
export function statusBefore(from: AppointmentStatus, to: AppointmentStatus) {
  return SETTLED.includes(to) ? from : null;
}

export interface Refusal {
  code: string;
  message: string;
}

export interface ReturnFacts {
  from: AppointmentStatus;
  to: AppointmentStatus;
  /** The status kept when it was settled; null for one settled before that was kept (BOOKED). */
  before: AppointmentStatus | null;
  charged: boolean;
  /** The appointment's day, when the cash of that day is closed. */
  closedDay: IsoDay | undefined;
  /** Whether another appointment or a blocked period of the barber now overlaps its time. */
  timeTaken: boolean;
}

/** Why a settled appointment cannot go back (`isReturn`), or undefined when it may. */
export function returnRefusal(facts: ReturnFacts): Refusal | undefined {
  const before = facts.before ?? 'BOOKED';
  if (facts.to !== before) {
    return {
      code: 'INVALID_STATUS_TRANSITION',
      message:
        before === 'PENDING'
          ? 'La cita estaba pendiente de aprobación: solo puede volver a pendiente.'
          : 'La cita estaba confirmada: solo puede volver a confirmada.',
    };
  }
  if (facts.charged) {
    return {
      code: 'ALREADY_CHARGED',
      message: 'La cita ya fue cobrada: el cambio no se puede deshacer.',
    };
  }
  if (facts.closedDay !== undefined) {
    return {
      code: 'DAY_CLOSED',
      message: `La caja del ${longSpanishDay(facts.closedDay)} ya está cerrada: el cambio no se puede deshacer.`,
    };
  }
  // A completion, a no-show or a cancellation frees the time, which may have been booked since. A
  // pending appointment waits for approval because its time is shared: it may wait again.
  if (facts.to === 'BOOKED' && facts.timeTaken) {
    return {
      code: 'SLOT_TAKEN',
      message: 'Ese horario ya lo ocupa otra cita o un bloqueo: el cambio no se puede deshacer.',
    };
  }
  return undefined;
}
