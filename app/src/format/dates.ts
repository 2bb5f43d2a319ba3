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

const MONTH_DAYS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function validFields(y: number, mo: number, d: number, h = 0, mi = 0, s = 0): boolean {
  if (mo < 1 || mo > 12) return false;
  const leap = (y % 4 === 0 && y % 100 !== 0) || y % 400 === 0;
  const monthDays = mo === 2 && leap ? 29 : MONTH_DAYS[mo - 1];
  return d >= 1 && d <= monthDays && h <= 23 && mi <= 59 && s <= 59;
}

/** The decimal value of `count` digits at `start`, or -1 when one of them is not a digit. */
function digitsAt(text: string, start: number, count: number): number {
  let value = 0;
  for (let i = start; i < start + count; i++) {
    const c = text.charCodeAt(i) - 48;
    if (!(c >= 0 && c <= 9)) return -1;
    value = value * 10 + c;
  }
  return value;
}

// Written by hand rather than with a regular expression: an agenda day parses thousands.
const isDateShape = (text: string) => text.charCodeAt(4) === 45 && text.charCodeAt(7) === 45;

function localDate(y: number, mo: number, d: number, h = 0, mi = 0, s = 0, ms = 0): Date {
  const date = new Date(y, mo - 1, d, h, mi, s, ms);
  if (y < 100) date.setFullYear(y, mo - 1, d); // Date reads years below 100 as 19xx
  return date;
}

/** A date-only text (`2026-03-05`) as local midnight of that day. */
export function parseIsoDate(text: string): Date | undefined {
  if (text.length !== 10 || !isDateShape(text)) return undefined;
  const y = digitsAt(text, 0, 4);
  const mo = digitsAt(text, 5, 2);
  const d = digitsAt(text, 8, 2);
  if (y < 0 || mo < 0 || d < 0 || !validFields(y, mo, d)) return undefined;
  return localDate(y, mo, d);
}

/**
 * An ISO-8601 date-time: `yyyy-MM-ddTHH:mm`, optional `:ss` and fraction, optional zone (`Z` or
 * an offset `±HH`, `±HHmm`, `±HH:mm`). With a zone it is that absolute instant; without one it
 * is device-local time. Digits past milliseconds are dropped.
 */
export function parseIsoDateTime(text: string): Date | undefined {
  const sep = text.charCodeAt(10);
  if (!isDateShape(text) || (sep !== 84 && sep !== 116 && sep !== 32)) return undefined;
  if (text.charCodeAt(13) !== 58) return undefined;
  const y = digitsAt(text, 0, 4);
  const mo = digitsAt(text, 5, 2);
  const d = digitsAt(text, 8, 2);
  const h = digitsAt(text, 11, 2);
  const mi = digitsAt(text, 14, 2);
  let pos = 16;
  let s = 0;
  let ms = 0;
  if (text.charCodeAt(pos) === 58) {
    s = digitsAt(text, pos + 1, 2);
    pos += 3;
    const mark = text.charCodeAt(pos);
    if (mark === 46 || mark === 44) {
      const start = ++pos;
      let scale = 100;
      for (let c = text.charCodeAt(pos) - 48; c >= 0 && c <= 9; c = text.charCodeAt(++pos) - 48) {
        ms += c * scale;
        scale /= 10;
      }
      if (pos === start) return undefined;
      ms = Math.floor(ms);
    }
  }
  if (y < 0 || mo < 0 || d < 0 || h < 0 || mi < 0 || s < 0) return undefined;
  if (!validFields(y, mo, d, h, mi, s)) return undefined;
  if (pos === text.length) return localDate(y, mo, d, h, mi, s, ms);

  let offsetMinutes = 0;
  const zone = text.charCodeAt(pos);
  if (zone === 90 || zone === 122) {
    if (pos + 1 !== text.length) return undefined;
  } else if (zone === 43 || zone === 45) {
    const rest = text.length - pos - 1;
    const oh = digitsAt(text, pos + 1, 2);
    let om = 0;
    if (rest === 4) om = digitsAt(text, pos + 3, 2);
    else if (rest === 5 && text.charCodeAt(pos + 3) === 58) om = digitsAt(text, pos + 4, 2);
    else if (rest !== 2) return undefined;
    if (oh < 0 || om < 0 || oh > 23 || om > 59) return undefined;
    offsetMinutes = (zone === 45 ? -1 : 1) * (oh * 60 + om);
  } else {
    return undefined;
  }
  const utc = new Date(Date.UTC(y, mo - 1, d, h, mi, s, ms) - offsetMinutes * 60_000);
  if (y < 100) utc.setUTCFullYear(utc.getUTCFullYear() - 1900);
  return utc;
}

/** A date-only text as local midnight, or else a date-time as `parseIsoDateTime` reads it. */
export function parseIsoDateOrDateTime(text: string): Date | undefined {
  return text.length === 10 ? parseIsoDate(text) : parseIsoDateTime(text);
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
