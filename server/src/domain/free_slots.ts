import { instantAt, minutesOfDay, weekdayKey, type DayKey, type IsoDay } from './shop_time.ts';

const SLOT_STEP_MINUTES = 15;

/** One weekday of a barber's hours as stored: `{closed: true}` or `{open, close}` ("HH:mm"). */
interface DayHours {
  closed?: boolean;
  open?: string;
  close?: string;
}

/** A barber's weekly hours in one shop; a day that is missing is a day off. */
export type WeeklyHours = Partial<Record<DayKey, DayHours>>;

export interface Interval {
  start: Date;
  end: Date;
}

// The app shows a working day without times as 09:00-19:00, so the slots follow the same reading.
const DEFAULT_OPEN = '09:00';
const DEFAULT_CLOSE = '19:00';

function overlaps(a: Interval, b: Interval): boolean {
  return a.start.getTime() < b.end.getTime() && b.start.getTime() < a.end.getTime();
}

/** The working interval of that day in the shop's zone, or undefined on a day off. */
export function workingWindow(hours: WeeklyHours, day: IsoDay, zone: string): Interval | undefined {
  const entry = hours[weekdayKey(day)];
  if (!entry || entry.closed === true) return undefined;
  const open = minutesOfDay(entry.open ?? DEFAULT_OPEN);
  const close = minutesOfDay(entry.close ?? DEFAULT_CLOSE);
  if (open === undefined || close === undefined || close <= open) return undefined;
  return { start: instantAt(day, open, zone), end: instantAt(day, close, zone) };
}

export interface SlotQuery {
  day: IsoDay;
  zone: string;
  hours: WeeklyHours;
  /** Summed length of every chosen service. */
  durationMinutes: number;
  /** BOOKED and PENDING appointments and blocked periods of the barber. */
  busy: Interval[];
  now: Date;
}

/** Every quarter-hour start inside the day's hours where the whole booking fits and nothing clashes. */
export function freeStarts({ day, zone, hours, durationMinutes, busy, now }: SlotQuery): Date[] {
  const window = workingWindow(hours, day, zone);
  if (!window || durationMinutes <= 0) return [];
  const length = durationMinutes * 60_000;
  const step = SLOT_STEP_MINUTES * 60_000;
  const clashes = busy.filter((b) => overlaps(b, window));
  const starts: Date[] = [];
  for (let t = window.start.getTime(); t + length <= window.end.getTime(); t += step) {
    if (t < now.getTime()) continue;
    const candidate = { start: new Date(t), end: new Date(t + length) };
    if (!clashes.some((b) => overlaps(b, candidate))) starts.push(candidate.start);
  }
  return starts;
}

/**
 * What keeps a booking out of a barber's time: falling outside the working window of its day
 * (none on a day off), or overlapping what already holds the time; undefined when it fits.
 */
export function slotProblem(
  booking: Interval,
  window: Interval | undefined,
  busy: readonly Interval[],
): 'OUTSIDE_HOURS' | 'TAKEN' | undefined {
  if (
    !window ||
    booking.start.getTime() < window.start.getTime() ||
    booking.end.getTime() > window.end.getTime()
  ) {
    return 'OUTSIDE_HOURS';
  }
  return busy.some((b) => overlaps(b, booking)) ? 'TAKEN' : undefined;
}

/** Whether a booking of that length can start at that instant: inside the hours and clash-free. */
export function isFreeAt(
  start: Date,
  durationMinutes: number,
  day: IsoDay,
  zone: string,
  hours: WeeklyHours,
  busy: Interval[],
): boolean {
  const booking = { start, end: new Date(start.getTime() + durationMinutes * 60_000) };
  return slotProblem(booking, workingWindow(hours, day, zone), busy) === undefined;
}

/** The sorted, de-duplicated union of several barbers' free starts. */
export function unionOfStarts(lists: Date[][]): Date[] {
  const times = new Set<number>();
  for (const list of lists) for (const start of list) times.add(start.getTime());
  return [...times].sort((a, b) => a - b).map((t) => new Date(t));
}
