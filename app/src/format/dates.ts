import { format } from 'date-fns/format';
import { es } from 'date-fns/locale/es';

// --- Wire forms -----------------------------------------------------------------------------

const pad = (value: number, width: number) => String(value).padStart(width, '0');

/** The local calendar day as `yyyy-MM-dd`; the time of day plays no part. */
export function formatCalendarDay(date: Date): string {
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}`;
}

/** The instant in UTC with three millisecond digits and `Z`: 2026-12-20T03:00:00.000Z. */
export function formatUtcIso(date: Date): string {
  return date.toISOString();
}

/** A time of day as `HH:mm`: 9:05 → "09:05". */
export function formatHourMinute(hours: number, minutes: number): string {
  return `${pad(hours, 2)}:${pad(minutes, 2)}`;
}

const DATE = /^(\d{4})-(\d{2})-(\d{2})$/;
const DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})[Tt ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?(?:([Zz])|([+-])(\d{2})(?::?(\d{2}))?)?$/;

function localDate(y: number, mo: number, d: number, h = 0, mi = 0, s = 0, ms = 0): Date {
  const date = new Date(2000, 0, 1, h, mi, s, ms);
  date.setFullYear(y, mo - 1, d); // years below 100 are not shifted to 19xx
  return date;
}

const MONTH_DAYS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function validFields(y: number, mo: number, d: number, h = 0, mi = 0, s = 0): boolean {
  if (mo < 1 || mo > 12) return false;
  const leap = (y % 4 === 0 && y % 100 !== 0) || y % 400 === 0;
  const monthDays = mo === 2 && leap ? 29 : MONTH_DAYS[mo - 1];
  return d >= 1 && d <= monthDays && h <= 23 && mi <= 59 && s <= 59;
}

/** A date-only text (`2026-03-05`) as local midnight of that day. */
export function parseIsoDate(text: string): Date | undefined {
  const m = DATE.exec(text);
  if (!m) return undefined;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  return validFields(y, mo, d) ? localDate(y, mo, d) : undefined;
}

/**
 * An ISO-8601 date-time. With `Z` or an offset it is that absolute instant; without a zone it
 * is device-local time. Digits past milliseconds are dropped.
 */
export function parseIsoDateTime(text: string): Date | undefined {
  const m = DATE_TIME.exec(text);
  if (!m) return undefined;
  const y = Number(m[1]);
  const mo = Number(m[2]);
  const d = Number(m[3]);
  const h = Number(m[4]);
  const mi = Number(m[5]);
  const s = m[6] === undefined ? 0 : Number(m[6]);
  const ms = m[7] === undefined ? 0 : Number(m[7].slice(0, 3).padEnd(3, '0'));
  if (!validFields(y, mo, d, h, mi, s)) return undefined;
  if (m[8] === undefined && m[9] === undefined) return localDate(y, mo, d, h, mi, s, ms);
  const utc = new Date(0);
  utc.setUTCFullYear(y, mo - 1, d);
  utc.setUTCHours(h, mi, s, ms);
  if (m[9] !== undefined) {
    const offsetH = Number(m[10]);
    const offsetM = m[11] === undefined ? 0 : Number(m[11]);
    if (offsetH > 23 || offsetM > 59) return undefined;
    const sign = m[9] === '-' ? -1 : 1;
    utc.setTime(utc.getTime() - sign * (offsetH * 60 + offsetM) * 60_000);
  }
  return utc;
}

/** A date-only text as local midnight, or else a date-time as `parseIsoDateTime` reads it. */
export function parseIsoDateOrDateTime(text: string): Date | undefined {
  return DATE.test(text) ? parseIsoDate(text) : parseIsoDateTime(text);
}

// --- Spanish display patterns (device-local time) -------------------------------------------

const es_ = { locale: es };

/** "EEEE d 'de' MMMM": "miércoles 16 de diciembre". */
export const formatWeekdayDayMonth = (date: Date) => format(date, "EEEE d 'de' MMMM", es_);

/** "d 'de' MMMM": "16 de diciembre". */
export const formatDayMonthLong = (date: Date) => format(date, "d 'de' MMMM", es_);

/** "d 'de' MMMM y": "16 de diciembre 2026". */
export const formatDayMonthLongYear = (date: Date) => format(date, "d 'de' MMMM y", es_);

/** "d 'de' MMMM yyyy, HH:mm": "16 de diciembre 2026, 09:05". */
export const formatDayMonthLongYearTime = (date: Date) =>
  format(date, "d 'de' MMMM yyyy, HH:mm", es_);

/** "d MMM yyyy": "16 dic 2026". */
export const formatDayMonthYear = (date: Date) => format(date, 'd MMM yyyy', es_);

/** "d MMM": "16 dic". */
export const formatDayMonth = (date: Date) => format(date, 'd MMM', es_);

/** "MMM yy": "dic 26". */
export const formatMonthYearShort = (date: Date) => format(date, 'MMM yy', es_);

/** "MMM": "dic". */
export const formatMonthShort = (date: Date) => format(date, 'MMM', es_);

/** "Hm", hour 0–23 without padding and minutes: "9:05", "14:30". */
export const formatHour24 = (date: Date) => format(date, 'H:mm', es_);

/** "h:mm a" with the Spanish day period: "9:05 a. m.", "12:30 p. m.". */
export const formatTime12 = (date: Date) =>
  `${format(date, 'h:mm', es_)} ${date.getHours() < 12 ? 'a. m.' : 'p. m.'}`;
