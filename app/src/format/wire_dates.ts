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

// Written by hand rather than with a regular expression: an agenda day parses thousands.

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

/**
 * The form servers write, `toISOString`'s (`2026-12-16T12:00:00.000Z`), read without a call
 * per field: on the phone's engine, which has no JIT, calls cost more than the reading. Anything
 * else, a year below 100 included, is left to `parseIsoDateTime`'s general reading.
 */
function utcIsoDateTime(text: string): Date | undefined {
  if (
    text.charCodeAt(4) !== 45 ||
    text.charCodeAt(7) !== 45 ||
    text.charCodeAt(10) !== 84 ||
    text.charCodeAt(13) !== 58 ||
    text.charCodeAt(16) !== 58 ||
    text.charCodeAt(19) !== 46
  ) {
    return undefined;
  }
  const y0 = text.charCodeAt(0) - 48;
  const y1 = text.charCodeAt(1) - 48;
  const y2 = text.charCodeAt(2) - 48;
  const y3 = text.charCodeAt(3) - 48;
  const mo0 = text.charCodeAt(5) - 48;
  const mo1 = text.charCodeAt(6) - 48;
  const d0 = text.charCodeAt(8) - 48;
  const d1 = text.charCodeAt(9) - 48;
  const h0 = text.charCodeAt(11) - 48;
  const h1 = text.charCodeAt(12) - 48;
  const mi0 = text.charCodeAt(14) - 48;
  const mi1 = text.charCodeAt(15) - 48;
  const s0 = text.charCodeAt(17) - 48;
  const s1 = text.charCodeAt(18) - 48;
  const ms0 = text.charCodeAt(20) - 48;
  const ms1 = text.charCodeAt(21) - 48;
  const ms2 = text.charCodeAt(22) - 48;
  // `>>> 0` turns a negative difference into a large one: each is a digit when below 10.
  if (
    y0 >>> 0 > 9 ||
    y1 >>> 0 > 9 ||
    y2 >>> 0 > 9 ||
    y3 >>> 0 > 9 ||
    mo0 >>> 0 > 9 ||
    mo1 >>> 0 > 9 ||
    d0 >>> 0 > 9 ||
    d1 >>> 0 > 9 ||
    h0 >>> 0 > 9 ||
    h1 >>> 0 > 9 ||
    mi0 >>> 0 > 9 ||
    mi1 >>> 0 > 9 ||
    s0 >>> 0 > 9 ||
    s1 >>> 0 > 9 ||
    ms0 >>> 0 > 9 ||
    ms1 >>> 0 > 9 ||
    ms2 >>> 0 > 9
  ) {
    return undefined;
  }
  const y = y0 * 1000 + y1 * 100 + y2 * 10 + y3;
  const mo = mo0 * 10 + mo1;
  const d = d0 * 10 + d1;
  const h = h0 * 10 + h1;
  const mi = mi0 * 10 + mi1;
  const s = s0 * 10 + s1;
  if (y < 100 || !validFields(y, mo, d, h, mi, s)) return undefined;
  const seconds = ((epochDay(y, mo, d) * 24 + h) * 60 + mi) * 60 + s;
  return new Date(seconds * 1000 + ms0 * 100 + ms1 * 10 + ms2);
}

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
  if (text.length === 24 && text.charCodeAt(23) === 90) {
    const date = utcIsoDateTime(text);
    if (date !== undefined) return date;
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
