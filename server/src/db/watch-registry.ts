import { type DocumentChange, parentCollectionPath } from '@larkwell/protocol';

/** A committed batch as watchers see it: its version and the final state of each touched document. */
export interface CommittedChanges {
  version: number;
  changes: readonly DocumentChange[];
}

/** One open watch of a document or a collection, on some connection. */
export interface WatchSubscriber {
  /** The document's path, or the collection's path for its direct documents. */
  readonly path: string;
  /** Hands on the changes; returns how many bytes that sent. */
  deliver(version: number, changes: DocumentChange[]): number;
}

/**
 * Every open watch of this process, by watched path. Whatever learns of a commit publishes it
 * here: the write handler after its own commits, and a feed of other instances' commits where the
 * storage has one.
 */
export class WatchRegistry {
  /**
   * Most paths have one watcher (a family's documents, watched from one device), kept as it is;
   * a set is made for a path only once a second one watches it.
   */
  readonly #byPath = new Map<string, WatchSubscriber | Set<WatchSubscriber>>();

  add(subscriber: WatchSubscriber): void {
    const { path } = subscriber;
    const watchers = this.#byPath.get(path);
    if (watchers === undefined || watchers === subscriber) this.#byPath.set(path, subscriber);
    else if (watchers instanceof Set) watchers.add(subscriber);
    else this.#byPath.set(path, new Set([watchers, subscriber]));
  }

  /** Removes a watch that was added; nothing when it is not there. */
  remove(subscriber: WatchSubscriber): void {
    const { path } = subscriber;
    const watchers = this.#byPath.get(path);
    if (watchers === subscriber) this.#byPath.delete(path);
    else if (watchers instanceof Set && watchers.delete(subscriber) && watchers.size === 0)
      this.#byPath.delete(path);
  }

  /**
   * Hands each watcher of a touched document, or of its collection, the changes it watches;
   * returns the bytes that sent, which the writer's connection is charged for.
   */
  publish({ version, changes }: CommittedChanges): number {
    const delivery = new Map<WatchSubscriber, DocumentChange[]>();
    for (const change of changes) {
      for (const watchedPath of [change.path, parentCollectionPath(change.path)]) {
        const watchers = this.#byPath.get(watchedPath);
        if (watchers === undefined) continue;
        for (const subscriber of watchers instanceof Set ? watchers : [watchers]) {
          const list = delivery.get(subscriber);
          if (list === undefined) delivery.set(subscriber, [change]);
          else list.push(change);
        }
      }
    }
    let bytes = 0;
    for (const [subscriber, list] of delivery) bytes += subscriber.deliver(version, list);
    return bytes;
  }

  /** How many watches are open, for logs. */
  get size(): number {
    let count = 0;
    for (const watchers of this.#byPath.values()) count += watchers instanceof Set ? watchers.size : 1;
    return count;
  }
}
