import { addDays } from 'date-fns/addDays';
import { differenceInCalendarDays } from 'date-fns/differenceInCalendarDays';
import { isSameDay } from 'date-fns/isSameDay';
import { startOfDay } from 'date-fns/startOfDay';
import { startOfMonth } from 'date-fns/startOfMonth';
import { subDays } from 'date-fns/subDays';

import type { EarningsGrouping } from '../../data/earnings_api';

/** A range of calendar days, both at local midnight and both inclusive. */
export type DayRange = { from: Date; to: Date };

export type Preset = 'LAST_7' | 'LAST_30' | 'THIS_MONTH';

/** How far back the range picker reaches. */
export const PICKER_DAYS_BACK = 730;

// Day arithmetic works on calendar days: a day that is 23 or 25 hours long around a
// daylight-saving change still counts as one day.

/** The range of `start`…`end` as calendar days. */
export function dayRange(start: Date, end: Date): DayRange {
  return { from: startOfDay(start), to: startOfDay(end) };
}

/** Number of days of the range, both ends included. */
export function rangeDays({ from, to }: DayRange): number {
  return differenceInCalendarDays(to, from) + 1;
}

/** Chart grouping for a range of `days` days. */
export function groupBy(days: number): EarningsGrouping {
  if (days <= 14) return 'DAY';
  if (days > 120) return 'MONTH';
  return 'WEEK';
}

export function presetRange(preset: Preset, now: Date): DayRange {
  switch (preset) {
    case 'LAST_7':
      return dayRange(subDays(now, 6), now);
    case 'LAST_30':
      return dayRange(subDays(now, 29), now);
    case 'THIS_MONTH':
      return dayRange(startOfMonth(now), now);
  }
}

/** Whether the range is the last `days` days up to today. */
export function isPreset(range: DayRange, days: number, now: Date): boolean {
  return rangeDays(range) === days && isSameDay(range.to, now);
}

/** Whether the range runs from the first of this month to today. */
export function isThisMonth({ from, to }: DayRange, now: Date): boolean {
  return isSameDay(from, startOfMonth(now)) && isSameDay(to, now);
}

/** The period of the same length that ends the day before `range` starts. */
export function previousPeriod(range: DayRange): DayRange {
  const to = addDays(range.from, -1);
  return { from: addDays(to, -(rangeDays(range) - 1)), to };
}
