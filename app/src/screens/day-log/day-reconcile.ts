import type { DayRecord } from '../../core/events/day-record';
import type { EventRecord } from '../../core/events/event-record';
import type { DayDocument } from '../../services/events/event-documents';
import type { CachedDay } from '../../services/local-storage/day-array';
import type { DayLoad } from './day-load';

/**
 * How the day log puts together what it shows from the device's copy of a day and the cloud's
 * deliveries, as rules without state: a load decides which of them has the last word.
 */

/** The day fields as the screen shows them: the first nap, the further naps, the night, the comments. */
export type ShownFields = DayRecord;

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

/**
 * The list to show once the cached copy has arrived, unless the server's list is shown already:
 * the cached list itself, joined by the events this device wrote that the cloud has not answered
 * for yet (then the cached list must be stored again).
 */
export function eventsWithCachedCopy(
  cached: CachedDay | undefined,
  shown: readonly EventRecord[],
  eventsFrom: DayLoad['eventsFrom'],
): { events: EventRecord[]; joinedLocalWrites: boolean } {
  const events = cached ? cached.events : [];
  const joinedLocalWrites = eventsFrom === 'local' && shown.length > 0;
  if (joinedLocalWrites) mergeEvents(events, shown);
  return { events, joinedLocalWrites };
}

/**
 * The day fields once the cached copy has arrived: the cached values where the server's have not
 * come yet, under the device's own unconfirmed writes.
 */
export function fieldsWithCachedCopy(
  shown: ShownFields,
  cached: CachedDay | undefined,
  load: Pick<DayLoad, 'fieldsFromServer' | 'napsFromServer' | 'localFields'>,
): ShownFields {
  let fields = shown;
  if (!load.fieldsFromServer) {
    fields = {
      ...fields,
      nap: cached?.sleeps.nap ?? '',
      overnight: cached?.sleeps.overnight ?? '',
      comments: cached?.comments ?? '',
    };
  }
  if (!load.napsFromServer) fields = { ...fields, naps: [...(cached?.sleeps.naps ?? [])] };
  if (!load.fieldsFromServer && load.localFields) fields = overlayFields(fields, load.localFields);
  return fields;
}

/** The server's day document: its values, and its naps when it has any (else the shown ones stay). */
export function fieldsOfServer(shown: ShownFields, document: DayDocument): ShownFields {
  return {
    nap: document.nap,
    overnight: document.overnight,
    comments: document.comments,
    naps: document.naps ? [...document.naps] : shown.naps,
  };
}

/** The device's own unconfirmed day fields over the shown ones; an empty value hides nothing. */
export function overlayFields(shown: ShownFields, local: DayDocument): ShownFields {
  return {
    nap: local.nap !== '' ? local.nap : shown.nap,
    overnight: local.overnight !== '' ? local.overnight : shown.overnight,
    comments: local.comments !== '' ? local.comments : shown.comments,
    naps: local.naps ? [...local.naps] : shown.naps,
  };
}
