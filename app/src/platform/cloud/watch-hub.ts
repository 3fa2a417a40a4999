import type { CloudError, DocumentSnapshot, SnapshotMeta } from './cloud-documents';
import { sameJson } from '@larkwell/protocol';
import { cloneData } from './document-data';
import { lastSegment, parentOf } from './document-paths';
import type { LocalView } from './local-view';

type DocListener = (snapshot: DocumentSnapshot | null, meta: SnapshotMeta) => void;
type WatchErrorListener = (error: CloudError) => void;
type CollectionListener = (documents: DocumentSnapshot[], meta: SnapshotMeta) => void;
type Target =
  | { readonly kind: 'doc'; readonly listener: DocListener }
  | { readonly kind: 'collection'; readonly listener: CollectionListener };

/** One live watch of a document or a collection of the local view. */
export class Watch {
  /** Set once the server's first answer for this watch has reached the view. */
  fromServer = false;
  /** The server answered this watch on the current connection, so its changes keep the view current. */
  live = false;
  active = true;
  #last: { value: unknown; meta: SnapshotMeta } | null = null;

  constructor(
    readonly id: number,
    readonly path: string,
    readonly target: Target,
    readonly onError: WatchErrorListener | undefined,
  ) {}

  get kind(): Target['kind'] {
    return this.target.kind;
  }

  /** Whether a change of this document can change what the watch shows. */
  covers(documentPath: string): boolean {
    return this.kind === 'doc' ? this.path === documentPath : this.path === parentOf(documentPath);
  }

  /** Remembers the value about to be delivered; false when it equals the last one delivered. */
  differsFromLast(value: unknown, meta: SnapshotMeta): boolean {
    if (this.#last && sameJson(this.#last.value, value) && sameJson(this.#last.meta, meta)) return false;
    this.#last = { value, meta };
    return true;
  }
}

/**
 * The watches of one client and their deliveries: each delivers the local view's value at once
 * and again whenever the value or its meta changes. Deliveries are queued, so a listener that
 * writes (and so changes the view again) gets the newer value next, never a stale one later.
 */
export class WatchHub {
  readonly #view: LocalView;
  readonly #watches = new Map<number, Watch>();
  readonly #queue = new Set<Watch>();
  #delivering = false;
  #nextId = 1;

  constructor(view: LocalView) {
    this.#view = view;
  }

  get all(): Iterable<Watch> {
    return this.#watches.values();
  }

  /** Opens a watch and delivers to it at once; `fromServer` tells whether its value is the server's already. */
  watchDoc(
    path: string,
    listener: DocListener,
    onError: WatchErrorListener | undefined,
    fromServer: boolean,
  ): Watch {
    return this.#open(new Watch(this.#nextId++, path, { kind: 'doc', listener }, onError), fromServer);
  }

  watchCollection(
    path: string,
    listener: CollectionListener,
    onError: WatchErrorListener | undefined,
    fromServer: boolean,
  ): Watch {
    return this.#open(new Watch(this.#nextId++, path, { kind: 'collection', listener }, onError), fromServer);
  }

  /** Delivers to every watch that a change of these documents may concern. */
  changed(paths: Iterable<string>): void {
    const changed = [...paths];
    this.#deliver([...this.#watches.values()].filter((watch) => changed.some((path) => watch.covers(path))));
  }

  /** Delivers to one watch (its meta may have changed). */
  refresh(watch: Watch): void {
    this.#deliver([watch]);
  }

  refreshAll(): void {
    this.#deliver([...this.#watches.values()]);
  }

  end(watch: Watch): void {
    watch.active = false;
    this.#watches.delete(watch.id);
    this.#queue.delete(watch);
  }

  /** Ends the watch and tells its owner why. */
  fail(watch: Watch, error: CloudError): void {
    if (!watch.active) return;
    this.end(watch);
    if (watch.onError) guard(() => watch.onError?.(error));
  }

  endAll(): void {
    for (const watch of [...this.#watches.values()]) this.end(watch);
  }

  #open(watch: Watch, fromServer: boolean): Watch {
    watch.fromServer = fromServer;
    this.#watches.set(watch.id, watch);
    this.#deliver([watch]);
    return watch;
  }

  #deliver(watches: readonly Watch[]): void {
    for (const watch of watches) this.#queue.add(watch);
    if (this.#delivering) return;
    this.#delivering = true;
    try {
      for (const watch of this.#queue) {
        this.#queue.delete(watch);
        this.#deliverOne(watch);
      }
    } finally {
      this.#delivering = false;
    }
  }

  #deliverOne(watch: Watch): void {
    if (!watch.active) return;
    const target = watch.target;
    if (target.kind === 'doc') {
      const data = this.#view.read(watch.path);
      const snapshot = data && { id: lastSegment(watch.path), path: watch.path, data };
      const meta = { fromServer: watch.fromServer, hasPendingWrites: this.#view.hasPendingWrite(watch.path) };
      if (watch.differsFromLast(snapshot, meta))
        guard(() => target.listener(snapshot && copySnapshot(snapshot), { ...meta }));
    } else {
      const documents = this.#view.list(watch.path);
      const meta = {
        fromServer: watch.fromServer,
        hasPendingWrites: this.#view.hasPendingWriteIn(watch.path),
      };
      if (watch.differsFromLast(documents, meta))
        guard(() => target.listener(documents.map(copySnapshot), { ...meta }));
    }
  }
}

function copySnapshot(snapshot: DocumentSnapshot): DocumentSnapshot {
  return { id: snapshot.id, path: snapshot.path, data: cloneData(snapshot.data) };
}

/** A listener's failure is reported on its own, so it cannot stop the deliveries to the others. */
function guard(call: () => void): void {
  try {
    call();
  } catch (error) {
    queueMicrotask(() => {
      throw error;
    });
  }
}
