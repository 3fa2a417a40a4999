import { DateFormattingService } from '../../core/dates/date-formatting-service';
import { Constants } from '../../core/events/constants';
import type { EventRecord } from '../../core/events/event-record';
import { InMemoryKeyValueStore } from '../../platform/key-value/in-memory-key-value-store';
import type { KeyValueStore } from '../../platform/key-value/key-value-store';
import { RecordingDebugLog } from '../../platform/logging/recording-debug-log';
import { LocalStorageService } from './local-storage-service';

/** A store that logs each operation as it is started and can hold reads until the test lets them go. */
export class WatchedStore implements KeyValueStore {
  readonly log: string[] = [];
  readonly #inner: KeyValueStore;
  #heldReads: (() => void)[] | null = null;

  constructor(inner: KeyValueStore) {
    this.#inner = inner;
  }

  holdReads(): void {
    this.#heldReads = [];
  }

  /** Answers the held reads, in the order they were asked, and stops holding. */
  releaseReads(): void {
    const held = this.#heldReads ?? [];
    this.#heldReads = null;
    for (const release of held) release();
  }

  get(key: string): Promise<unknown> {
    this.log.push(`get ${key}`);
    const answer = this.#inner.get(key);
    const held = this.#heldReads;
    if (held === null) return answer;
    return new Promise((resolve) => held.push(() => resolve(answer)));
  }

  set(key: string, value: unknown): Promise<void> {
    this.log.push(`set ${key}`);
    return this.#inner.set(key, value);
  }

  remove(key: string): Promise<void> {
    this.log.push(`remove ${key}`);
    return this.#inner.remove(key);
  }

  keys(): Promise<string[]> {
    return this.#inner.keys();
  }

  clear(): Promise<void> {
    this.log.push('clear');
    return this.#inner.clear();
  }
}

/** A cache on an in-memory store, on a device whose clock stands at `today` until `setNow` moves it. */
export function cacheWorld(today: Date, memory = new InMemoryKeyValueStore()) {
  const store = new WatchedStore(memory);
  const log = new RecordingDebugLog();
  let current = today;
  const now = (): Date => new Date(current.getTime());
  const service = new LocalStorageService({ store, dates: new DateFormattingService(now), now, log });
  const setNow = (date: Date): void => {
    current = date;
  };
  return { memory, store, log, service, setNow };
}

export function pee(id: string, time: string, fields: Partial<EventRecord> = {}): EventRecord {
  return {
    id,
    time,
    action: Constants.PEE,
    result: Constants.IN_POTTY,
    selfInitiated: false,
    comments: '',
    ...fields,
  };
}
