import { DatePickerModal, TimePickerModal } from 'react-native-paper-dates';

import { openOverlay } from './overlay_host';

const LOCALE = 'es';

type Bounds = { min?: Date; max?: Date };

/** Asks for one calendar day; undefined when cancelled. */
export function pickDate({ value, min, max }: { value: Date } & Bounds): Promise<Date | undefined> {
  return openOverlay<Date>('own', (close) => (
    <DatePickerModal
      locale={LOCALE}
      mode="single"
      label="Seleccionar fecha"
      visible
      date={value}
      validRange={{ startDate: min, endDate: max }}
      onDismiss={() => close()}
      onConfirm={({ date }) => close(date)}
    />
  ));
}

export type DateRange = { start: Date; end: Date };

/** Asks for a range of calendar days; undefined when cancelled or left without an end. */
export function pickDateRange({
  start,
  end,
  min,
  max,
}: Partial<DateRange> & Bounds): Promise<DateRange | undefined> {
  return openOverlay<DateRange>('own', (close) => (
    <DatePickerModal
      locale={LOCALE}
      mode="range"
      label="Seleccionar periodo"
      visible
      startDate={start}
      endDate={end}
      validRange={{ startDate: min, endDate: max }}
      onDismiss={() => close()}
      onConfirm={({ startDate, endDate }) =>
        close(startDate && endDate ? { start: startDate, end: endDate } : undefined)
      }
    />
  ));
}

export type TimeOfDay = { hours: number; minutes: number };

/** Asks for a time of day; undefined when cancelled. */
export function pickTime({ hours, minutes }: TimeOfDay): Promise<TimeOfDay | undefined> {
  return openOverlay<TimeOfDay>('own', (close) => (
    <TimePickerModal
      locale={LOCALE}
      visible
      hours={hours}
      minutes={minutes}
      label="Selecciona la hora"
      cancelLabel="Cancelar"
      confirmLabel="Aceptar"
      onDismiss={() => close()}
      onConfirm={(picked) => close(picked)}
    />
  ));
}
