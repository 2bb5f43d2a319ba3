import type { Interval } from './free_slots.ts';

export interface BookedService {
  serviceId: string;
  durationMinutes: number;
  priceCents: number;
}

export interface PlannedAppointment extends Interval {
  serviceId: string;
  priceCents: number;
}

/** One appointment per service, back to back in the order given, from the start instant. */
export function planVisit(start: Date, services: readonly BookedService[]): PlannedAppointment[] {
  let cursor = start.getTime();
  return services.map((service) => {
    const begin = cursor;
    cursor += service.durationMinutes * 60_000;
    return {
      serviceId: service.serviceId,
      priceCents: service.priceCents,
      start: new Date(begin),
      end: new Date(cursor),
    };
  });
}

export function visitSpan(visit: readonly Interval[]): Interval {
  return { start: visit[0].start, end: visit[visit.length - 1].end };
}

/**
 * A visit moved to start at `start`: its appointments (given in their order) back to back from
 * there, each as long as it was.
 */
export function movedVisit<T extends Interval>(start: Date, visit: readonly T[]): T[] {
  let cursor = start.getTime();
  return visit.map((appointment) => {
    const begin = cursor;
    cursor += appointment.end.getTime() - appointment.start.getTime();
    return { ...appointment, start: new Date(begin), end: new Date(cursor) };
  });
}

/** The barbers (in the order given) who offer every one of the services. */
export function barbersOfferingAll(
  barberIds: readonly string[],
  offeredBy: readonly (readonly string[])[],
): string[] {
  return barberIds.filter((id) => offeredBy.every((list) => list.includes(id)));
}

/** A person's name as it is compared: trimmed, spaces collapsed, without case or accents. */
function nameKey(name: string): string {
  return name
    .normalize('NFD')
    .replace(/\p{M}/gu, '')
    .trim()
    .replace(/\s+/g, ' ')
    .toLocaleLowerCase('es');
}

export interface KnownClient {
  id: string;
  full_name: string | null;
  email: string | null;
  phone: string | null;
}

/**
 * The known client a booking is for: one with the same name and the same e-mail, else one with
 * the same name and the same phone. A shared phone or e-mail alone (a father booking for his
 * son) is not the same person.
 */
export function matchingClient<T extends KnownClient>(
  candidates: readonly T[],
  name: string,
  email: string | null,
  phone: string | null,
): T | undefined {
  const key = nameKey(name);
  const named = candidates.filter((c) => c.full_name !== null && nameKey(c.full_name) === key);
  return (
    (email === null ? undefined : named.find((c) => c.email === email)) ??
    (phone === null ? undefined : named.find((c) => c.phone === phone))
  );
}
