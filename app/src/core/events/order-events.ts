import type { EventRecord } from './event-record';

/**
 * Sorts a day's events in place, earliest first, keeping the order of events with equal times.
 * Times are compared as text, which is clock order because hours have two digits. In place,
 * because the shown list is the very list the device cache holds.
 */
export function orderEvents(events: EventRecord[]): void {
  events.sort((a, b) => (a.time < b.time ? -1 : a.time > b.time ? 1 : 0));
}
