import { Constants, type EventType } from '../../core/events/constants';
import type { DayLoggers, DayRecord } from '../../core/events/day-record';
import type { EventRecord } from '../../core/events/event-record';
import type { LoggedBy } from '../../core/events/logged-by';
import { isFoodOrDrinkEvent } from '../../core/events/is-food-or-drink-event';
import { readDayLoggers, readDayRecord, readEventFields } from '../../core/events/read-records';
import type { DocumentData, DocumentSnapshot } from '../../platform/cloud/cloud-documents';

/**
 * A day document as delivered: its `DayRecord`, with `naps` present only when the document holds
 * a list, so that a reader can keep the naps it shows when none were ever saved for the day.
 */
export type DayDocument = Omit<DayRecord, 'naps'> & { naps?: DayRecord['naps'] } & DayLoggers;

/**
 * The five fields an added event is stored with, and who logged it when known; the id is the
 * document's own and no field.
 */
export function addedEventFields(event: EventRecord, loggedBy?: LoggedBy): DocumentData {
  return {
    time: event.time,
    action: event.action,
    result: event.result,
    selfInitiated: event.selfInitiated === true,
    comments: event.comments ?? '',
    ...(loggedBy && { loggedBy: { uid: loggedBy.uid, name: loggedBy.name } }),
  };
}

/** An edit stores the editor's whole record, its type included, still without the id. */
export function editedEventFields(record: EventRecord, loggedBy?: LoggedBy): DocumentData {
  return { ...addedEventFields(record, loggedBy), type: record.type ?? eventTypeOf(record) };
}

/** The day's events as records with their document ids; documents that are no event are left out. */
export function readEventList(documents: readonly DocumentSnapshot[]): EventRecord[] {
  return documents
    .map((document) => readEventFields(document.id, document.data))
    .filter((event): event is EventRecord => event !== undefined);
}

export function readDayDocument(data: DocumentData): DayDocument {
  const { naps, ...fields } = readDayRecord(data);
  const read = { ...fields, ...readDayLoggers(data) };
  return Array.isArray(data.naps) ? { ...read, naps } : read;
}

// The editor always names the type; a record without one gets the type its action tells.
function eventTypeOf(record: EventRecord): EventType {
  return isFoodOrDrinkEvent(record) ? Constants.FOOD_OR_DRINK_EVENT : Constants.POTTY_EVENT;
}
