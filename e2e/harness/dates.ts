/** A day as the app names it (2024-05-01), on this machine's clock, which the browser shares. */
export function dateString(day: Date = new Date()): string {
  const two = (value: number) => String(value).padStart(2, '0');
  return `${day.getFullYear()}-${two(day.getMonth() + 1)}-${two(day.getDate())}`;
}

/** The day `days` away from today (negative: back), at noon so no clock change moves it. */
export function dayFromToday(days: number): Date {
  const now = new Date();
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() + days, 12);
}
