/**
 * Days and instants as the API writes them, read and written without a date library, so that
 * decoding an answer never loads one.
 */

const pad = (value: number, width: number) => String(value).padStart(width, '0');

/** The local calendar day as `yyyy-MM-dd`; the time of day plays no part. */
export function formatCalendarDay(date: Date): string {
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}`;
}

/** Whether `date` falls on a later local calendar day than `now`. */
export function isLaterDay(date: Date, now: Date): boolean {
  return formatCalendarDay(date) > formatCalendarDay(now);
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

function validFields(y: number, mo: number, d: number, h: number, mi: number, s: number) {
  if (mo < 1 || mo > 12) return false;
  const leap = (y % 4 === 0 && y % 100 !== 0) || y % 400 === 0;
  const monthDays = mo === 2 && leap ? 29 : MONTH_DAYS[mo - 1];
  return d >= 1 && d <= monthDays && h <= 23 && mi <= 59 && s <= 59;
}

/** The value of the two digits at `at`, or -1 when either is not a digit. */
function twoDigits(text: string, at: number): number {
  const tens = text.charCodeAt(at) - 48;
  const ones = text.charCodeAt(at + 1) - 48;
  return tens >= 0 && tens <= 9 && ones >= 0 && ones <= 9 ? tens * 10 + ones : -1;
}

/** The year of a `yyyy-MM-dd…` text, or -1 when it is not four digits and a hyphen follows. */
function yearOf(text: string): number {
  const high = twoDigits(text, 0);
  const low = twoDigits(text, 2);
  return high < 0 || low < 0 || text.charCodeAt(4) !== 45 || text.charCodeAt(7) !== 45
    ? -1
    : high * 100 + low;
}

function localDate(y: number, mo: number, d: number, h = 0, mi = 0, s = 0, ms = 0): Date {
  const date = new Date(y, mo - 1, d, h, mi, s, ms);
  if (y < 100) date.setFullYear(y, mo - 1, d); // Date reads years below 100 as 19xx
  return date;
}

/** Days from 1970-01-01 to a day of the proleptic Gregorian calendar. */
function epochDay(y: number, mo: number, d: number): number {
  const year = mo <= 2 ? y - 1 : y; // years counted from March, so that leap days come last
  const era = Math.floor(year / 400);
  const yearOfEra = year - era * 400;
  const dayOfYear = Math.floor((153 * (mo > 2 ? mo - 3 : mo + 9) + 2) / 5) + d - 1;
  const dayOfEra = yearOfEra * 365 + Math.floor(yearOfEra / 4) - Math.floor(yearOfEra / 100);
  return era * 146_097 + dayOfEra + dayOfYear - 719_468;
}

// The forms servers write, `toISOString`'s (`2026-12-16T12:00:00.000Z`) and the same local
// time without a zone, milliseconds optional, every field in range: checked by a regular
// expression and read by `Date`, which takes a zoneless date-time as local time as this module
// does. On the phone's engine, which has no JIT, these two native calls cost a third of reading
// the digits in JavaScript. Hermes's `Date` rolls a day the month lacks over into the next month
// (30 February is 2 March), so the days from the 29th on, in the UTC form, are told apart by a
// second expression and checked on the date read; all else is read digit by digit below.
const TIME = String.raw`T(?:[01]\d|2[0-3]):[0-5]\d:[0-5]\d`;
const DATE_TIME_FORM = new RegExp(
  String.raw`^\d{4}-(?:0[1-9]|1[0-2])-(?:0[1-9]|1\d|2[0-8])${TIME}(?:\.\d{3})?Z?$`,
);
const UTC_LATE_DAY = new RegExp(String.raw`^\d{4}-(?:0[1-9]|1[0-2])-(?:29|3[01])${TIME}\.\d{3}Z$`);

/** A date-only text (`2026-03-05`) as local midnight of that day. */
export function parseIsoDate(text: string): Date | undefined {
  if (text.length !== 10) return undefined;
  const y = yearOf(text);
  const mo = twoDigits(text, 5);
  const d = twoDigits(text, 8);
  if (y < 0 || mo < 0 || d < 0 || !validFields(y, mo, d, 0, 0, 0)) return undefined;
  return localDate(y, mo, d);
}

/**
 * An ISO-8601 date-time: `yyyy-MM-ddTHH:mm`, optional `:ss` and fraction, optional zone (`Z` or
 * an offset `±HH`, `±HHmm`, `±HH:mm`). With a zone it is that absolute instant; without one it
 * is device-local time. Digits past milliseconds are dropped.
 */
export function parseIsoDateTime(text: string): Date | undefined {
  if (DATE_TIME_FORM.test(text)) return new Date(text);
  if (UTC_LATE_DAY.test(text)) {
    const date = new Date(text);
    return date.getUTCDate() >= 29 ? date : undefined;
  }
  const sep = text.charCodeAt(10);
  if ((sep !== 84 && sep !== 116 && sep !== 32) || text.charCodeAt(13) !== 58) return undefined;
  const y = yearOf(text);
  const mo = twoDigits(text, 5);
  const d = twoDigits(text, 8);
  const h = twoDigits(text, 11);
  const mi = twoDigits(text, 14);
  let pos = 16;
  let s = 0;
  let ms = 0;
  if (text.charCodeAt(pos) === 58) {
    s = twoDigits(text, pos + 1);
    pos += 3;
    const mark = text.charCodeAt(pos);
    if (mark === 46 || mark === 44) {
      const start = ++pos;
      for (let c = text.charCodeAt(pos) - 48; c >= 0 && c <= 9; c = text.charCodeAt(++pos) - 48) {
        if (pos - start < 3) ms = ms * 10 + c;
      }
      if (pos === start) return undefined;
      if (pos - start < 3) ms *= pos - start === 1 ? 100 : 10;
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
    const oh = twoDigits(text, pos + 1);
    let om = 0;
    if (rest === 4) om = twoDigits(text, pos + 3);
    else if (rest === 5 && text.charCodeAt(pos + 3) === 58) om = twoDigits(text, pos + 4);
    else if (rest !== 2) return undefined;
    if (oh < 0 || om < 0 || oh > 23 || om > 59) return undefined;
    offsetMinutes = (zone === 45 ? -1 : 1) * (oh * 60 + om);
  } else {
    return undefined;
  }
  const minutes = (epochDay(y, mo, d) * 24 + h) * 60 + mi - offsetMinutes;
  return new Date(minutes * 60_000 + s * 1000 + ms);
}

/** A date-only text as local midnight, or else a date-time as `parseIsoDateTime` reads it. */
export function parseIsoDateOrDateTime(text: string): Date | undefined {
  return text.length === 10 ? parseIsoDate(text) : parseIsoDateTime(text);
}
