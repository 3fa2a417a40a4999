import type { FamilyAccess } from '@larkwell/protocol';
import { Listeners } from '../../core/listeners';
import {
  CloudError,
  type CollectionRef,
  type DocumentRef,
  type DocumentSnapshot,
  type RefusedWrite,
  type SnapshotMeta,
  type Unsubscribe,
  type UnsentWrites,
} from './cloud-documents';
import { checkedCollectionPath, checkedDocumentPath } from './document-paths';
import { LocalView, touchedPaths, type PendingWrite } from './local-view';
import { countByAccount, ownerOfWrite } from './unsent-writes';
import { WatchHub, type Watch } from './watch-hub';
import { checkOperationCount } from './write-builders';
import type { WriteOperation } from './write-operations';

interface Settlement {
  resolve(): void;
  reject(error: CloudError): void;
}

export interface ClientCoreOptions {
  /** The queue as the device keeps it; the core changes this very list, in place. */
  queue?: PendingWrite[];
  /** Told after every change of the queue, to keep it on the device. */
  persist?: (queue: readonly PendingWrite[]) => void;
}

/**
 * What every document client does the same way, whatever carries its writes: the local view and
 * the watches on it, the queue of writes the server has not accepted (in the order they were
 * made), the promise of each write, and the listeners of refusals and of the session's end. A
 * client adds the transport: it sends the queue, and hands the server's answers to `settle`.
 */
export class ClientCore {
  readonly view = new LocalView();
  readonly hub = new WatchHub(this.view);
  readonly #queue: PendingWrite[];
  readonly #persist: (queue: readonly PendingWrite[]) => void;
  readonly #settlements = new Map<string, Settlement>();
  readonly #sessionEndedListeners = new Listeners<void>();
  readonly #refusedListeners = new Listeners<RefusedWrite>();
  readonly #unsentListeners = new Listeners<UnsentWrites[]>();
  readonly #familiesListeners = new Listeners<readonly FamilyAccess[]>();
  #families: readonly FamilyAccess[] | null = null;
  #closed = false;

  constructor({ queue = [], persist = () => undefined }: ClientCoreOptions = {}) {
    this.#queue = queue;
    this.#persist = persist;
    for (const write of queue) this.view.addPending(write);
  }

  /** The writes not accepted yet, oldest first. */
  get queue(): readonly PendingWrite[] {
    return this.#queue;
  }

  get closed(): boolean {
    return this.#closed;
  }

  queued(writeId: string): PendingWrite | undefined {
    return this.#queue.find((write) => write.writeId === writeId);
  }

  watchDoc(
    ref: DocumentRef,
    listener: (snapshot: DocumentSnapshot | null, meta: SnapshotMeta) => void,
    onError: ((error: CloudError) => void) | undefined,
    fromServer: boolean,
  ): Watch {
    const path = checkedDocumentPath(ref);
    this.checkOpen();
    return this.hub.watchDoc(path, listener, onError, fromServer);
  }

  watchCollection(
    ref: CollectionRef,
    listener: (documents: DocumentSnapshot[], meta: SnapshotMeta) => void,
    onError: ((error: CloudError) => void) | undefined,
    fromServer: boolean,
  ): Watch {
    const path = checkedCollectionPath(ref);
    this.checkOpen();
    return this.hub.watchCollection(path, listener, onError, fromServer);
  }

  onSessionEnded(listener: () => void): Unsubscribe {
    return this.#sessionEndedListeners.add(listener);
  }

  sessionEnded(): void {
    this.#sessionEndedListeners.tell();
  }

  onWriteRefused(listener: (refusal: RefusedWrite) => void): Unsubscribe {
    return this.#refusedListeners.add(listener);
  }

  /** Tells the unsent writes by account at once, and again after every change of the queue. */
  watchUnsent(listener: (unsent: UnsentWrites[]) => void): Unsubscribe {
    const end = this.#unsentListeners.add(listener);
    listener(this.unsentWrites());
    return end;
  }

  /**
   * Shows the operations at once and queues them as one write, with the id `writeId` makes; null
   * when there is nothing to write. `check` may refuse the write before anything shows it.
   */
  queueWrite(
    operations: readonly WriteOperation[],
    writeId: () => string,
    check: (write: PendingWrite) => void = () => undefined,
  ): { write: PendingWrite; settled: Promise<void> } | null {
    this.checkOpen();
    checkOperationCount(operations.length);
    if (operations.length === 0) return null;
    const write: PendingWrite = { writeId: writeId(), operations: [...operations] };
    check(write);
    const settled = new Promise<void>((resolve, reject) =>
      this.#settlements.set(write.writeId, { resolve, reject }),
    );
    this.#queue.push(write);
    this.view.addPending(write);
    this.#queueChanged();
    this.hub.changed(touchedPaths(write));
    return { write, settled };
  }

  /** Puts writes kept by an earlier run of the app before the ones made since this one started. */
  restore(writes: readonly PendingWrite[]): void {
    this.#queue.unshift(...writes);
    this.view.restorePending(writes);
    this.#queueChanged();
    this.hub.changed(writes.flatMap(touchedPaths));
  }

  /**
   * The server's answer to a write: accepted (`error` null) or finally refused, which rolls it
   * back and is told to the refusal listeners. `changed` are documents the answer also changed.
   * False when the write was not queued (answered before, or discarded).
   */
  settle(writeId: string, error: CloudError | null, changed: readonly string[] = []): boolean {
    const write = this.queued(writeId);
    if (!write) {
      this.hub.changed(changed);
      return false;
    }
    this.#queue.splice(this.#queue.indexOf(write), 1);
    this.view.removePending(writeId);
    this.#queueChanged();
    this.hub.changed([...changed, ...touchedPaths(write)]);
    const settlement = this.#settlements.get(writeId);
    this.#settlements.delete(writeId);
    if (error) {
      settlement?.reject(error);
      this.#refusedListeners.tell({ operations: write.operations, error, awaited: settlement !== undefined });
    } else settlement?.resolve();
    return true;
  }

  unsentWrites(): UnsentWrites[] {
    return countByAccount(this.#queue);
  }

  /**
   * Drops the account's writes from the queue and the view. Their promises stay unsettled, as
   * after a restart: nobody waits for a discarded write. Returns how many were dropped.
   */
  discard(uid: string): number {
    const dropped = this.#queue.filter((write) => ownerOfWrite(write) === uid);
    if (dropped.length === 0) return 0;
    for (const write of dropped) {
      this.#queue.splice(this.#queue.indexOf(write), 1);
      this.view.removePending(write.writeId);
      this.#settlements.delete(write.writeId);
    }
    this.#queueChanged();
    this.hub.changed(dropped.flatMap(touchedPaths));
    return dropped.length;
  }

  /** Settles every queued write of the family as refused with `error`, oldest first. */
  refuse(uid: string, error: CloudError): void {
    for (const write of this.#queue.filter((queued) => ownerOfWrite(queued) === uid))
      this.settle(write.writeId, error);
  }

  /** Tells the families of a new greeting of the server. */
  familiesKnown(families: readonly FamilyAccess[]): void {
    this.#families = families;
    this.#familiesListeners.tell(families);
  }

  /** Tells the families of the last greeting at once, if any, and those of every later one. */
  watchFamilies(listener: (families: readonly FamilyAccess[]) => void): Unsubscribe {
    const end = this.#familiesListeners.add(listener);
    if (this.#families !== null) listener(this.#families);
    return end;
  }

  /** Ends every watch; from now on the client takes no more watches or writes. */
  close(): void {
    this.#closed = true;
    this.hub.endAll();
  }

  /** The queue is kept on the device, and its counts told, after every change. */
  #queueChanged(): void {
    this.#persist(this.#queue);
    this.#unsentListeners.tell(this.unsentWrites());
  }

  checkOpen(): void {
    if (this.#closed) throw new CloudError('unavailable', 'this document client is closed');
  }
}
