import { timeOfDayText } from '@/lib/dailyTime';
import { SOURCE_LANGUAGE } from './languages';
import { textLanguage } from './texts';

/**
 * Dates and times as the language writes them, in the device's time zone: `Intl.DateTimeFormat`
 * of the language, and for English the forms its texts have always had.
 */

const two = (n: number) => String(n).padStart(2, '0');
const ENGLISH_MONTHS = [
  'Jan',
  'Feb',
  'Mar',
  'Apr',
  'May',
  'Jun',
  'Jul',
  'Aug',
  'Sep',
  'Oct',
  'Nov',
  'Dec',
];
const ENGLISH_WEEKDAYS = [
  'Sunday',
  'Monday',
  'Tuesday',
  'Wednesday',
  'Thursday',
  'Friday',
  'Saturday',
];
const ENGLISH_LONG_MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

// Made once per language and form: a formatter is slow to build and quick to use.
const formatters = new Map<string, Intl.DateTimeFormat>();
function formatter(language: string, options: Intl.DateTimeFormatOptions): Intl.DateTimeFormat {
  const key = `${language} ${JSON.stringify(options)}`;
  let made = formatters.get(key);
  if (made === undefined) {
    made = new Intl.DateTimeFormat(language, options);
    formatters.set(key, made);
  }
  return made;
}

/** A moment with its date and time of day: "3 Jun 2025, 09:05", "03.06.2025, 09:05". */
export function dateTimeText(at: number, language: string = textLanguage()): string {
  const date = new Date(at);
  if (language === SOURCE_LANGUAGE) {
    return (
      `${date.getDate()} ${ENGLISH_MONTHS[date.getMonth()]} ${date.getFullYear()}, ` +
      `${two(date.getHours())}:${two(date.getMinutes())}`
    );
  }
  return formatter(language, {
    day: 'numeric',
    month: 'short',
    year: 'numeric',
    hour: '2-digit',
    minute: '2-digit',
  }).format(date);
}

/** A day with its weekday and month: "Monday, 3 June", "Montag, 3. Juni". */
export function weekdayDateText(date: Date, language: string = textLanguage()): string {
  if (language === SOURCE_LANGUAGE) {
    return `${ENGLISH_WEEKDAYS[date.getDay()]}, ${date.getDate()} ${ENGLISH_LONG_MONTHS[date.getMonth()]}`;
  }
  return formatter(language, { weekday: 'long', day: 'numeric', month: 'long' }).format(date);
}

/** The time of day of a moment: "09:05". */
export function clockTimeText(date: Date, language: string = textLanguage()): string {
  if (language === SOURCE_LANGUAGE) return `${two(date.getHours())}:${two(date.getMinutes())}`;
  return formatter(language, { hour: '2-digit', minute: '2-digit' }).format(date);
}

/** A time of day kept as minutes after midnight: "07:00" for 420. */
export function timeOfDayLabel(minutes: number, language: string = textLanguage()): string {
  if (language === SOURCE_LANGUAGE) return timeOfDayText(minutes);
  const at = Date.UTC(2000, 0, 1, Math.floor(minutes / 60), minutes % 60);
  return formatter(language, { hour: '2-digit', minute: '2-digit', timeZone: 'UTC' }).format(at);
}
