import type { DocumentChange, StoredDocument } from '@larkwell/protocol';
import type { WatchSubscriber } from './watch-registry.js';

/** Where a watch sends; one connection's watches share one. */
export interface WatchSink {
  /** Sends the snapshot (in pages); resolves with the bytes sent once the last page is out. */
  sendSnapshot(watchId: string, version: number, documents: StoredDocument[]): Promise<number>;
  /** Sends the changes; returns the bytes sent. */
  sendChanges(watchId: string, version: number, changes: DocumentChange[]): number;
}

/**
 * One watch of a connection. It joins the registry before its snapshot is read, so no commit can
 * fall between the read and the first delivery; changes that arrive meanwhile wait, and those
 * the snapshot already shows (by version) are dropped. Changes are handed on behind the snapshot,
 * so they follow its last page.
 */
export class ConnectionWatch implements WatchSubscriber {
  readonly #sink: WatchSink;
  #snapshotVersion: number | null = null;
  /** Commits that came before the snapshot was sent; none once it is (most watches never need it). */
  #waiting: { version: number; changes: DocumentChange[] }[] | null = null;

  constructor(
    readonly watchId: string,
    readonly path: string,
    sink: WatchSink,
  ) {
    this.#sink = sink;
  }

  deliver(version: number, changes: DocumentChange[]): number {
    if (this.#snapshotVersion === null) (this.#waiting ??= []).push({ version, changes });
    else if (version > this.#snapshotVersion) return this.#sink.sendChanges(this.watchId, version, changes);
    return 0;
  }

  /** Sends the snapshot, then whatever was committed after it; resolves with the snapshot's bytes. */
  start(version: number, documents: StoredDocument[]): Promise<number> {
    this.#snapshotVersion = version;
    const sent = this.#sink.sendSnapshot(this.watchId, version, documents);
    const waiting = this.#waiting ?? [];
    this.#waiting = null;
    for (const batch of waiting) this.deliver(batch.version, batch.changes);
    return sent;
  }
}
