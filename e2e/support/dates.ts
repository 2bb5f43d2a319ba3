import type { Page } from '@playwright/test';

/** A calendar day, held at UTC midnight so that day arithmetic ignores any time zone. */
export type Day = Date;

export const addDays = (day: Day, days: number): Day => new Date(day.getTime() + days * 86_400_000);

/** The day as the API writes it: `2026-03-05`. */
export const wire = (day: Day) => day.toISOString().slice(0, 10);

// Spanish as the app writes it, accents and all.
const WEEKDAYS = ['domingo', 'lunes', 'martes', 'miércoles', 'jueves', 'viernes', 'sábado'];
const MONTHS = [
  'enero',
  'febrero',
  'marzo',
  'abril',
  'mayo',
  'junio',
  'julio',
  'agosto',
  'septiembre',
  'octubre',
  'noviembre',
  'diciembre',
];
const SHORT_MONTHS = [
  'ene',
  'feb',
  'mar',
  'abr',
  'may',
  'jun',
  'jul',
  'ago',
  'sep',
  'oct',
  'nov',
  'dic',
];

/** "EEEE d 'de' MMMM": "sábado 2 de enero", as the booking page writes a day. */
export const longDay = (day: Day) =>
  `${WEEKDAYS[day.getUTCDay()]} ${day.getUTCDate()} de ${MONTHS[day.getUTCMonth()]}`;

/** The same with a capital first letter, as the agenda's date bar writes it. */
export const dateBar = (day: Day) => longDay(day).charAt(0).toUpperCase() + longDay(day).slice(1);

/** "sábado, 2 de enero de 2027", as the client's mails write a day. */
export const mailDay = (day: Day) =>
  `${WEEKDAYS[day.getUTCDay()]}, ${day.getUTCDate()} de ${MONTHS[day.getUTCMonth()]} de ${day.getUTCFullYear()}`;

/** "02/01/2027", as a day is typed into a date picker. */
export const typedDay = (day: Day) =>
  [day.getUTCDate(), day.getUTCMonth() + 1]
    .map((part) => String(part).padStart(2, '0'))
    .concat(String(day.getUTCFullYear()))
    .join('/');

/** "d MMM": "2 ene". */
export const shortDay = (day: Day) => `${day.getUTCDate()} ${SHORT_MONTHS[day.getUTCMonth()]}`;

/** Today on the browser's calendar (the app works in the device's time zone). */
export async function browserToday(page: Page): Promise<Day> {
  const [year, month, date] = await page.evaluate(() => {
    const now = new Date();
    return [now.getFullYear(), now.getMonth(), now.getDate()];
  });
  return new Date(Date.UTC(year, month, date));
}
