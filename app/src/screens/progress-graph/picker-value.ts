const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const DATE_STRING = /^(\d{4})-(\d{2})-(\d{2})$/;

/**
 * The day a date picker reported: a date string is that calendar day at local midnight, a longer
 * value a full date-time (with its offset, or local without one). Anything else gives nothing.
 */
export function readPickerValue(value: string): Date | undefined {
  if (value.length === 10) return localDayOf(value);
  if (value.length < 10 || !DATE_STRING.test(value.slice(0, 10))) return undefined;
  const instant = new Date(value);
  return Number.isNaN(instant.getTime()) ? undefined : instant;
}

/** "2024-05-01" shows as "Wed May 01, 2024"; text that is no date string shows as it stands. */
export function pickerDisplayOf(dateString: string): string {
  const day = localDayOf(dateString);
  if (!day) return dateString;
  const dayOfMonth = String(day.getDate()).padStart(2, '0');
  return `${WEEKDAYS[day.getDay()]} ${MONTHS[day.getMonth()]} ${dayOfMonth}, ${day.getFullYear()}`;
}

function localDayOf(dateString: string): Date | undefined {
  const match = DATE_STRING.exec(dateString);
  if (!match) return undefined;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(year, month - 1, day);
  // A day the month does not have (2023-02-29) would roll over into the next month.
  const real = date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day;
  return real ? date : undefined;
}
