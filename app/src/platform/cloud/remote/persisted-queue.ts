import { isValidId, writeMessageSchema } from '@larkwell/protocol';
import type { KeyValueStore } from '../../key-value/key-value-store';
import { newDocumentId, type RandomSource } from '../document-ids';
import type { PendingWrite } from '../local-view';

export const CLIENT_ID_KEY = 'cloud-client-id';
export const WRITE_QUEUE_KEY = 'cloud-write-queue';

export interface RestoredQueue {
  /** This device's id for the server's de-duplication of writes sent again. */
  readonly clientId: string;
  readonly writes: PendingWrite[];
}

/**
 * The queue of writes the server has not accepted, kept in the device store so that a write made
 * offline survives closing the app. Saving is write-behind: each save stores the latest queue,
 * and saves never overlap, so the store always ends with the newest state.
 */
export class PersistedQueue {
  readonly #store: KeyValueStore;
  readonly #random: RandomSource;
  #latest: readonly PendingWrite[] | null = null;
  #saving: Promise<void> = Promise.resolve();

  constructor(store: KeyValueStore, random: RandomSource) {
    this.#store = store;
    this.#random = random;
  }

  /** Reads the client id (made and stored on first use) and the queue, dropping unreadable entries. */
  async restore(): Promise<RestoredQueue> {
    const [storedId, storedWrites] = await Promise.all([
      this.#store.get(CLIENT_ID_KEY).catch(() => undefined),
      this.#store.get(WRITE_QUEUE_KEY).catch(() => undefined),
    ]);
    const writes = readWrites(storedWrites);
    if (isValidId(storedId)) return { clientId: storedId, writes };
    const clientId = newDocumentId(this.#random);
    await this.#store.set(CLIENT_ID_KEY, clientId).catch(() => undefined);
    return { clientId, writes };
  }

  /** Stores this queue (a copy is taken now); resolves when it or a newer one is stored. */
  save(writes: readonly PendingWrite[]): Promise<void> {
    const first = this.#latest === null;
    this.#latest = [...writes];
    if (first) this.#saving = this.#saving.then(() => this.#drain());
    return this.#saving;
  }

  /** Resolves once every save asked for so far has been stored (or has failed). */
  flushed(): Promise<void> {
    return this.#saving;
  }

  async #drain(): Promise<void> {
    while (this.#latest !== null) {
      const writes = this.#latest;
      this.#latest = null;
      const stored = writes.map((write) => ({ writeId: write.writeId, ops: write.operations }));
      // A failed save leaves the queue in memory; the next change of the queue stores it again.
      await this.#store.set(WRITE_QUEUE_KEY, stored).catch(() => undefined);
    }
  }
}

function readWrites(stored: unknown): PendingWrite[] {
  if (!Array.isArray(stored)) return [];
  const writes: PendingWrite[] = [];
  for (const entry of stored) {
    const parsed = writeMessageSchema.safeParse({ ...(entry as object), type: 'write' });
    if (parsed.success) writes.push({ writeId: parsed.data.writeId, operations: parsed.data.ops });
  }
  return writes;
}
