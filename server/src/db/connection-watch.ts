import type { DocumentChange, StoredDocument } from '@larkwell/protocol';
import type { WatchSubscriber } from './watch-registry.js';

interface WatchSink {
  snapshot(watchId: string, version: number, documents: StoredDocument[]): void;
  changes(watchId: string, version: number, changes: DocumentChange[]): void;
}

/**
 * One watch of a connection. It joins the registry before its snapshot is read, so no commit can
 * fall between the read and the first delivery; changes that arrive meanwhile wait, and those
 * the snapshot already shows (by version) are dropped.
 */
export class ConnectionWatch implements WatchSubscriber {
  readonly #sink: WatchSink;
  #snapshotVersion: number | null = null;
  #waiting: { version: number; changes: DocumentChange[] }[] = [];

  constructor(
    readonly watchId: string,
    readonly path: string,
    sink: WatchSink,
  ) {
    this.#sink = sink;
  }

  deliver(version: number, changes: DocumentChange[]): void {
    if (this.#snapshotVersion === null) this.#waiting.push({ version, changes });
    else if (version > this.#snapshotVersion) this.#sink.changes(this.watchId, version, changes);
  }

  /** Sends the snapshot, then whatever was committed after it. */
  start(version: number, documents: StoredDocument[]): void {
    this.#snapshotVersion = version;
    this.#sink.snapshot(this.watchId, version, documents);
    const waiting = this.#waiting;
    this.#waiting = [];
    for (const batch of waiting) this.deliver(batch.version, batch.changes);
  }
}
