import { format } from 'date-fns/format';
import { es } from 'date-fns/locale/es';

// --- Spanish display patterns (device-local time) -------------------------------------------

const es_ = { locale: es };

/** "EEEE d 'de' MMMM": "miércoles 16 de diciembre". */
export const formatWeekdayDayMonth = (date: Date) => format(date, "EEEE d 'de' MMMM", es_);

/** "d 'de' MMMM": "16 de diciembre". */
export const formatDayMonthLong = (date: Date) => format(date, "d 'de' MMMM", es_);

/** "d 'de' MMMM y": "16 de diciembre 2026". */
export const formatDayMonthLongYear = (date: Date) => format(date, "d 'de' MMMM y", es_);

/** "d 'de' MMMM yyyy, HH:mm": "16 de diciembre 2026, 09:05". */
export const formatDayMonthLongYearTime = (date: Date) =>
  format(date, "d 'de' MMMM yyyy, HH:mm", es_);

/** "d MMM yyyy": "16 dic 2026". */
export const formatDayMonthYear = (date: Date) => format(date, 'd MMM yyyy', es_);

/** "d MMM": "16 dic". */
export const formatDayMonth = (date: Date) => format(date, 'd MMM', es_);

/** "MMM yy": "dic 26". */
export const formatMonthYearShort = (date: Date) => format(date, 'MMM yy', es_);

/** "MMM": "dic". */
export const formatMonthShort = (date: Date) => format(date, 'MMM', es_);

/** "Hm", hour 0–23 without padding and minutes: "9:05", "14:30". */
export const formatHour24 = (date: Date) => format(date, 'H:mm', es_);

/** "h:mm a" with the Spanish day period: "9:05 a. m.", "12:30 p. m.". */
export const formatTime12 = (date: Date) =>
  `${format(date, 'h:mm', es_)} ${date.getHours() < 12 ? 'a. m.' : 'p. m.'}`;
