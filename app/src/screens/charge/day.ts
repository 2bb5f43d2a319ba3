import type { AgendaAppointment } from '../../data/agenda_api';
import type { CatalogItem } from '../../data/catalog_api';
import type { Charge } from '../../data/charges_api';
import { formatHour24 } from '../../format/dates';
import { formatMoney } from '../../format/money';
import { palette, type PaletteColour } from '../../theme/app_theme';

/** Whether any of the day's charges is for this appointment (no charges loaded: none). */
export function isCharged(charges: readonly Charge[] | undefined, appointmentId: string): boolean {
  return (charges ?? []).some((charge) => charge.appointmentId === appointmentId);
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

export type DaySections = { toCharge: AgendaAppointment[]; rest: AgendaAppointment[] };

/**
 * "Por cobrar": finished and not yet charged; "Resto del día": every other appointment. Both
 * keep the order they are given in.
 */
export function splitDay(
  appointments: readonly AgendaAppointment[],
  charges: readonly Charge[] | undefined,
): DaySections {
  const sections: DaySections = { toCharge: [], rest: [] };
  for (const appointment of appointments) {
    const due = appointment.status === 'COMPLETED' && !isCharged(charges, appointment.id);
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

/** The chip of a "Resto del día" row; a status without a label shows as it came. */
export function chipLook(
  status: string,
  charged: boolean,
): { label: string; colour: PaletteColour } {
  if (charged) return { label: 'Cobrada', colour: palette.mint };
  return {
    label: Object.hasOwn(STATUS_LABELS, status) ? STATUS_LABELS[status] : status,
    colour: palette.muted,
  };
}
