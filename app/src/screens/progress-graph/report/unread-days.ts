import { pickerDisplayOf } from '../../../core/dates/date-picker';
import type { LoggedDay } from '../../../services/events/logged-days';

/**
 * The days of a read that the server did not give, as runs of days in a row: "Mon Feb 26, 2024"
 * for one day, "Mon Feb 26, 2024 – Sun Mar 03, 2024" for several, joined by commas. Empty when
 * every day was read from the server.
 */
export function unreadDays(days: readonly LoggedDay[]): string[] {
  const runs: { first: string; last: string }[] = [];
  let inRun = false;
  for (const day of days) {
    if (day.fromServer) {
      inRun = false;
      continue;
    }
    const run = runs.at(-1);
    if (inRun && run) run.last = day.dateString;
    else runs.push({ first: day.dateString, last: day.dateString });
    inRun = true;
  }
  return runs.map(({ first, last }) =>
    first === last ? pickerDisplayOf(first) : `${pickerDisplayOf(first)} – ${pickerDisplayOf(last)}`,
  );
}
