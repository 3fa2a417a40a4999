import { clear, createStore, del, get, keys, set, type UseStore } from 'idb-keyval';
import type { KeyValueStore } from './key-value-store';

const OBJECT_STORE = 'key-value';

/**
 * The device's key-value store in IndexedDB. Each named store is a database of its own: idb-keyval
 * makes its object store only when it first creates the database, so two stores in one database
 * would not both come into being. Values are stored as structured clones.
 */
export class IndexedDbKeyValueStore implements KeyValueStore {
  readonly #store: UseStore;

  constructor(name: string) {
    this.#store = createStore(name, OBJECT_STORE);
  }

  get(key: string): Promise<unknown> {
    return get<unknown>(key, this.#store);
  }

  set(key: string, value: unknown): Promise<void> {
    return set(key, value, this.#store);
  }

  remove(key: string): Promise<void> {
    return del(key, this.#store);
  }

  async keys(): Promise<string[]> {
    const stored = await keys(this.#store);
    return stored.filter((key): key is string => typeof key === 'string');
  }

  clear(): Promise<void> {
    return clear(this.#store);
  }
}
