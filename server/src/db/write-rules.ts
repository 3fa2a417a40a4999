import {
  type DocumentData,
  type WriteOperation,
  WriteRefusal,
  applyOperations,
  documentText,
} from '@larkwell/protocol';
import { DocumentStoreError } from './document-store.js';

/** The protocol's write rules, as every store applies them: a refusal is a `DocumentStoreError`. */

/** The state after a batch of every document it touches, each read once through `stateBefore`. */
export function applyBatch(
  operations: readonly WriteOperation[],
  stateBefore: (path: string) => DocumentData | null,
): Map<string, DocumentData | null> {
  return refusedAsStoreError(() => applyOperations(operations, stateBefore));
}

/** The JSON text a document is stored as, refused when over the size limit. */
export function serializeDocument(path: string, data: DocumentData): string {
  return refusedAsStoreError(() => documentText(path, data));
}

function refusedAsStoreError<T>(rule: () => T): T {
  try {
    return rule();
  } catch (error) {
    if (error instanceof WriteRefusal) throw new DocumentStoreError(error.code, error.message);
    throw error;
  }
}
