import type { BlockedSlot } from '../../data/availability_api';
import type { DateRange } from '../../widgets/pickers';

const YEAR_MS = 365 * 24 * 60 * 60 * 1000;

/** The days the range picker offers: today to the day of the same moment 365 days ahead. */
export function pickableDays(now: Date): { min: Date; max: Date } {
  return { min: now, max: new Date(now.getTime() + YEAR_MS) };
}

function localMidnight(day: Date, addDays = 0): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate() + addDays);
}

/**
 * Whole local days from the first picked day to the last, the end exclusive: the next local
 * midnight, so a last day made 23 or 25 hours long by a clock change is still covered exactly.
 */
export function blockedPeriod(range: DateRange): { startAt: Date; endAt: Date } {
  return { startAt: localMidnight(range.start), endAt: localMidnight(range.end, 1) };
}

export const OVERLAPPING_PERIOD = 'Ese periodo se cruza con otro bloqueo que ya tienes guardado.';

type Period = { startAt: Date; endAt: Date };

/** Whether the period shares any moment with one of the stored ones (ends are exclusive). */
export function overlapsStored(stored: readonly Period[], period: Period): boolean {
  return stored.some((slot) => slot.startAt < period.endAt && slot.endAt > period.startAt);
}

/** The periods that have not ended yet, in the order given: the past ones are not listed. */
export function activePeriods(stored: readonly BlockedSlot[], now: Date): BlockedSlot[] {
  return stored.filter((slot) => slot.endAt > now);
}
