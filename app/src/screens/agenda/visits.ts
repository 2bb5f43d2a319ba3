import type { AgendaAppointment } from '../../data/agenda_api';
import type { CatalogItem } from '../../data/catalog_api';

/** A run of appointments the barber serves to one person without a break, in start order. */
export class Visit {
  constructor(readonly appointments: readonly AgendaAppointment[]) {}

  get first(): AgendaAppointment {
    return this.appointments[0];
  }

  get ids(): string[] {
    return this.appointments.map((appointment) => appointment.id);
  }

  /** All appointments of a visit share one status when it is formed. */
  get status(): string {
    return this.first.status;
  }

  /** The first note written on one of its appointments. */
  get notes(): string | undefined {
    return this.appointments.find((appointment) => appointment.barberNotes)?.barberNotes;
  }

  get charged(): boolean {
    return this.appointments.every((appointment) => appointment.charged);
  }

  get start(): Date {
    return this.first.startTime;
  }

  get end(): Date {
    return this.appointments[this.appointments.length - 1].endTime;
  }

  /** Whole minutes from the first start to the last end, truncated. */
  get minutes(): number {
    return Math.trunc((this.end.getTime() - this.start.getTime()) / 60_000);
  }

  /** Sum of the price snapshots; a missing price counts as 0. */
  get total(): number {
    return this.appointments.reduce(
      (sum, appointment) => sum + (appointment.servicePriceSnapshot ?? 0),
      0,
    );
  }
}

function joins(previous: AgendaAppointment, next: AgendaAppointment): boolean {
  return (
    previous.clientId === next.clientId &&
    previous.beneficiaryName === next.beneficiaryName &&
    previous.status === next.status &&
    previous.endTime.getTime() === next.startTime.getTime()
  );
}

/**
 * Joins back-to-back appointments of one person into visits. Only the visit just before is
 * considered, so another person's appointment, a gap or a change of status splits them.
 */
export function groupVisits(sorted: readonly AgendaAppointment[]): Visit[] {
  const runs: AgendaAppointment[][] = [];
  for (const appointment of sorted) {
    const last = runs[runs.length - 1];
    if (last && joins(last[last.length - 1], appointment)) last.push(appointment);
    else runs.push([appointment]);
  }
  return runs.map((run) => new Visit(run));
}

const UPCOMING = new Set(['BOOKED', 'PENDING']);

export type DayFigures = {
  upcoming: Visit[];
  history: Visit[];
  pending: number;
  completed: number;
};

/** Splits the day's visits into the two tabs, keeping start order, and counts them. */
export function dayFigures(visits: readonly Visit[]): DayFigures {
  const upcoming = visits.filter((visit) => UPCOMING.has(visit.first.status));
  return {
    upcoming,
    history: visits.filter((visit) => !UPCOMING.has(visit.first.status)),
    pending: visits.filter((visit) => visit.first.status === 'PENDING').length,
    completed: visits.filter((visit) => visit.status === 'COMPLETED').length,
  };
}

/** The name the avatar's initials come from: the person served first, then the booker. */
export function avatarName(appointment: AgendaAppointment): string {
  return (
    appointment.beneficiaryName ??
    appointment.clientFullName ??
    appointment.clientEmail ??
    appointment.clientPhone ??
    'Cliente'
  );
}

/** First letters of the first and last words, upper-cased; "?" when there is no word. */
export function initials(name: string): string {
  const words = name.trim().split(/\s+/).filter(Boolean);
  const firstLetter = (word: string) => Array.from(word)[0];
  if (words.length === 0) return '?';
  if (words.length === 1) return firstLetter(words[0]).toUpperCase();
  return (firstLetter(words[0]) + firstLetter(words[words.length - 1])).toUpperCase();
}

/** The visit's service names in order, joined with " + "; "Servicio" for an unknown id. */
export function servicesLabel(visit: Visit, services: readonly CatalogItem[]): string {
  return visit.appointments
    .map(
      (appointment) =>
        services.find((service) => service.id === appointment.serviceId)?.name ?? 'Servicio',
    )
    .join(' + ');
}
