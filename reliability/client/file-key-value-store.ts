import { existsSync, readFileSync } from 'node:fs';
import { open, rename } from 'node:fs/promises';
import type { KeyValueStore } from '../../app/src/platform/key-value/key-value-store';

/**
 * The device store kept in one JSON file, so that what a client stored outlives its process the
 * way IndexedDB outlives a closed app. Every change rewrites the file through a synced temporary
 * file and a rename: a process killed at any moment leaves the old contents or the new, never a
 * mix. Operations take effect in call order. Values must be JSON (the client stores its queue of
 * writes and its id).
 */
export class FileKeyValueStore implements KeyValueStore {
  readonly #file: string;
  readonly #values: Map<string, unknown>;
  #queue: Promise<unknown> = Promise.resolve();

  constructor(file: string) {
    this.#file = file;
    const stored = existsSync(file)
      ? (JSON.parse(readFileSync(file, 'utf8')) as Record<string, unknown>)
      : {};
    this.#values = new Map(Object.entries(stored));
  }

  get(key: string): Promise<unknown> {
    return this.#run(() => structuredClone(this.#values.get(key)));
  }

  set(key: string, value: unknown): Promise<void> {
    // A copy taken now, as IndexedDB takes it: later changes of the caller's value stay apart.
    const copy = JSON.parse(JSON.stringify(value)) as unknown;
    return this.#change(() => this.#values.set(key, copy));
  }

  remove(key: string): Promise<void> {
    return this.#change(() => this.#values.delete(key));
  }

  keys(): Promise<string[]> {
    return this.#run(() => [...this.#values.keys()]);
  }

  clear(): Promise<void> {
    return this.#change(() => this.#values.clear());
  }

  #change(apply: () => unknown): Promise<void> {
    return this.#run(async () => {
      apply();
      const temporary = `${this.#file}.tmp`;
      const handle = await open(temporary, 'w');
      try {
        await handle.writeFile(JSON.stringify(Object.fromEntries(this.#values)));
        await handle.sync();
      } finally {
        await handle.close();
      }
      await rename(temporary, this.#file);
    });
  }

  #run<T>(operation: () => T | Promise<T>): Promise<T> {
    const result = this.#queue.then(operation);
    this.#queue = result.catch(() => undefined);
    return result;
  }
}
