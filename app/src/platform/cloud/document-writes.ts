import type {
  CollectionRef,
  DocumentData,
  DocumentRef,
  IncrementOptions,
  WriteBatch,
} from './cloud-documents';
import { collectionRef, documentRef } from './document-paths';
import { OperationBatch } from './write-batch';
import {
  deleteOperation,
  incrementOperation,
  mergeOperation,
  newDocumentPath,
  setOperation,
} from './write-builders';
import type { WriteOperation } from './write-operations';

/**
 * The writing half of a document client, the same for every client: each call turns into checked
 * operations handed to `write` as one atomic write; only how a write travels differs.
 */
export abstract class DocumentWrites {
  /** Applies the operations locally at once and settles when the server has answered. */
  protected abstract write(operations: readonly WriteOperation[]): Promise<void>;

  /** A new document id, made on the device so it is known at once. */
  protected abstract newId(): string;

  doc(path: string): DocumentRef {
    return documentRef(path);
  }

  collection(path: string): CollectionRef {
    return collectionRef(path);
  }

  add(collection: CollectionRef, data: DocumentData): Promise<DocumentRef> {
    const ref = documentRef(newDocumentPath(collection, this.newId()));
    return this.write([setOperation(ref, data)]).then(() => ref);
  }

  set(ref: DocumentRef, data: DocumentData): Promise<void> {
    return this.write([setOperation(ref, data)]);
  }

  merge(ref: DocumentRef, data: DocumentData): Promise<void> {
    return this.write([mergeOperation(ref, data)]);
  }

  delete(ref: DocumentRef): Promise<void> {
    return this.write([deleteOperation(ref)]);
  }

  increment(ref: DocumentRef, field: string, delta: number, options?: IncrementOptions): Promise<void> {
    return this.write([incrementOperation(ref, field, delta, options)]);
  }

  batch(): WriteBatch {
    return new OperationBatch(
      (operations) => this.write(operations),
      () => this.newId(),
    );
  }
}
