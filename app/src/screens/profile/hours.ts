import type { DayHours, WeekHours } from '../../data/availability_api';
import type { TimeOfDay } from '../../widgets/pickers';

export const DAY_KEYS = ['mon', 'tue', 'wed', 'thu', 'fri', 'sat', 'sun'] as const;
export type DayKey = (typeof DAY_KEYS)[number];

export const DAY_LABELS: Record<DayKey, string> = {
  mon: 'Lunes',
  tue: 'Martes',
  wed: 'Miércoles',
  thu: 'Jueves',
  fri: 'Viernes',
  sat: 'Sábado',
  sun: 'Domingo',
};

const DEFAULT_OPEN = '09:00';
const DEFAULT_CLOSE = '19:00';

/** One weekday in the hours editor; replaced whole on every change. */
export type DayRow = Readonly<{ closed: boolean; open: string; close: string }>;

export type WeekRows = Readonly<Record<DayKey, DayRow>>;

export function copyWith(row: DayRow, changes: Partial<DayRow>): DayRow {
  return {
    closed: changes.closed ?? row.closed,
    open: changes.open ?? row.open,
    close: changes.close ?? row.close,
  };
}

/**
 * Builds the editor's rows from the stored hours: a missing day is closed, a day is closed only
 * when `closed` is exactly true, and times are kept as received.
 */
export function parseHours(hours: ReadonlyMap<string, ReadonlyMap<string, unknown>>): WeekRows {
  const rows = {} as Record<DayKey, DayRow>;
  for (const key of DAY_KEYS) {
    const day = hours.get(key);
    if (day === undefined) {
      rows[key] = { closed: true, open: DEFAULT_OPEN, close: DEFAULT_CLOSE };
      continue;
    }
    const open = day.get('open');
    const close = day.get('close');
    rows[key] = {
      closed: day.get('closed') === true,
      open: typeof open === 'string' ? open : DEFAULT_OPEN,
      close: typeof close === 'string' ? close : DEFAULT_CLOSE,
    };
  }
  return rows;
}

/** Reads "H:mm" or "HH:mm"; undefined for anything that is not two integer parts. */
export function parseTime(text: string): TimeOfDay | undefined {
  const parts = text.split(':');
  if (parts.length !== 2 || !parts.every((part) => /^\d+$/.test(part))) return undefined;
  return { hours: Number(parts[0]), minutes: Number(parts[1]) };
}

/** The stored form of the week: a closed day carries no times, an open day no `closed`. */
export function hoursBody(rows: WeekRows): WeekHours {
  const body = {} as Record<DayKey, DayHours>;
  for (const key of DAY_KEYS) {
    const row = rows[key];
    body[key] = row.closed ? { closed: true } : { open: row.open, close: row.close };
  }
  return body;
}
