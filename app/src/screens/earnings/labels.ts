import { addDays } from 'date-fns/addDays';
import { differenceInCalendarDays } from 'date-fns/differenceInCalendarDays';

import type { EarningsGrouping } from '../../data/earnings_api';
import { formatDayMonth, formatMonthYearShort, formatTime12 } from '../../format/dates';

/** The chart label of a period starting on `start`: "3 mar", "28 feb–6 mar", "3–9 mar", "mar 26". */
export function periodLabel(start: Date, grouping: EarningsGrouping): string {
  switch (grouping) {
    case 'DAY':
      return formatDayMonth(start);
    case 'MONTH':
      return formatMonthYearShort(start);
    case 'WEEK': {
      const end = addDays(start, 6);
      return start.getMonth() === end.getMonth() && start.getFullYear() === end.getFullYear()
        ? `${start.getDate()}–${formatDayMonth(end)}`
        : `${formatDayMonth(start)}–${formatDayMonth(end)}`;
    }
  }
}

/** When a charge was taken: "Hoy, 6:05 p. m.", "Ayer, …", or the day for older and future ones. */
export function chargedWhen(instant: Date, now: Date): string {
  const time = formatTime12(instant);
  switch (differenceInCalendarDays(now, instant)) {
    case 0:
      return `Hoy, ${time}`;
    case 1:
      return `Ayer, ${time}`;
    default:
      return `${formatDayMonth(instant)}, ${time}`;
  }
}
