import { MONTH_ABBREVIATIONS, WEEKDAY_ABBREVIATIONS, twoDigits } from './date-formats';

const DATE_STRING = /^(\d{4})-(\d{2})-(\d{2})$/;

/**
 * The calendar day a date string names, at local midnight. Nothing for text that is no date
 * string or names a day the month does not have ("2024-02-30" is no day, not 1 March).
 */
export function localDayOf(dateString: string): Date | undefined {
  const match = DATE_STRING.exec(dateString);
  if (!match) return undefined;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(0);
  // setFullYear, as the Date constructor reads the years 0 to 99 as 1900 to 1999.
  date.setFullYear(year, month - 1, day);
  date.setHours(0, 0, 0, 0);
  const real = date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day;
  return real ? date : undefined;
}

/**
 * The day a date picker reported: a date string is that calendar day at local midnight, a longer
 * value a full date-time that starts with one (with its offset, or local without one). Anything
 * else gives nothing.
 */
export function readPickerValue(value: string): Date | undefined {
  if (value.length === 10) return localDayOf(value);
  if (value.length < 10 || !localDayOf(value.slice(0, 10))) return undefined;
  const instant = new Date(value);
  return Number.isNaN(instant.getTime()) ? undefined : instant;
}

/**
 * The app's one long form of a day, as the date pickers and the report show it,
 * "DDD MMM DD, YYYY": "2021-03-05" shows as "Fri Mar 05, 2021", the year always with four digits.
 * Text that is no day shows as it stands.
 */
export function pickerDisplayOf(dateString: string): string {
  const day = localDayOf(dateString);
  if (!day) return dateString;
  const year = String(day.getFullYear()).padStart(4, '0');
  return `${WEEKDAY_ABBREVIATIONS[day.getDay()]} ${MONTH_ABBREVIATIONS[day.getMonth()]} ${twoDigits(day.getDate())}, ${year}`;
}
