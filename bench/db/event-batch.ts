import type { WriteOperation } from '@larkwell/protocol';
import { Constants, type EventAction } from '../../app/src/core/events/constants';
import type { EventRecord } from '../../app/src/core/events/event-record';
import { collectionRef, documentRef } from '../../app/src/platform/cloud/document-paths';
import { newDocumentId } from '../../app/src/platform/cloud/document-ids';
import {
  existsOperation,
  incrementOperation,
  newDocumentPath,
  setOperation,
} from '../../app/src/platform/cloud/write-builders';
import { childPath } from '../../app/src/services/children/children-paths';
import { addedEventFields } from '../../app/src/services/events/event-documents';
import { eventsCollectionPath, hourlyCountsPath } from '../../app/src/services/events/event-paths';
import { countChangesOf } from '../../app/src/services/events/hourly-count-changes';

export const BENCH_CHILD = 'bench-child';
const DAY = '2024-03-05';
const ACTIONS: readonly EventAction[] = [Constants.PEE, Constants.POO, Constants.BOTH];

/** The child document every add-event batch requires; written once per family before the clock starts. */
export function childDocument(uid: string): WriteOperation[] {
  return [setOperation(documentRef(childPath(uid, BENCH_CHILD)), { name: 'Bench', birthday: '2022-01-01' })];
}

/**
 * The batch the app sends when a parent logs an event (`EventsService.queueAddEvent`): the new
 * event's document under its day, the hourly counts it raises, and the condition that the child
 * still exists. The `index`-th event of a family varies its hour and its action (a "both" raises
 * two counts).
 */
export function addEventBatch(uid: string, index: number): WriteOperation[] {
  const event: EventRecord = {
    id: '',
    time: `${String(index % 24).padStart(2, '0')}:15`,
    action: ACTIONS[index % ACTIONS.length] ?? Constants.PEE,
    result: Constants.IN_POTTY,
    selfInitiated: index % 2 === 0,
    comments: '',
  };
  const collection = collectionRef(eventsCollectionPath(uid, BENCH_CHILD, DAY));
  const operations = [
    setOperation(documentRef(newDocumentPath(collection, newDocumentId())), addedEventFields(event)),
  ];
  for (const { action, hour, delta } of countChangesOf(event, 1)) {
    const counts = documentRef(hourlyCountsPath(uid, BENCH_CHILD, action));
    operations.push(incrementOperation(counts, hour, delta, { floor: 0, replaceNonNumber: true }));
  }
  operations.push(existsOperation(documentRef(childPath(uid, BENCH_CHILD))));
  return operations;
}
