import DatePickerModal from 'react-native-paper-dates/lib/module/Date/DatePickerModal';
import TimePickerModal from 'react-native-paper-dates/lib/module/Time/TimePickerModal';
import es from 'react-native-paper-dates/lib/module/translations/es';
import { registerTranslation } from 'react-native-paper-dates/lib/module/translations/utils';

import { openOverlay } from './overlay_host';

const LOCALE = 'es';

// The picker library names the typed format after the English "YYYY" whatever the language, so
// the fields carry their own Spanish hint and its format error is worded here.
const TYPED_FORMAT = 'DD/MM/AAAA';
const typingMode = { withDateFormatInLabel: false, placeholder: TYPED_FORMAT } as const;

// The pickers' own texts in Spanish, registered with the pickers: the library is loaded only by
// the signed-in pages.
registerTranslation(LOCALE, {
  ...es,
  minute: 'Minutos',
  notAccordingToDateFormat: () => `La fecha debe tener el formato ${TYPED_FORMAT}`,
});

type Bounds = { min?: Date; max?: Date };

// Spanish calendars start on Monday: weekday headers L M X J V S D.
const calendarWeek = { startWeekOnMonday: true } as const;

/** Asks for one calendar day; undefined when cancelled. */
export function pickDate({ value, min, max }: { value: Date } & Bounds): Promise<Date | undefined> {
  return openOverlay<Date>('own', (close) => (
    <DatePickerModal
      locale={LOCALE}
      mode="single"
      label="Seleccionar fecha"
      visible
      date={value}
      {...typingMode}
      {...calendarWeek}
      validRange={{ startDate: min, endDate: max }}
      onDismiss={() => close()}
      onConfirm={({ date }) => close(date)}
    />
  ));
}

export type DateRange = { start: Date; end: Date };

/** Asks for a range of calendar days (one day when only one is picked); undefined when cancelled. */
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
      startLabel="Inicio"
      endLabel="Fin"
      {...typingMode}
      {...calendarWeek}
      validRange={{ startDate: min, endDate: max }}
      onDismiss={() => close()}
      // A single tapped day comes without an end: it is a range of that one day.
      onConfirm={({ startDate, endDate }) =>
        close(startDate ? { start: startDate, end: endDate ?? startDate } : undefined)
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
