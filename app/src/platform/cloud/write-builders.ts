import { MAX_OPERATIONS_PER_WRITE } from '@larkwell/protocol';
import {
  CloudError,
  type CollectionRef,
  type DocumentData,
  type DocumentRef,
  type IncrementOptions,
} from './cloud-documents';
import { checkDocumentSize, copyDocumentData } from './document-data';
import { checkedCollectionPath, checkedDocumentPath } from './document-paths';
import type { WriteOperation } from './write-operations';

/**
 * Turn the callers' arguments into checked operations. Every check throws a CloudError at once,
 * in the caller's own call, so a bad write never reaches the local view or the queue.
 */

export function setOperation(ref: DocumentRef, data: DocumentData): WriteOperation {
  const path = checkedDocumentPath(ref);
  return { op: 'set', path, data: checkDocumentSize(path, copyDocumentData(data)) };
}

export function mergeOperation(ref: DocumentRef, data: DocumentData): WriteOperation {
  const path = checkedDocumentPath(ref);
  return { op: 'merge', path, data: checkDocumentSize(path, copyDocumentData(data)) };
}

export function deleteOperation(ref: DocumentRef): WriteOperation {
  return { op: 'delete', path: checkedDocumentPath(ref) };
}

export function existsOperation(ref: DocumentRef): WriteOperation {
  return { op: 'exists', path: checkedDocumentPath(ref) };
}

export function incrementOperation(
  ref: DocumentRef,
  field: string,
  delta: number,
  options: IncrementOptions = {},
): WriteOperation {
  const path = checkedDocumentPath(ref);
  if (typeof field !== 'string' || field.length === 0) {
    throw new CloudError('invalid-argument', 'an increment needs the name of a field');
  }
  if (!Number.isFinite(delta))
    throw new CloudError('invalid-argument', `increment of '${field}': the delta must be a finite number`);
  const { floor, replaceNonNumber } = options;
  if (floor !== undefined && !Number.isFinite(floor))
    throw new CloudError('invalid-argument', `increment of '${field}': the floor must be a finite number`);
  return {
    op: 'increment',
    path,
    field,
    delta,
    ...(floor === undefined ? {} : { floor }),
    ...(replaceNonNumber === true ? { replaceNonNumber } : {}),
  };
}

export function expectOperation(ref: DocumentRef, fields: DocumentData | null): WriteOperation {
  const path = checkedDocumentPath(ref);
  return { op: 'expect', path, fields: fields && checkDocumentSize(path, copyDocumentData(fields)) };
}

/** The path of a new document in the collection, with an id made on the device. */
export function newDocumentPath(collection: CollectionRef, id: string): string {
  return `${checkedCollectionPath(collection)}/${id}`;
}

/** Refuses a write that would hold more operations than the server takes in one. */
export function checkOperationCount(count: number): void {
  if (count > MAX_OPERATIONS_PER_WRITE) {
    throw new CloudError(
      'resource-exhausted',
      `a write may hold at most ${MAX_OPERATIONS_PER_WRITE} operations`,
    );
  }
}
