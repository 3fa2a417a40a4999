import { loggerNameOf, type LoggedBy, type ReadLoggedBy } from '../../../core/events/logged-by';
import type { LoggedDay } from '../../../services/events/logged-days';

/**
 * Who logged the days of a report, as its header names them: "Logged by Grandma, Sam", those who
 * logged most first; empty when nobody can be named. Each account is named once, by the name its
 * latest entry carries; entries that name nobody are the owner's, unreadable loggers no one's.
 */
export function reportLoggersLine(days: readonly LoggedDay[], owner: LoggedBy | null): string {
  const loggers = new Map<string, { name: string; entries: number }>();
  const count = (loggedBy: ReadLoggedBy): void => {
    const logger = loggedBy === undefined ? owner : loggedBy;
    const name = loggerNameOf(loggedBy, owner);
    if (!logger || name === '') return;
    const entries = (loggers.get(logger.uid)?.entries ?? 0) + 1;
    loggers.set(logger.uid, { name, entries });
  };
  for (const { events, day } of days) {
    for (const event of events) count(event.loggedBy);
    if (!day) continue;
    if (day.nap !== '' || (day.naps ?? []).some((nap) => nap !== '')) count(day.napLoggedBy);
    if (day.overnight !== '') count(day.overnightLoggedBy);
    if (day.comments.trim() !== '') count(day.commentsLoggedBy);
  }
  const names = [...loggers.values()]
    .sort((a, b) => b.entries - a.entries || a.name.localeCompare(b.name))
    .map(({ name }) => name);
  return names.length === 0 ? '' : `Logged by ${names.join(', ')}`;
}
