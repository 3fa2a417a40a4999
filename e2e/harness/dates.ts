/** A day as the app names it (2024-05-01), on this machine's clock, which the browser shares. */
export function dateString(day: Date = new Date()): string {
  const two = (value: number) => String(value).padStart(2, '0');
  return `${day.getFullYear()}-${two(day.getMonth() + 1)}-${two(day.getDate())}`;
}
