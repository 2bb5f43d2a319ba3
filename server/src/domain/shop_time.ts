import { TZDate } from '@date-fns/tz';

/** A calendar day written yyyy-MM-dd. */
export type IsoDay = string;

export const DAY_KEYS = ['mon', 'tue', 'wed', 'thu', 'fri', 'sat', 'sun'] as const;
export type DayKey = (typeof DAY_KEYS)[number];

const ISO_DAY = /^(\d{4})-(\d{2})-(\d{2})$/;
const TIME_OF_DAY = /^([01]\d|2[0-3]):([0-5]\d)$/;

interface DayParts {
  year: number;
  month: number;
  day: number;
}

function parts(day: IsoDay): DayParts {
  const match = ISO_DAY.exec(day);
  if (!match) throw new RangeError(`not a calendar day: ${day}`);
  return { year: Number(match[1]), month: Number(match[2]), day: Number(match[3]) };
}

function write({ year, month, day }: DayParts): IsoDay {
  const pad = (n: number, width: number) => String(n).padStart(width, '0');
  return `${pad(year, 4)}-${pad(month, 2)}-${pad(day, 2)}`;
}

/** True for a real calendar day such as 2026-02-28 (and false for 2026-02-30). */
export function isIsoDay(text: string): boolean {
  const match = ISO_DAY.exec(text);
  if (!match) return false;
  const { year, month, day } = parts(text);
  const probe = new Date(Date.UTC(year, month - 1, day));
  return (
    probe.getUTCFullYear() === year &&
    probe.getUTCMonth() === month - 1 &&
    probe.getUTCDate() === day
  );
}

/** Minutes after midnight of an "HH:mm" text, or undefined when it is not one. */
export function minutesOfDay(text: string): number | undefined {
  const match = TIME_OF_DAY.exec(text);
  return match ? Number(match[1]) * 60 + Number(match[2]) : undefined;
}

/** Pure calendar arithmetic, independent of any zone. */
export function addDays(day: IsoDay, count: number): IsoDay {
  const { year, month, day: d } = parts(day);
  const probe = new Date(Date.UTC(year, month - 1, d + count));
  return write({
    year: probe.getUTCFullYear(),
    month: probe.getUTCMonth() + 1,
    day: probe.getUTCDate(),
  });
}

/** Whole days from `from` to `to` (negative when `to` comes first). */
export function daysBetween(from: IsoDay, to: IsoDay): number {
  const a = parts(from);
  const b = parts(to);
  return Math.round(
    (Date.UTC(b.year, b.month - 1, b.day) - Date.UTC(a.year, a.month - 1, a.day)) / 86_400_000,
  );
}

/** Monday of the ISO week holding the day. */
export function mondayOf(day: IsoDay): IsoDay {
  return addDays(day, -DAY_KEYS.indexOf(weekdayKey(day)));
}

export function firstOfMonth(day: IsoDay): IsoDay {
  return `${day.slice(0, 7)}-01`;
}

export function weekdayKey(day: IsoDay): DayKey {
  const { year, month, day: d } = parts(day);
  const sundayFirst = new Date(Date.UTC(year, month - 1, d)).getUTCDay();
  return DAY_KEYS[(sundayFirst + 6) % 7];
}

/** The instant at which the given wall-clock time occurs on that day in the zone. */
export function instantAt(day: IsoDay, minutes: number, zone: string): Date {
  const { year, month, day: d } = parts(day);
  const local = new TZDate(year, month - 1, d, Math.floor(minutes / 60), minutes % 60, zone);
  return new Date(local.getTime());
}

/** The instants [start, end) that make up the calendar day in the zone. */
export function dayBounds(day: IsoDay, zone: string): { start: Date; end: Date } {
  return { start: instantAt(day, 0, zone), end: instantAt(addDays(day, 1), 0, zone) };
}

/** The calendar day on which the instant falls in the zone. */
export function dayOf(instant: Date, zone: string): IsoDay {
  const local = new TZDate(instant.getTime(), zone);
  return write({ year: local.getFullYear(), month: local.getMonth() + 1, day: local.getDate() });
}
