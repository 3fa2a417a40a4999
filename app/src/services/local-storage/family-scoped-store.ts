import type { KeyValueStore } from '../../platform/key-value/key-value-store';
import { readChosenFamily } from '../../core/account/signed-in-user';
import {
  familyKey,
  familyKeyPrefix,
  isAnotherFamilysKey,
  isFamilyCopyKey,
  StorageKeys,
} from './storage-keys';

/**
 * The device store as the cache sees it: the keys of a family's copy (children, chosen child,
 * days) are those of the family chosen on this device, so that each family's copy stays apart
 * and switching shows the other's at once. Which family is chosen is read from the store itself,
 * on first use and after each `reload()`.
 */
export class FamilyScopedStore implements KeyValueStore {
  readonly #store: KeyValueStore;
  #scope: Promise<string | null> | null = null;

  constructor(store: KeyValueStore) {
    this.#store = store;
  }

  /** The chosen family changed: the next reads and writes are that family's. */
  reload(): void {
    this.#scope = null;
  }

  async get(key: string): Promise<unknown> {
    return this.#store.get(await this.#scoped(key));
  }

  async set(key: string, value: unknown): Promise<void> {
    await this.#store.set(await this.#scoped(key), value);
  }

  async remove(key: string): Promise<void> {
    await this.#store.remove(await this.#scoped(key));
  }

  /** The keys as the chosen family sees them: its own copy, and what all families share. */
  async keys(): Promise<string[]> {
    const scope = await this.#chosen();
    const all = await this.#store.keys();
    if (scope === null) return all.filter((key) => !isAnotherFamilysKey(key));
    const prefix = familyKeyPrefix(scope);
    return all.flatMap((key) => {
      if (key.startsWith(prefix)) return [key.slice(prefix.length)];
      return isAnotherFamilysKey(key) || isFamilyCopyKey(key) ? [] : [key];
    });
  }

  /** Sign-out: everything, of every family. */
  clear(): Promise<void> {
    return this.#store.clear();
  }

  /** Removes the device copy of another family (the account no longer belongs to it). */
  async clearFamily(ownerUid: string): Promise<void> {
    const prefix = familyKeyPrefix(ownerUid);
    const keys = (await this.#store.keys()).filter((key) => key.startsWith(prefix));
    await Promise.all(keys.map((key) => this.#store.remove(key)));
  }

  async #scoped(key: string): Promise<string> {
    if (!isFamilyCopyKey(key)) return key;
    const scope = await this.#chosen();
    return scope === null ? key : familyKey(scope, key);
  }

  #chosen(): Promise<string | null> {
    this.#scope ??= this.#store.get(StorageKeys.SELECTED_FAMILY).then(
      (value) => readChosenFamily(value)?.uid ?? null,
      () => null,
    );
    return this.#scope;
  }
}
