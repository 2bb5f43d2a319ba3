import type { AgendaAppointment } from '../../data/agenda_api';
import type { CatalogItem } from '../../data/catalog_api';
import type { Charge } from '../../data/charges_api';
import { formatHour24 } from '../../format/dates';
import { isLaterDay } from '../../format/wire_dates';
import { formatMoney } from '../../format/money';
import { palette, type PaletteColour } from '../../theme/palette';
import { groupVisits, type Visit } from '../agenda/visits';

/**
 * Whether the appointment is charged: its own record says so, or one of the day's charges names
 * it. The day's charges are those taken that day, so an appointment of an earlier day charged
 * today is known only by its own record.
 */
export function isCharged(
  charges: readonly Charge[] | undefined,
  appointment: AgendaAppointment,
): boolean {
  return (
    appointment.charged || (charges ?? []).some((charge) => charge.appointmentId === appointment.id)
  );
}

export function findService(
  services: readonly CatalogItem[],
  serviceId: string,
): CatalogItem | undefined {
  return services.find((service) => service.id === serviceId);
}

export function sortByStart(appointments: readonly AgendaAppointment[]): AgendaAppointment[] {
  return [...appointments].sort((a, b) => a.startTime.getTime() - b.startTime.getTime());
}

/**
 * The visit each appointment of the shop's day belongs to, by appointment id: each barber's
 * appointments of the day (in start order) joined as the barber's agenda joins them.
 */
export function visitsByAppointment(sorted: readonly AgendaAppointment[]): Map<string, Visit> {
  const byBarber = new Map<string, AgendaAppointment[]>();
  for (const appointment of sorted) {
    const own = byBarber.get(appointment.barberUserId);
    if (own) own.push(appointment);
    else byBarber.set(appointment.barberUserId, [appointment]);
  }
  const visits = new Map<string, Visit>();
  for (const own of byBarber.values()) {
    for (const visit of groupVisits(own)) for (const id of visit.ids) visits.set(id, visit);
  }
  return visits;
}

export type DaySections = { toCharge: AgendaAppointment[]; rest: AgendaAppointment[] };

/**
 * "Por cobrar", while today's cash is open: finished, not yet charged and not of a later day than
 * today (which cannot be charged yet); "Resto del día": every other appointment. Both keep the
 * order they are given in.
 */
export function splitDay(
  appointments: readonly AgendaAppointment[],
  charges: readonly Charge[] | undefined,
  now: Date,
  cashClosed: boolean,
): DaySections {
  const sections: DaySections = { toCharge: [], rest: [] };
  for (const appointment of appointments) {
    const due =
      !cashClosed &&
      appointment.status === 'COMPLETED' &&
      !isCharged(charges, appointment) &&
      !isLaterDay(appointment.startTime, now);
    (due ? sections.toCharge : sections.rest).push(appointment);
  }
  return sections;
}

/** The price booked with the appointment, else the catalogue's, else none. */
export function listedPrice(
  appointment: AgendaAppointment,
  service: CatalogItem | undefined,
): number | undefined {
  return appointment.servicePriceSnapshot ?? service?.price;
}

/** "{time} · {service}{ · $price}" of a day row. */
export function tileSubtitle(appointment: AgendaAppointment, service: CatalogItem | undefined) {
  const price = listedPrice(appointment, service);
  const priceText = price === undefined ? '' : ` · ${formatMoney(price)}`;
  return `${formatHour24(appointment.startTime)} · ${service?.name ?? 'Servicio'}${priceText}`;
}

const STATUS_LABELS: Record<string, string> = {
  BOOKED: 'Agendada',
  COMPLETED: 'Completada',
  NO_SHOW: 'No asistió',
  CANCELLED: 'Cancelada',
};

/**
 * The chip of a "Resto del día" row: a finished one left uncharged once today's cash is closed is
 * "Sin cobrar"; a status without a label shows as it came.
 */
export function chipLook(
  status: string,
  charged: boolean,
  cashClosed: boolean,
): { label: string; colour: PaletteColour } {
  if (charged) return { label: 'Cobrada', colour: palette.mint };
  if (cashClosed && status === 'COMPLETED') return { label: 'Sin cobrar', colour: palette.gold };
  return {
    label: Object.hasOwn(STATUS_LABELS, status) ? STATUS_LABELS[status] : status,
    colour: palette.muted,
  };
}
