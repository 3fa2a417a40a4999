import { dateStringOf } from '../../app/src/core/dates/date-formats';

/** A day as the app names it (2024-05-01), on this machine's clock, which the browser shares. */
export function dateString(day: Date = new Date()): string {
  return dateStringOf(day);
}

/** The day `days` away from today (negative: back), at noon so no clock change moves it. */
export function dayFromToday(days: number): Date {
  const now = new Date();
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() + days, 12);
}
