import type { EventRecord } from '../../core/events/event-record';
import type { DayDocument } from '../../services/events/event-documents';
import type { WeekDayStreams } from '../../services/events/event-streams';
import type { Unsubscribe } from '../../services/live-stream';

export interface WeekListener {
  /** A day's event list arrived. */
  events(dateString: string, events: readonly EventRecord[]): void;
  /** A day's document arrived (never called while the day has none). */
  day(dateString: string, day: DayDocument): void;
  /** Every day of the week has delivered its events from the server; called once. */
  wholeWeek(): void;
  failed(error: Error): void;
}

/**
 * Follows the seven days of a week until the returned function is called; nothing is passed on
 * after that, so deliveries already on their way for this week are dropped.
 *
 * Every day first delivers what this device holds, then what the server holds: the week is
 * whole once every day has reported from the server, rather than on preliminary lists that may
 * be empty.
 */
export function followWeek(week: readonly WeekDayStreams[], listener: WeekListener): Unsubscribe {
  let following = true;
  const fromServer = new Set<string>();
  const failed = (error: Error): void => {
    if (following) listener.failed(error);
  };
  const ends = week.flatMap(({ dateString, events, sleeps }) => [
    events.subscribe((list, meta) => {
      if (!following) return;
      listener.events(dateString, list);
      if (!meta.fromServer || fromServer.has(dateString)) return;
      fromServer.add(dateString);
      if (fromServer.size === week.length) listener.wholeWeek();
    }, failed),
    sleeps.subscribe((day) => {
      if (following && day) listener.day(dateString, day);
    }, failed),
  ]);
  return () => {
    following = false;
    for (const end of ends) end();
  };
}
