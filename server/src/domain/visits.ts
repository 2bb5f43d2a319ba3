/**
 * Visits as the agenda shows them: back-to-back appointments of one person with one barber are
 * one visit, so a client's visit count and history list the same things.
 */
import type { AppointmentStatus } from '../db/schema.ts';

export interface ServedAppointment {
  client_id: string;
  beneficiary_name: string | null;
  /** Instants as stored (one canonical text form, so equal texts are equal instants). */
  start_time: string;
  end_time: string;
}

/**
 * Joins appointments (one barber's, sorted by client and then start) into visits: an
 * appointment joins the one before it when it is the same client and beneficiary and starts
 * exactly when the one before ends.
 */
export function joinVisits<T extends ServedAppointment>(appointments: readonly T[]): T[][] {
  const visits: T[][] = [];
  for (const appointment of appointments) {
    const visit = visits.at(-1);
    const before = visit?.at(-1);
    if (
      visit &&
      before &&
      before.client_id === appointment.client_id &&
      before.beneficiary_name === appointment.beneficiary_name &&
      before.end_time === appointment.start_time
    ) {
      visit.push(appointment);
    } else {
      visits.push([appointment]);
    }
  }
  return visits;
}

/** The notes of a visit once: the agenda writes one note to every appointment of the visit. */
export function visitNotes(notes: readonly (string | null)[]): string | null {
  const distinct = [...new Set(notes.filter((note): note is string => note !== null))];
  return distinct.length === 0 ? null : distinct.join('\n');
}

/**
 * The start of a visit (its appointments as booked together) once every one of them is
 * cancelled; undefined while any is not.
 */
export function cancelledVisitStart(
  visit: readonly { status: AppointmentStatus; start_time: string }[],
): Date | undefined {
  if (visit.length === 0 || visit.some((a) => a.status !== 'CANCELLED')) return undefined;
  return new Date(visit.map((a) => a.start_time).sort()[0]);
}
