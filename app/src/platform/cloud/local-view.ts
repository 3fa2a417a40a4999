import { changesDocument } from '@larkwell/protocol';
import type { DocumentData, DocumentSnapshot } from './cloud-documents';
import { lastSegment, parentOf } from './document-paths';
import { applyLocally, type WriteOperation } from './write-operations';

/** A write the server has not accepted yet, in the order it was made. */
export interface PendingWrite {
  readonly writeId: string;
  readonly operations: readonly WriteOperation[];
}

/**
 * What this device shows: the documents as the server last confirmed them, with the pending
 * writes applied over them in order. Accepting a write moves its effect into the confirmed
 * documents (the server sends them); refusing it just drops it, and the view is computed anew.
 */
export class LocalView {
  readonly #confirmed = new Map<string, DocumentData>();
  readonly #confirmedByCollection = new Map<string, Set<string>>();
  readonly #versions = new Map<string, number>();
  #pending: PendingWrite[] = [];

  get pending(): readonly PendingWrite[] {
    return this.#pending;
  }

  /**
   * Records the server's value of a document (null: the server has none). With the version the
   * value was read or written at, an older value than one already recorded is ignored: answers
   * of different watches can cross on the way.
   */
  confirm(path: string, data: DocumentData | null, version?: number): boolean {
    if (version !== undefined) {
      if ((this.#versions.get(path) ?? -1) > version) return false;
      this.#versions.set(path, version);
    }
    const collection = parentOf(path);
    if (data === null) {
      this.#confirmed.delete(path);
      this.#confirmedByCollection.get(collection)?.delete(path);
      return true;
    }
    this.#confirmed.set(path, data);
    let members = this.#confirmedByCollection.get(collection);
    if (!members) {
      members = new Set();
      this.#confirmedByCollection.set(collection, members);
    }
    members.add(path);
    return true;
  }

  /**
   * Records the server's whole collection as read at `version`: a document recorded before and
   * missing now was deleted. Returns every path whose confirmed value may have changed.
   */
  confirmCollection(
    collectionPath: string,
    documents: readonly { path: string; data: DocumentData; version: number }[],
    version: number,
  ): string[] {
    const missing = new Set(this.#confirmedByCollection.get(collectionPath));
    for (const document of documents) {
      missing.delete(document.path);
      this.confirm(document.path, document.data, document.version);
    }
    for (const path of missing) this.confirm(path, null, version);
    return [...missing, ...documents.map((document) => document.path)];
  }

  /** Forgets the versions seen: a new connection's answers are newer than anything before. */
  forgetVersions(): void {
    this.#versions.clear();
  }

  /** Forgets every confirmed document (the server's state is read anew). */
  forgetConfirmed(): void {
    this.#confirmed.clear();
    this.#confirmedByCollection.clear();
    this.#versions.clear();
  }

  /** Puts writes restored from the device before the ones made since the client started. */
  restorePending(writes: readonly PendingWrite[]): void {
    this.#pending = [...writes, ...this.#pending];
  }

  addPending(write: PendingWrite): void {
    this.#pending.push(write);
  }

  /** Drops a pending write; returns it, or undefined when it was not pending. */
  removePending(writeId: string): PendingWrite | undefined {
    const write = this.#pending.find((candidate) => candidate.writeId === writeId);
    if (write) this.#pending = this.#pending.filter((candidate) => candidate !== write);
    return write;
  }

  /** The document as the server last confirmed it, without the pending writes. */
  confirmed(path: string): DocumentData | null {
    return this.#confirmed.get(path) ?? null;
  }

  /** The document as this device shows it, or null when it does not exist here. */
  read(path: string): DocumentData | null {
    let data = this.#confirmed.get(path) ?? null;
    for (const write of this.#pending) {
      for (const operation of write.operations) {
        if (operation.path === path) data = applyLocally(data, operation);
      }
    }
    return data;
  }

  /** The collection's direct documents as this device shows them, ordered by id. */
  list(collectionPath: string): DocumentSnapshot[] {
    const paths = new Set(this.#confirmedByCollection.get(collectionPath));
    for (const write of this.#pending) {
      for (const operation of changingOperations(write)) {
        if (parentOf(operation.path) === collectionPath) paths.add(operation.path);
      }
    }
    const documents: DocumentSnapshot[] = [];
    for (const path of paths) {
      const data = this.read(path);
      if (data !== null) documents.push({ id: lastSegment(path), path, data });
    }
    return documents.sort((a, b) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0));
  }

  /** Whether a pending write touches the document. */
  hasPendingWrite(path: string): boolean {
    return this.#pending.some((write) =>
      changingOperations(write).some((operation) => operation.path === path),
    );
  }

  /** Whether a pending write touches a direct document of the collection. */
  hasPendingWriteIn(collectionPath: string): boolean {
    return this.#pending.some((write) =>
      changingOperations(write).some((operation) => parentOf(operation.path) === collectionPath),
    );
  }
}

/** Every document path a write changes (a document it only checks is not changed). */
export function touchedPaths(write: PendingWrite): string[] {
  return [...new Set(changingOperations(write).map((operation) => operation.path))];
}

/** The operations of a write that change a document: all but the checks. */
export function changingOperations(write: PendingWrite): WriteOperation[] {
  return write.operations.filter(changesDocument);
}
