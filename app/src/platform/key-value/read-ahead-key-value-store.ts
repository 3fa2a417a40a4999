import type { Scheduler } from '../timers/scheduler';
import type { KeyValueStore } from './key-value-store';

export const READ_AHEAD_TIMER = 'read-ahead';
/** How long values read ahead are kept for: the app's start, not its life. */
export const READ_AHEAD_KEEP_MS = 3000;

/**
 * A device store that can read keys ahead of their readers. At start every screen's first read
 * waits for the one before it (the session, then the children, then the chosen child, then the
 * day), each a round trip to IndexedDB behind the start's rendering; read ahead at once, they are
 * all there when the screen asks. A value read ahead answers the reads of its key until that key
 * is written here or the start is over; after that, reads go to the store again.
 */
export class ReadAheadKeyValueStore implements KeyValueStore {
  readonly #inner: KeyValueStore;
  readonly #timers: Scheduler;
  readonly #ahead = new Map<string, Promise<unknown>>();

  constructor(inner: KeyValueStore, timers: Scheduler) {
    this.#inner = inner;
    this.#timers = timers;
  }

  /** Starts reading the keys now; their readers within the next few seconds get these reads. */
  readAhead(keys: readonly string[]): void {
    const reads = keys.map((key) => {
      const read = this.#inner.get(key);
      // A failed read ahead is not kept: its reader asks the store itself and hears of the failure.
      read.catch(() => this.#drop(key, read));
      this.#ahead.set(key, read);
      return { key, read };
    });
    this.#timers.schedule(READ_AHEAD_TIMER, READ_AHEAD_KEEP_MS, () => {
      for (const { key, read } of reads) this.#drop(key, read);
    });
  }

  get(key: string): Promise<unknown> {
    // Each reader gets a clone of its own, as from the store: none can change what another sees.
    return this.#ahead.get(key)?.then(structuredClone) ?? this.#inner.get(key);
  }

  set(key: string, value: unknown): Promise<void> {
    this.#ahead.delete(key);
    return this.#inner.set(key, value);
  }

  remove(key: string): Promise<void> {
    this.#ahead.delete(key);
    return this.#inner.remove(key);
  }

  keys(): Promise<string[]> {
    return this.#inner.keys();
  }

  clear(): Promise<void> {
    this.#ahead.clear();
    return this.#inner.clear();
  }

  /** Forgets a read ahead, unless a newer one of the key has taken its place. */
  #drop(key: string, read: Promise<unknown>): void {
    if (this.#ahead.get(key) === read) this.#ahead.delete(key);
  }
}
