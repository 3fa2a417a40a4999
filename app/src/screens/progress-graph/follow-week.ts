import type { EventRecord } from '../../core/events/event-record';
import type { DayDocument } from '../../services/events/event-documents';
import type { WeekDayStreams } from '../../services/events/event-streams';
import type { Unsubscribe } from '../../services/live-stream';

export interface WeekListener {
  /** A day's event list arrived. */
  events(dateString: string, events: readonly EventRecord[]): void;
  /** A day's document arrived (never called while the day has none). */
  day(dateString: string, day: DayDocument): void;
  /** The seventh event list from the server since following began or since the last call. */
  seventhDelivery(): void;
  failed(error: Error): void;
}

const DELIVERIES_PER_BUILD = 7;

/**
 * Follows the seven days of a week until the returned function is called; nothing is passed on
 * after that, so deliveries already on their way for this week are dropped.
 *
 * Every day first delivers what this device holds, then what the server holds: only the
 * server's deliveries are counted, so that the first count of seven comes once every day of the
 * week has reported from the server, rather than on seven preliminary lists that may be empty.
 */
export function followWeek(week: readonly WeekDayStreams[], listener: WeekListener): Unsubscribe {
  let following = true;
  let deliveries = 0;
  const failed = (error: Error): void => {
    if (following) listener.failed(error);
  };
  const ends = week.flatMap(({ dateString, events, sleeps }) => [
    events.subscribe((list, meta) => {
      if (!following) return;
      listener.events(dateString, list);
      if (!meta.fromServer) return;
      deliveries += 1;
      if (deliveries < DELIVERIES_PER_BUILD) return;
      deliveries = 0;
      listener.seventhDelivery();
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
