import type { ShopBarber } from '../../data/booking_api';
import type { CatalogItem } from '../../data/catalog_api';
import { formatTime12, formatWeekdayDayMonth } from '../../format/dates';
import { isPhoneNumber, type CountryCode } from '../../format/phones';
import { formatCalendarDay } from '../../format/wire_dates';
import { isEmailAddress } from '../../widgets/form_fields';

export type ClientFields = { name: string; phone: string; email: string };
export type FieldErrors = Partial<Record<keyof ClientFields, string>>;

/** An empty e-mail is valid: it is optional. */
export function emailValid(email: string): boolean {
  const trimmed = email.trim();
  return trimmed === '' || isEmailAddress(trimmed);
}

/** A confirmation can go out only to an e-mail that is given and well formed. */
export function canSendEmail(email: string): boolean {
  return email.trim() !== '' && emailValid(email);
}

/**
 * The messages under the fields that break a rule, the phone read in the shop's country; empty
 * when the form may be sent.
 */
export function validateFields(
  { name, phone, email }: ClientFields,
  country: CountryCode | undefined,
): FieldErrors {
  const errors: FieldErrors = {};
  if (name.trim() === '') errors.name = 'Obligatorio';
  if (phone.trim() === '') {
    if (email.trim() === '') errors.phone = 'Indica teléfono o correo';
  } else if (!isPhoneNumber(phone, country)) {
    errors.phone = 'Número de teléfono no válido';
  }
  if (!emailValid(email)) errors.email = 'El correo no tiene un formato válido';
  return errors;
}

/** The barbers, in listing order, who offer every selected service (all when none is). */
export function eligibleBarbers(
  barbers: readonly ShopBarber[],
  services: readonly CatalogItem[],
  selectedIds: readonly string[],
): ShopBarber[] {
  const selected = services.filter((service) => selectedIds.includes(service.id));
  return barbers.filter((barber) =>
    selected.every((service) => service.barberIds.includes(barber.barberUserId)),
  );
}

/** The name of `barberId` among `barbers`; "Barbero" when the listing does not hold it. */
export function barberName(barbers: readonly ShopBarber[], barberId: string): string {
  return barbers.find((barber) => barber.barberUserId === barberId)?.fullName ?? 'Barbero';
}

/** What a booking over a taken time says: whose appointment it crosses, the barber's own when unnamed. */
export function overlapSentence(barber: string | undefined): string {
  return barber === undefined
    ? 'Ese horario se cruza con otra cita tuya.'
    : `Ese horario se cruza con otra cita de ${barber}.`;
}

/** The services a booking may use: active ones, and for a barber only those the barber offers. */
export function bookableServices(
  catalog: readonly CatalogItem[],
  barberId: string | null,
): CatalogItem[] {
  return catalog.filter(
    (service) => service.active && (barberId === null || service.barberIds.includes(barberId)),
  );
}

/**
 * The message after a booking: who, the day unless it is today, the time, whether it waits for
 * the barber's approval, and one full stop (the time may already end with the one of "p. m.").
 */
export function bookingMessage(
  clientName: string,
  start: Date,
  status: string | undefined,
  now: Date,
): string {
  const day =
    formatCalendarDay(start) === formatCalendarDay(now)
      ? ''
      : ` el ${formatWeekdayDayMonth(start)}`;
  const pending = status === 'PENDING' ? ', pendiente de aprobación' : '';
  const text = `Cita agendada para ${clientName}${day} a las ${formatTime12(start)}${pending}`;
  return text.endsWith('.') ? text : `${text}.`;
}
