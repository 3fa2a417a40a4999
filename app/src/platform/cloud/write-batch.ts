/*
 * Gathers operations in the order they are called and hands them to a commit function as one list.
 * The builders check each call's arguments first, so a bad argument throws in the caller's own
 * call and leaves the batch as it was. Whatever passes goes through one private method that
 * refuses a committed or full batch before storing.
 */
import {
  CloudError,
  type CollectionRef,
  type DocumentData,
  type DocumentRef,
  type IncrementOptions,
  type WriteBatch,
} from './cloud-documents';
import { documentRef } from './document-paths';
import {
  checkOperationCount,
  deleteOperation,
  expectOperation,
  existsOperation,
  incrementOperation,
  mergeOperation,
  newDocumentPath,
  setOperation,
} from './write-builders';
import type { WriteOperation } from './write-operations';

/** Collects checked operations and hands them to the client as one write when committed. */
export class OperationBatch implements WriteBatch {
  readonly #operations: WriteOperation[] = [];
  readonly #commit: (operations: readonly WriteOperation[]) => Promise<void>;
  readonly #newId: () => string;
  #committed = false;

  constructor(commit: (operations: readonly WriteOperation[]) => Promise<void>, newId: () => string) {
    this.#commit = commit;
    this.#newId = newId;
  }

  /**
   * Returns the new document's reference instead of the batch, so it ends a chain of calls. The id
   * is made here, so later operations of the same batch can already use the reference.
   */
  add(collection: CollectionRef, data: DocumentData): DocumentRef {
    const ref = documentRef(newDocumentPath(collection, this.#newId()));
    this.#push(setOperation(ref, data));
    return ref;
  }

  set(ref: DocumentRef, data: DocumentData): WriteBatch {
    return this.#push(setOperation(ref, data));
  }

  merge(ref: DocumentRef, data: DocumentData): WriteBatch {
    return this.#push(mergeOperation(ref, data));
  }

  delete(ref: DocumentRef): WriteBatch {
    return this.#push(deleteOperation(ref));
  }

  increment(ref: DocumentRef, field: string, delta: number, options?: IncrementOptions): WriteBatch {
    return this.#push(incrementOperation(ref, field, delta, options));
  }

  expect(ref: DocumentRef, fields: DocumentData | null): WriteBatch {
    return this.#push(expectOperation(ref, fields));
  }

  exists(ref: DocumentRef): WriteBatch {
    return this.#push(existsOperation(ref));
  }

  commit(): Promise<void> {
    this.#checkOpen();
    // Set before the commit function runs, so a failed commit leaves the batch closed too. The
    // array is passed on uncopied, and the closed batch can no longer add to it.
    this.#committed = true;
    return this.#commit(this.#operations);
  }

  #push(operation: WriteOperation): this {
    this.#checkOpen();
    // Counts the new operation before it is stored: a refused one is not added, and those already
    // held can still be committed.
    checkOperationCount(this.#operations.length + 1);
    this.#operations.push(operation);
    return this;
  }

  #checkOpen(): void {
    if (this.#committed) throw new CloudError('invalid-argument', 'this batch was committed already');
  }
}
