import { Constants, type EventType } from '../../core/events/constants';
import type { DayRecord } from '../../core/events/day-record';
import type { EventRecord } from '../../core/events/event-record';
import { isFoodOrDrinkEvent } from '../../core/events/is-food-or-drink-event';
import { readDayRecord, readEventFields } from '../../core/events/read-records';
import type { DocumentData, DocumentSnapshot } from '../../platform/cloud/cloud-documents';

/**
 * A day document as delivered: its `DayRecord`, with `naps` present only when the document holds
 * a list, so that a reader can keep the naps it shows when none were ever saved for the day.
 */
export type DayDocument = Omit<DayRecord, 'naps'> & { naps?: DayRecord['naps'] };

/** The five fields an added event is stored with; the id is the document's own and no field. */
export function addedEventFields(event: EventRecord): DocumentData {
  return {
    time: event.time,
    action: event.action,
    result: event.result,
    selfInitiated: event.selfInitiated === true,
    comments: event.comments ?? '',
  };
}

/** An edit stores the editor's whole record, its type included, still without the id. */
export function editedEventFields(record: EventRecord): DocumentData {
  return { ...addedEventFields(record), type: record.type ?? eventTypeOf(record) };
}

/** The day's events as records with their document ids; documents that are no event are left out. */
export function readEventList(documents: readonly DocumentSnapshot[]): EventRecord[] {
  return documents
    .map((document) => readEventFields(document.id, document.data))
    .filter((event): event is EventRecord => event !== undefined);
}

export function readDayDocument(data: DocumentData): DayDocument {
  const { naps, ...fields } = readDayRecord(data);
  return Array.isArray(data.naps) ? { ...fields, naps } : fields;
}

// The editor always names the type; a record without one gets the type its action tells.
function eventTypeOf(record: EventRecord): EventType {
  return isFoodOrDrinkEvent(record) ? Constants.FOOD_OR_DRINK_EVENT : Constants.POTTY_EVENT;
}
