import type { KeyValueStore } from './key-value-store';

/**
 * A key-value store in a map. Like IndexedDB it keeps a structured clone of what it is given and
 * hands out a fresh clone on every read, so a caller's later change never reaches the store; and
 * every operation takes effect in call order, so a read started after a write sees that write.
 */
export class InMemoryKeyValueStore implements KeyValueStore {
  readonly #values = new Map<string, unknown>();
  #failure: Error | null = null;

  get(key: string): Promise<unknown> {
    return this.#run(() => structuredClone(this.#values.get(key)));
  }

  set(key: string, value: unknown): Promise<void> {
    return this.#run(() => {
      this.#values.set(key, structuredClone(value));
    });
  }

  remove(key: string): Promise<void> {
    return this.#run(() => {
      this.#values.delete(key);
    });
  }

  keys(): Promise<string[]> {
    return this.#run(() => [...this.#values.keys()]);
  }

  clear(): Promise<void> {
    return this.#run(() => this.#values.clear());
  }

  /** From now on every operation fails with this error and changes nothing (a full or broken disk). */
  breakWith(error: Error): void {
    this.#failure = error;
  }

  repair(): void {
    this.#failure = null;
  }

  #run<T>(operation: () => T): Promise<T> {
    if (this.#failure) return Promise.reject(this.#failure);
    try {
      return Promise.resolve(operation());
    } catch (error) {
      return Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
  }
}
