const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** "DDD MMM DD, YYYY" of a date string: "2021-03-05" shows as "Fri Mar 05, 2021". */
export function pickerDateDisplay(dateString: string): string {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(dateString);
  if (!match) return dateString;
  const [, year, month, day] = match.map(Number) as [number, number, number, number];
  const date = new Date(year, month - 1, day);
  if (date.getMonth() !== month - 1) return dateString;
  return `${WEEKDAYS[date.getDay()]} ${MONTHS[month - 1]} ${String(day).padStart(2, '0')}, ${String(year).padStart(4, '0')}`;
}

/**
 * The day a date picker's value names, in local time: a date string as that calendar day, a
 * longer value as a full date and time. Nothing for a value that is no date.
 */
export function pickedDate(value: string): Date | undefined {
  const date =
    value.length === 10 && /^\d{4}-\d{2}-\d{2}$/.test(value)
      ? new Date(Number(value.slice(0, 4)), Number(value.slice(5, 7)) - 1, Number(value.slice(8, 10)))
      : new Date(value);
  return Number.isNaN(date.getTime()) ? undefined : date;
}
