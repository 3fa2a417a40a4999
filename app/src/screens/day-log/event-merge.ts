import type { EventRecord } from '../../core/events/event-record';

/**
 * Merges delivered events into the shown list in place (it is the cached list): a delivered event
 * takes the place of the shown one with its id, any other is appended; shown events that the
 * delivery lacks stay.
 */
export function mergeEvents(shown: EventRecord[], delivered: readonly EventRecord[]): void {
  for (const event of delivered) {
    const index = shown.findIndex(({ id }) => id !== '' && id === event.id);
    if (index >= 0) shown[index] = event;
    else shown.push(event);
  }
}
