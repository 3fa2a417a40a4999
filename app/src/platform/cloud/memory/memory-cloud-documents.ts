import type { DbErrorCode } from '@larkwell/protocol';
import { Listeners } from '../../network/listeners';
import {
  CloudError,
  FINAL_WRITE_REFUSALS,
  type CloudDocuments,
  type CollectionRef,
  type ConnectionState,
  type DocumentRef,
  type DocumentSnapshot,
  type RefusedWrite,
  type SnapshotMeta,
  type Unsubscribe,
  type UnsentWrites,
} from '../cloud-documents';
import { newDocumentId, type RandomSource } from '../document-ids';
import { checkedCollectionPath, checkedDocumentPath } from '../document-paths';
import { DocumentWrites } from '../document-writes';
import { LocalView, touchedPaths, type PendingWrite } from '../local-view';
import { ObservableOnline } from '../observable-online';
import { belongsTo, countByAccount, ownerOfWrite } from '../unsent-writes';
import { WatchHub } from '../watch-hub';
import { checkOperationCount } from '../write-builders';
import type { WriteOperation } from '../write-operations';
import { MemoryCloudServer, type ServerChange } from './memory-cloud-server';

/** What survives a restart of the app on one device: the queue of writes not accepted yet. */
export class MemoryDevice {
  readonly writes: PendingWrite[] = [];
  nextWriteId = 1;
}

export interface MemoryCloudOptions {
  /** The server; several clients made on one server are several devices of one account. */
  server?: MemoryCloudServer;
  device?: MemoryDevice;
  online?: boolean;
  random?: RandomSource;
  /**
   * The server has not answered yet, as over a slow connection: watches deliver only this
   * device's copy (nothing it has not loaded, with its own pending writes) and writes wait, until
   * `answerFromServer()`.
   */
  holdServerAnswers?: boolean;
}

interface Settlement {
  resolve(): void;
  reject(error: CloudError): void;
}

/**
 * The document database in memory, for tests of the code that uses it. It behaves as the real
 * client does: a write shows in every watch at once, is queued in order, and its promise resolves
 * when the server accepts it or rejects (and is rolled back) when the server refuses it. A test
 * controls the rest: the network (`goOffline`, `goOnline`), when the server accepts
 * (`holdAcceptance`, `acceptNext`, `releaseAcceptance`), when the server's first answers arrive
 * (`holdServerAnswers`, `answerFromServer`), refusals (`refuseNext`), writes from another device
 * (`server.set`, …), and closing and reopening the app (`restart`).
 */
export class MemoryCloudDocuments extends DocumentWrites implements CloudDocuments {
  readonly server: MemoryCloudServer;
  readonly #device: MemoryDevice;
  readonly #random: RandomSource | undefined;
  readonly #view = new LocalView();
  readonly #hub = new WatchHub(this.#view);
  readonly #online: ObservableOnline;
  readonly #settlements = new Map<string, Settlement>();
  readonly #refusals: CloudError[] = [];
  #held = false;
  #answersHeld: boolean;
  #ownCommit = false;
  #flushScheduled = false;
  #closed = false;
  #stopMirroring: Unsubscribe | null = null;
  #reconnectRequests = 0;
  /** The account the server signs this device in as; null: the owner of every write. */
  #uid: string | null = null;
  #sessionEnded = false;
  #failing: CloudError | null = null;
  readonly #sessionEndedListeners = new Listeners<void>();
  readonly #refusedListeners = new Listeners<RefusedWrite>();

  constructor(options: MemoryCloudOptions = {}) {
    super();
    this.server = options.server ?? new MemoryCloudServer();
    this.#device = options.device ?? new MemoryDevice();
    this.#random = options.random;
    this.#online = new ObservableOnline(options.online ?? true);
    this.#answersHeld = options.holdServerAnswers ?? false;
    for (const write of this.#device.writes) this.#view.addPending(write);
    if (this.#online.online && !this.#answersHeld) this.#startMirroring();
  }

  // ---- The client interface ----

  get connection(): ConnectionState {
    return this.#online;
  }

  watchDoc(
    ref: DocumentRef,
    listener: (snapshot: DocumentSnapshot | null, meta: SnapshotMeta) => void,
    onError?: (error: CloudError) => void,
  ): Unsubscribe {
    const path = checkedDocumentPath(ref);
    this.#checkOpen();
    const watch = this.#hub.watchDoc(path, listener, onError, this.#mirroring);
    return () => this.#hub.end(watch);
  }

  watchCollection(
    ref: CollectionRef,
    listener: (documents: DocumentSnapshot[], meta: SnapshotMeta) => void,
    onError?: (error: CloudError) => void,
  ): Unsubscribe {
    const path = checkedCollectionPath(ref);
    this.#checkOpen();
    const watch = this.#hub.watchCollection(path, listener, onError, this.#mirroring);
    return () => this.#hub.end(watch);
  }

  reconnect(): void {
    this.#reconnectRequests += 1;
    if (!this.#sessionEnded) return;
    this.#sessionEnded = false;
    this.goOnline();
  }

  onSessionEnded(listener: () => void): Unsubscribe {
    return this.#sessionEndedListeners.add(listener);
  }

  onWriteRefused(listener: (refusal: RefusedWrite) => void): Unsubscribe {
    return this.#refusedListeners.add(listener);
  }

  unsentWrites(): Promise<UnsentWrites[]> {
    return Promise.resolve(countByAccount(this.#device.writes));
  }

  discardUnsent(uid: string): Promise<void> {
    const dropped = this.#device.writes.filter((write) => ownerOfWrite(write) === uid);
    for (const write of dropped) {
      this.#device.writes.splice(this.#device.writes.indexOf(write), 1);
      this.#view.removePending(write.writeId);
      this.#settlements.delete(write.writeId);
      this.#hub.changed(touchedPaths(write));
    }
    return Promise.resolve();
  }

  close(): Promise<void> {
    this.#closed = true;
    this.#stopMirroring?.();
    this.#stopMirroring = null;
    this.#hub.endAll();
    return Promise.resolve();
  }

  // ---- What a test controls ----

  /** The writes not accepted by the server yet (also those made before a restart). */
  get pendingWrites(): number {
    return this.#device.writes.length;
  }

  /** How often `reconnect()` was called. */
  get reconnectRequests(): number {
    return this.#reconnectRequests;
  }

  /** The network is gone: writes stay pending and changes of the server are not seen. */
  goOffline(): void {
    if (!this.#online.online) return;
    this.#stopMirroring?.();
    this.#stopMirroring = null;
    this.#online.set(false);
  }

  /** The network is back: the view catches up with the server, then the queue is sent in order. */
  goOnline(): void {
    if (this.#online.online || this.#closed) return;
    if (!this.#answersHeld) this.#startMirroring();
    this.#online.set(true);
  }

  /** The server's answers, held since the client was made, arrive now (once online). */
  answerFromServer(): void {
    if (!this.#answersHeld) return;
    this.#answersHeld = false;
    if (this.#online.online && !this.#closed) this.#startMirroring();
  }

  /** Writes reach the server but are not accepted until `acceptNext` or `releaseAcceptance`. */
  holdAcceptance(): void {
    this.#held = true;
  }

  /** Accepts (or refuses, see `refuseNext`) the oldest pending write; the device must be online. */
  acceptNext(): void {
    if (!this.#online.online)
      throw new Error('acceptNext: the device is offline, so the server has no write to accept');
    const write = this.#device.writes[0];
    if (!write) throw new Error('acceptNext: no write is pending');
    this.#settle(write);
  }

  /** Accepts every held write in order and accepts the next ones as they come. */
  releaseAcceptance(): void {
    this.#held = false;
    this.#flush();
  }

  /**
   * The next write the server sees is refused with this error. A refusal that can never succeed
   * ends the write (rolled back in the view); any other leaves it queued, and the queue waits for
   * the next push (a write, `goOnline`, `releaseAcceptance`, `retryWrites`).
   */
  refuseNext(code: DbErrorCode, message: string): void {
    this.#refusals.push(new CloudError(code, message));
  }

  /**
   * Every write is answered `internal` (the server cannot apply it: its database is locked, say)
   * and stays queued, until `repairServer`, which sends the queue again.
   */
  breakServer(): void {
    this.#failing = new CloudError('internal', 'the server failed to apply the write; it changed nothing');
  }

  repairServer(): void {
    this.#failing = null;
    this.#flush();
  }

  /** Sends the queue again, as the client's retry timer does. */
  retryWrites(): void {
    this.#flush();
  }

  /**
   * The server signs this device in as `uid` from now on: writes of other accounts wait on the
   * device for their own account. Null (the start) lets every write go.
   */
  signInAs(uid: string | null): void {
    this.#uid = uid;
    this.#scheduleFlush();
  }

  /** The server ends the session: nothing is sent or seen until `reconnect()`. */
  endSession(): void {
    this.goOffline();
    this.#sessionEnded = true;
    this.#sessionEndedListeners.tell();
  }

  /**
   * Closes this client as the app is closed (its watches end; its unsettled promises never
   * settle) and returns a new client on the same device and server, which starts with the queue
   * of writes that were still pending.
   */
  restart(): MemoryCloudDocuments {
    void this.close();
    return new MemoryCloudDocuments({
      server: this.server,
      device: this.#device,
      online: this.#online.online,
      ...(this.#random ? { random: this.#random } : {}),
    });
  }

  // ---- Inner working ----

  protected override write(operations: readonly WriteOperation[]): Promise<void> {
    this.#checkOpen();
    checkOperationCount(operations.length);
    if (operations.length === 0) return Promise.resolve();
    const write: PendingWrite = { writeId: String(this.#device.nextWriteId++), operations: [...operations] };
    const settled = new Promise<void>((resolve, reject) =>
      this.#settlements.set(write.writeId, { resolve, reject }),
    );
    this.#device.writes.push(write);
    this.#view.addPending(write);
    this.#hub.changed(touchedPaths(write));
    this.#scheduleFlush();
    return settled;
  }

  #scheduleFlush(): void {
    if (this.#flushScheduled) return;
    this.#flushScheduled = true;
    queueMicrotask(() => {
      this.#flushScheduled = false;
      this.#flush();
    });
  }

  #flush(): void {
    while (!this.#held && !this.#closed && this.#mirroring) {
      const write = this.#device.writes.find(
        (candidate) => this.#uid === null || belongsTo(candidate, this.#uid),
      );
      if (!write || !this.#settle(write)) return;
    }
  }

  /**
   * The server's answer to the oldest write: committed (its change reaches the view) or refused.
   * False when the write stays queued (a refusal that a later attempt may overcome).
   */
  #settle(write: PendingWrite): boolean {
    let refusal = this.#failing ?? this.#refusals.shift() ?? null;
    if (refusal === null) {
      // The commit reaches the view through the mirror; it is delivered below together with the
      // removal of the pending write, or an increment would show counted twice in between.
      this.#ownCommit = true;
      try {
        this.server.commit(write.operations);
      } catch (error) {
        refusal = error instanceof CloudError ? error : new CloudError('internal', String(error));
      } finally {
        this.#ownCommit = false;
      }
    }
    if (refusal && !FINAL_WRITE_REFUSALS.includes(refusal.code)) return false;
    this.#device.writes.splice(this.#device.writes.indexOf(write), 1);
    this.#view.removePending(write.writeId);
    this.#hub.changed(touchedPaths(write));
    const settlement = this.#settlements.get(write.writeId);
    this.#settlements.delete(write.writeId);
    if (refusal) {
      settlement?.reject(refusal);
      this.#refusedListeners.tell({ operations: write.operations, error: refusal });
    } else settlement?.resolve();
    return true;
  }

  #startMirroring(): void {
    this.#view.forgetConfirmed();
    for (const [path, data] of Object.entries(this.server.documents())) this.#view.confirm(path, data);
    this.#stopMirroring = this.server.subscribe((changes) => this.#serverChanged(changes));
    for (const watch of this.#hub.all) watch.fromServer = true;
    this.#hub.refreshAll();
    this.#scheduleFlush();
  }

  /** Whether the server's state reaches this device now: online, and the server has answered. */
  get #mirroring(): boolean {
    return this.#stopMirroring !== null;
  }

  #serverChanged(changes: readonly ServerChange[]): void {
    for (const change of changes)
      this.#view.confirm(change.path, change.data && structuredClone(change.data));
    if (!this.#ownCommit) this.#hub.changed(changes.map((change) => change.path));
  }

  protected override newId(): string {
    return newDocumentId(this.#random);
  }

  #checkOpen(): void {
    if (this.#closed) throw new CloudError('unavailable', 'this document client is closed');
  }
}
