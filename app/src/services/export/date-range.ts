import { dateStringOf, isDateString } from '../../core/dates/date-formats';

/** The longest range one export or report reads. */
export const MAX_RANGE_DAYS = 366;

/** Noon of the day, so that a change of clocks never moves it to another day. */
function dayOf(dateString: string): Date {
  const [year, month, day] = dateString.split('-').map(Number);
  return new Date(year ?? 0, (month ?? 1) - 1, day ?? 1, 12);
}

/** Why the range cannot be read, or null when it can. */
export function rangeProblem(from: string, to: string): string | null {
  if (!isDateString(from) || !isDateString(to)) return 'Choose the first and the last day.';
  if (from > to) return 'The first day must not come after the last day.';
  if (datesFromTo(from, to).length > MAX_RANGE_DAYS) return 'Choose a range of at most a year.';
  return null;
}

/** Every date string from `from` to `to`, both included, oldest first. */
export function datesFromTo(from: string, to: string): string[] {
  const dates: string[] = [];
  const day = dayOf(from);
  for (let date = dateStringOf(day); date <= to; date = dateStringOf(day)) {
    dates.push(date);
    if (dates.length > MAX_RANGE_DAYS) break;
    day.setDate(day.getDate() + 1);
  }
  return dates;
}

/** The `days` dates ending on `last`, oldest first. */
export function datesEndingOn(last: string, days: number): string[] {
  const day = dayOf(last);
  day.setDate(day.getDate() - (days - 1));
  return datesFromTo(dateStringOf(day), last);
}
