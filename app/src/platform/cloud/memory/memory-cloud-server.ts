import { MAX_DOCUMENT_BYTES, documentByteSize } from '@larkwell/protocol';
import { CloudError, type DocumentData, type DocumentSnapshot, type Unsubscribe } from '../cloud-documents';
import { cloneData } from '../document-data';
import { documentRef, lastSegment, parentOf } from '../document-paths';
import { deleteOperation, incrementOperation, mergeOperation, setOperation } from '../write-builders';
import { applyOperation, type WriteOperation } from '../write-operations';

/** A committed change of one document (null: deleted). */
export interface ServerChange {
  readonly path: string;
  readonly data: DocumentData | null;
}

/**
 * The server side of the in-memory document database: what the server has stored, shared by
 * every `MemoryCloudDocuments` client made on it. Its own `set`, `merge`, `delete` and `increment`
 * are writes "from another device": they are committed at once and reach every online client.
 */
export class MemoryCloudServer {
  readonly #documents = new Map<string, DocumentData>();
  readonly #subscribers = new Set<(changes: readonly ServerChange[]) => void>();

  /** Commits the operations all together, or throws a CloudError and changes nothing. */
  commit(operations: readonly WriteOperation[]): void {
    const after = new Map<string, DocumentData | null>();
    for (const operation of operations) {
      const before = after.has(operation.path)
        ? (after.get(operation.path) ?? null)
        : this.#stored(operation.path);
      if (operation.op === 'increment') checkNumericField(operation.path, before, operation.field);
      after.set(operation.path, applyOperation(before, operation));
    }
    for (const [path, data] of after) {
      const size = data === null ? 0 : documentByteSize(data);
      if (size === null || size > MAX_DOCUMENT_BYTES) {
        throw new CloudError(
          'resource-exhausted',
          `document '${path}' would exceed the limit of ${MAX_DOCUMENT_BYTES} bytes`,
        );
      }
    }
    const changes: ServerChange[] = [];
    for (const [path, data] of after) {
      if (data === null) this.#documents.delete(path);
      else this.#documents.set(path, data);
      changes.push({ path, data });
    }
    for (const subscriber of [...this.#subscribers]) subscriber(changes);
  }

  /** Tells the listener of every commit from now on. */
  subscribe(listener: (changes: readonly ServerChange[]) => void): Unsubscribe {
    this.#subscribers.add(listener);
    return () => this.#subscribers.delete(listener);
  }

  /** A copy of the stored document, or null. */
  get(path: string): DocumentData | null {
    const data = this.#stored(documentRef(path).path);
    return data && cloneData(data);
  }

  /** Copies of the collection's direct documents, ordered by id. */
  list(collectionPath: string): DocumentSnapshot[] {
    return [...this.#documents]
      .filter(([path]) => parentOf(path) === collectionPath)
      .map(([path, data]) => ({ id: lastSegment(path), path, data: cloneData(data) }))
      .sort((a, b) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0));
  }

  /** Every stored document by path, as a plain object (handy to compare in a test). */
  documents(): Record<string, DocumentData> {
    return Object.fromEntries(
      [...this.#documents]
        .sort(([a], [b]) => (a < b ? -1 : 1))
        .map(([path, data]) => [path, cloneData(data)]),
    );
  }

  set(path: string, data: DocumentData): void {
    this.commit([setOperation(documentRef(path), data)]);
  }

  merge(path: string, data: DocumentData): void {
    this.commit([mergeOperation(documentRef(path), data)]);
  }

  delete(path: string): void {
    this.commit([deleteOperation(documentRef(path))]);
  }

  increment(path: string, field: string, delta: number, options?: { floor?: number }): void {
    this.commit([incrementOperation(documentRef(path), field, delta, options)]);
  }

  #stored(path: string): DocumentData | null {
    return this.#documents.get(path) ?? null;
  }
}

function checkNumericField(path: string, data: DocumentData | null, field: string): void {
  const value = data && Object.hasOwn(data, field) ? data[field] : undefined;
  if (value !== undefined && typeof value !== 'number') {
    throw new CloudError(
      'invalid-argument',
      `field '${field}' of '${path}' holds a non-number and cannot be incremented`,
    );
  }
}
