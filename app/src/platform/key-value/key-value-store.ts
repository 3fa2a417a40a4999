/** The device-local store of structured values (IndexedDB in the app, a map in tests). */
export interface KeyValueStore {
  /** The stored value, or undefined when the key holds nothing. */
  get(key: string): Promise<unknown>;
  /** Stores a structured-cloneable value under the key, replacing what was there. */
  set(key: string, value: unknown): Promise<void>;
  remove(key: string): Promise<void>;
  keys(): Promise<string[]>;
  clear(): Promise<void>;
}
