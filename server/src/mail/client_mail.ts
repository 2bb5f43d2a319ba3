/**
 * The e-mails a client gets about a visit: its confirmation, its cancellation and its move to
 * another time. Days and times are written in the shop's zone.
 */
import type { MailMessage } from './mailer.ts';

/**
 * `zone` must be a time zone name that `Intl.DateTimeFormat` knows, such as "America/Bogota"; an
 * unknown one makes it throw a `RangeError`, so no message is built.
 */
export interface VisitPlace {
  shopName: string;
  city: string;
  zone: string;
}

/** When a visit starts, as the mails write it: "jueves, 7 de marzo de 2030, 9:00". */
function visitWhen(start: Date, zone: string): string {
  // The zone decides the day as well as the hour: 2030-03-07T02:00Z in "America/Bogota" (UTC-5) is
  // written as 6 March, 21:00.
  return new Intl.DateTimeFormat('es', {
    dateStyle: 'full',
    timeStyle: 'short',
    timeZone: zone,
  }).format(start);
}

/**
 * An empty name counts as no name, so both null and '' give the plain "Hola:".
 */
const greeting = (clientName: string | null) => (clientName ? `Hola, ${clientName}:` : 'Hola:');

export function confirmationMail(
  to: string,
  visit: {
    clientName: string;
    place: VisitPlace;
    start: Date;
    serviceNames: readonly string[];
    barberName: string;
  },
): MailMessage {
  const { place } = visit;
  const text = [
    greeting(visit.clientName),
    '',
    `Tu cita en ${place.shopName} (${place.city}) quedó agendada para el ${visitWhen(visit.start, place.zone)}.`,
    `Servicios: ${visit.serviceNames.join(', ')}.`,
    `Barbero: ${visit.barberName}.`,
    '',
    '¡Te esperamos!',
  ].join('\n');
  return { to, subject: `Tu cita en ${place.shopName}`, text };
}

/**
 * `start` is the time the cancelled visit had.
 */
export function cancellationMail(
  to: string,
  visit: { clientName: string | null; place: VisitPlace; start: Date; reason: string | null },
): MailMessage {
  const { place } = visit;
  // A null or empty reason spreads an empty array, so its line disappears without leaving an extra
  // blank one.
  const text = [
    greeting(visit.clientName),
    '',
    `Tu cita en ${place.shopName} (${place.city}) del ${visitWhen(visit.start, place.zone)} quedó cancelada.`,
    ...(visit.reason ? [`Motivo: ${visit.reason}`] : []),
    '',
    'Si quieres otra hora, escríbenos o llámanos y la agendamos.',
  ].join('\n');
  return { to, subject: `Tu cita en ${place.shopName} fue cancelada`, text };
}

/**
 * `start` and `barberName` describe the visit after the move; the text does not mention the
 * earlier time.
 */
export function moveMail(
  to: string,
  visit: { clientName: string | null; place: VisitPlace; start: Date; barberName: string },
): MailMessage {
  const { place } = visit;
  const text = [
    greeting(visit.clientName),
    '',
    `Tu cita en ${place.shopName} (${place.city}) cambió: ahora es el ${visitWhen(visit.start, place.zone)}.`,
    `Barbero: ${visit.barberName}.`,
    '',
    '¡Te esperamos!',
  ].join('\n');
  return { to, subject: `Tu cita en ${place.shopName} cambió de hora`, text };
}
