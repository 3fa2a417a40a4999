import { Listeners } from '../../../core/listeners';
import { applyOperations, documentText, parseClientMessage } from '@larkwell/protocol';
import {
  CloudError,
  type DocumentData,
  type DocumentSnapshot,
  type IncrementOptions,
  type Unsubscribe,
} from '../cloud-documents';
import { cloneData } from '../document-data';
import { documentRef, lastSegment, parentOf } from '../document-paths';
import { deleteOperation, incrementOperation, mergeOperation, setOperation } from '../write-builders';
import { writeMessage } from '../write-message';
import { refusedAsCloudError, type WriteOperation } from '../write-operations';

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
  readonly #subscribers = new Listeners<readonly ServerChange[]>();

  /**
   * Commits the operations all together, or throws a CloudError and changes nothing. They are
   * checked as the real server checks a write frame (its schema, depth and size limits), so that
   * a write the real server refuses cannot pass here.
   */
  commit(operations: readonly WriteOperation[]): void {
    checkAsWriteFrame(operations);
    const after = refusedAsCloudError(() => {
      const states = applyOperations(operations, (path) => this.#stored(path));
      for (const [path, data] of states) if (data !== null) documentText(path, data);
      return states;
    });
    const changes: ServerChange[] = [];
    for (const [path, data] of after) {
      if (data === null) this.#documents.delete(path);
      else this.#documents.set(path, data);
      changes.push({ path, data });
    }
    this.#subscribers.tell(changes);
  }

  /** Tells the listener of every commit from now on. */
  subscribe(listener: (changes: readonly ServerChange[]) => void): Unsubscribe {
    return this.#subscribers.add(listener);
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

  increment(path: string, field: string, delta: number, options?: IncrementOptions): void {
    this.commit([incrementOperation(documentRef(path), field, delta, options)]);
  }

  #stored(path: string): DocumentData | null {
    return this.#documents.get(path) ?? null;
  }
}

function checkAsWriteFrame(operations: readonly WriteOperation[]): void {
  let frame: string;
  try {
    frame = JSON.stringify(writeMessage({ writeId: 'memory', operations: [...operations] }));
  } catch {
    throw new CloudError('invalid-argument', 'the write is nested too deeply to send');
  }
  const parsed = parseClientMessage(frame);
  if (!parsed.ok) throw new CloudError(parsed.fault.code, parsed.fault.message);
}
