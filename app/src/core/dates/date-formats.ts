/** Month names as the app shows them ("Mar 5"), January first. */
export const MONTH_ABBREVIATIONS = [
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
] as const;

/** Weekday names as the app shows them ("Fri Mar 05, 2021"), Sunday first as `Date.getDay` counts. */
export const WEEKDAY_ABBREVIATIONS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'] as const;

export function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}

/** "YYYY-MM-DD" of the local calendar day. */
export function dateStringOf(date: Date): string {
  const year = String(date.getFullYear()).padStart(4, '0');
  return `${year}-${twoDigits(date.getMonth() + 1)}-${twoDigits(date.getDate())}`;
}

/** "Mar 5" of the local calendar day. */
export function shortDateOf(date: Date): string {
  return `${MONTH_ABBREVIATIONS[date.getMonth()]} ${date.getDate()}`;
}

/** "HH:MM" of the local clock time. */
export function timeStringOf(date: Date): string {
  return `${twoDigits(date.getHours())}:${twoDigits(date.getMinutes())}`;
}

/** A time string as the time pickers show it, "h:mm A": 21:10 is 9:10 PM; other text stays as it is. */
export function pickerTimeOf(time: string): string {
  const match = /^(\d{1,2}):(\d{2})$/.exec(time);
  if (!match) return time;
  const hour = Number(match[1]);
  return `${hour % 12 === 0 ? 12 : hour % 12}:${match[2]} ${hour < 12 ? 'AM' : 'PM'}`;
}

const DATE_STRING = /^\d{4}-(0[1-9]|1[0-2])-(0[1-9]|[12]\d|3[01])$/;
const TIME_STRING = /^([01]\d|2[0-3]):[0-5]\d$/;

/** Whether outside text (from storage, say) is a date string. */
export function isDateString(value: unknown): value is string {
  return typeof value === 'string' && DATE_STRING.test(value);
}

/** Whether a value is a clock time "HH:MM" of the 24-hour clock. */
export function isTimeString(value: unknown): value is string {
  return typeof value === 'string' && TIME_STRING.test(value);
}
