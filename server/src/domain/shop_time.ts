/** A calendar day written yyyy-MM-dd. */
export type IsoDay = string;

export const DAY_KEYS = ['mon', 'tue', 'wed', 'thu', 'fri', 'sat', 'sun'] as const;
export type DayKey = (typeof DAY_KEYS)[number];

export function isDayKey(key: string): key is DayKey {
  return (DAY_KEYS as readonly string[]).includes(key);
}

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

/**
 * The days the system takes at all. A calendar needs none outside them, and dates far away (the
 * years 0000, 1970, 9999) are typing mistakes or probes.
 */
const FIRST_DAY: IsoDay = '2000-01-01';
const LAST_DAY: IsoDay = '2099-12-31';

/** Whether the day (a valid yyyy-MM-dd) lies within `FIRST_DAY`…`LAST_DAY`. */
export function isWithinCalendar(day: IsoDay): boolean {
  return day >= FIRST_DAY && day <= LAST_DAY;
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

// One formatter per zone: building an Intl.DateTimeFormat costs far more than using one.
const formatters = new Map<string, Intl.DateTimeFormat>();

function formatterFor(zone: string): Intl.DateTimeFormat {
  let formatter = formatters.get(zone);
  if (!formatter) {
    formatter = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    });
    formatters.set(zone, formatter);
  }
  return formatter;
}

const EN_US_DATE_TIME = /^(\d+)\/(\d+)\/(\d+), (\d+):(\d+):(\d+)$/;

/** The wall-clock fields of the instant in the zone, as if they were UTC. */
function wallClock(time: number, zone: string): number {
  // `format` and a pattern cost a third of `formatToParts`, and this runs once per row.
  const text = formatterFor(zone).format(time);
  const match = EN_US_DATE_TIME.exec(text);
  if (!match) throw new Error(`unexpected date format: ${text}`);
  const [, month, day, year, hour, minute, second] = match.map(Number);
  return Date.UTC(year, month - 1, day, hour, minute, second);
}

/** How far the zone's clock is ahead of UTC at that instant, in milliseconds. */
function offsetAt(time: number, zone: string): number {
  const whole = Math.floor(time / 1000) * 1000;
  return wallClock(whole, zone) - whole;
}

/**
 * The instant at which the given wall-clock time occurs on that day in the zone. A time skipped
 * by a daylight-saving change lands as far after the change as it was meant after the last
 * hour before it (02:30 on a spring-forward night is 03:30); a repeated time is its first
 * occurrence.
 */
export function instantAt(day: IsoDay, minutes: number, zone: string): Date {
  const { year, month, day: d } = parts(day);
  const wall = Date.UTC(year, month - 1, d, 0, minutes);
  const guess = offsetAt(wall, zone);
  const first = wall - guess;
  const atFirst = offsetAt(first, zone);
  if (atFirst === guess) return new Date(first);
  const second = wall - atFirst;
  const atSecond = offsetAt(second, zone);
  if (atSecond === atFirst) return new Date(second);
  return new Date(wall - Math.min(atFirst, atSecond));
}

/** The instants [start, end) that make up the calendar day in the zone. */
export function dayBounds(day: IsoDay, zone: string): { start: Date; end: Date } {
  return { start: instantAt(day, 0, zone), end: instantAt(addDays(day, 1), 0, zone) };
}

/** The calendar day on which the instant falls in the zone. */
export function dayOf(instant: Date, zone: string): IsoDay {
  const wall = new Date(wallClock(instant.getTime(), zone));
  return write({
    year: wall.getUTCFullYear(),
    month: wall.getUTCMonth() + 1,
    day: wall.getUTCDate(),
  });
}

/**
 * Finds, for many instants, the day of `from`..`to` (inclusive) on which each falls in the
 * zone, or undefined outside the range; it works out the zone's midnights once.
 */
export function dayFinder(
  from: IsoDay,
  to: IsoDay,
  zone: string,
): (instant: Date) => IsoDay | undefined {
  const days: IsoDay[] = [];
  for (let day = from; day <= to; day = addDays(day, 1)) days.push(day);
  const starts = [...days, addDays(to, 1)].map((day) => instantAt(day, 0, zone).getTime());
  return (instant) => {
    const time = instant.getTime();
    if (time < starts[0] || time >= starts[starts.length - 1]) return undefined;
    let low = 0;
    let high = days.length - 1;
    while (low < high) {
      const mid = (low + high + 1) >> 1;
      if (starts[mid] <= time) low = mid;
      else high = mid - 1;
    }
    return days[low];
  };
}

const LONG_SPANISH_DAY = new Intl.DateTimeFormat('es', {
  day: 'numeric',
  month: 'long',
  year: 'numeric',
  timeZone: 'UTC',
});

/** The day as a Spanish sentence writes it: "5 de marzo de 2026". */
export function longSpanishDay(day: IsoDay): string {
  const { year, month, day: d } = parts(day);
  return LONG_SPANISH_DAY.format(Date.UTC(year, month - 1, d));
}
