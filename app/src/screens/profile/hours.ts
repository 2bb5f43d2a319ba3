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

type DaySettings = { readonly [key: string]: unknown };

/**
 * Builds the editor's rows from the stored hours: a missing day is closed, a day is closed only
 * when `closed` is exactly true, and times are kept as received.
 */
export function parseHours(hours: { readonly [day: string]: DaySettings }): WeekRows {
  const rows = {} as Record<DayKey, DayRow>;
  for (const key of DAY_KEYS) {
    const day = Object.hasOwn(hours, key) ? hours[key] : undefined;
    rows[key] = day
      ? {
          closed: day.closed === true,
          open: typeof day.open === 'string' ? day.open : DEFAULT_OPEN,
          close: typeof day.close === 'string' ? day.close : DEFAULT_CLOSE,
        }
      : { closed: true, open: DEFAULT_OPEN, close: DEFAULT_CLOSE };
  }
  return rows;
}

export function formatTime({ hours, minutes }: TimeOfDay): string {
  return `${String(hours).padStart(2, '0')}:${String(minutes).padStart(2, '0')}`;
}

/** Reads "H:mm" or "HH:mm"; undefined for anything that is not two integer parts. */
export function parseTime(text: string): TimeOfDay | undefined {
  const parts = text.split(':');
  if (parts.length !== 2 || !parts.every((part) => /^\d+$/.test(part))) return undefined;
  return { hours: Number(parts[0]), minutes: Number(parts[1]) };
}

export type DayHours = { closed: true } | { open: string; close: string };

/** The stored form of the week: a closed day carries no times, an open day no `closed`. */
export function hoursBody(rows: WeekRows): Record<DayKey, DayHours> {
  const body = {} as Record<DayKey, DayHours>;
  for (const key of DAY_KEYS) {
    const row = rows[key];
    body[key] = row.closed ? { closed: true } : { open: row.open, close: row.close };
  }
  return body;
}
