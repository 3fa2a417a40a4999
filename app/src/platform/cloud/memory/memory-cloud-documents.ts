import {
  familyRoles,
  ownFamilyOnly,
  readAccessProblem,
  writeAccessProblem,
  type DbErrorCode,
  type FamilyAccess,
  type FamilyRoles,
} from '@larkwell/protocol';
import { ClientCore } from '../client-core';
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
import { DocumentWrites } from '../document-writes';
import type { PendingWrite } from '../local-view';
import type { Watch } from '../watch-hub';
import { ObservableOnline } from '../observable-online';
import { belongsTo } from '../unsent-writes';
import { checkMessageSize } from '../write-message';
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
  /** The families the server greets an account with (its own alone when not given). */
  familiesOf?: (uid: string) => readonly FamilyAccess[];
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
  readonly #familiesOf: ((uid: string) => readonly FamilyAccess[]) | undefined;
  readonly #core: ClientCore;
  readonly #online: ObservableOnline;
  readonly #refusals: CloudError[] = [];
  #held = false;
  #answersHeld: boolean;
  #ownCommit = false;
  #flushScheduled = false;
  #stopMirroring: Unsubscribe | null = null;
  #reconnectRequests = 0;
  /** The account the server signs this device in as; null: the owner of every write. */
  #uid: string | null = null;
  /** The families the server lets this device reach; null (not signed in) lets it reach all. */
  #families: FamilyRoles | null = null;
  #sessionEnded = false;
  #failing: CloudError | null = null;

  constructor(options: MemoryCloudOptions = {}) {
    super();
    this.server = options.server ?? new MemoryCloudServer();
    this.#device = options.device ?? new MemoryDevice();
    // The device's own list is the queue, so that it survives a restart.
    this.#core = new ClientCore({ queue: this.#device.writes });
    this.#random = options.random;
    this.#familiesOf = options.familiesOf;
    this.#online = new ObservableOnline(options.online ?? true);
    this.#answersHeld = options.holdServerAnswers ?? false;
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
    return this.#refusedUnlessReadable(this.#core.watchDoc(ref, listener, onError, this.#mirroring));
  }

  watchCollection(
    ref: CollectionRef,
    listener: (documents: DocumentSnapshot[], meta: SnapshotMeta) => void,
    onError?: (error: CloudError) => void,
  ): Unsubscribe {
    return this.#refusedUnlessReadable(this.#core.watchCollection(ref, listener, onError, this.#mirroring));
  }

  /** A watch outside the device's families is refused as soon as the server hears of it. */
  #refusedUnlessReadable(watch: Watch): Unsubscribe {
    const problem = this.#mirroring && this.#families && readAccessProblem(watch.path, this.#families);
    if (problem) {
      const error = new CloudError(problem.code, problem.message);
      queueMicrotask(() => this.#core.hub.fail(watch, error));
    }
    return () => this.#core.hub.end(watch);
  }

  reconnect(): void {
    this.#reconnectRequests += 1;
    if (!this.#sessionEnded) return;
    this.#sessionEnded = false;
    this.goOnline();
  }

  onSessionEnded(listener: () => void): Unsubscribe {
    return this.#core.onSessionEnded(listener);
  }

  onWriteRefused(listener: (refusal: RefusedWrite) => void): Unsubscribe {
    return this.#core.onWriteRefused(listener);
  }

  unsentWrites(): Promise<UnsentWrites[]> {
    return Promise.resolve(this.#core.unsentWrites());
  }

  watchUnsent(listener: (unsent: readonly UnsentWrites[]) => void): Unsubscribe {
    return this.#core.watchUnsent(listener);
  }

  discardUnsent(uid: string): Promise<void> {
    this.#core.discard(uid);
    return Promise.resolve();
  }

  watchFamilies(listener: (families: readonly FamilyAccess[]) => void): Unsubscribe {
    return this.#core.watchFamilies(listener);
  }

  refuseUnsent(uid: string, error: CloudError): Promise<void> {
    this.#core.refuse(uid, error);
    return Promise.resolve();
  }

  close(): Promise<void> {
    this.#core.close();
    this.#stopMirroring?.();
    this.#stopMirroring = null;
    return Promise.resolve();
  }

  // ---- What a test controls ----

  /** The writes not accepted by the server yet (also those made before a restart). */
  get pendingWrites(): number {
    return this.#core.queue.length;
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
    if (this.#online.online || this.#core.closed) return;
    // Connecting again, the device is greeted with the families its account has now.
    const greeting = this.#uid !== null && this.#familiesOf ? this.#familiesOf(this.#uid) : null;
    if (greeting) this.#families = familyRoles(greeting);
    if (!this.#answersHeld) this.#startMirroring();
    this.#online.set(true);
    if (greeting) this.#core.familiesKnown(greeting);
  }

  /** The server's answers, held since the client was made, arrive now (once online). */
  answerFromServer(): void {
    if (!this.#answersHeld) return;
    this.#answersHeld = false;
    if (this.#online.online && !this.#core.closed) this.#startMirroring();
  }

  /** Writes reach the server but are not accepted until `acceptNext` or `releaseAcceptance`. */
  holdAcceptance(): void {
    this.#held = true;
  }

  /** Accepts (or refuses, see `refuseNext`) the oldest pending write; the device must be online. */
  acceptNext(): void {
    if (!this.#online.online)
      throw new Error('acceptNext: the device is offline, so the server has no write to accept');
    const write = this.#core.queue[0];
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
  signInAs(uid: string | null, families: readonly FamilyAccess[] = this.#greetingOf(uid)): void {
    this.#uid = uid;
    this.#greet(families);
  }

  /**
   * The account's families changed on the server, which closes the connection; the device
   * connects again at once and the server greets it with these: a watch of a family it lost is
   * refused, and what it may no longer read leaves its view.
   */
  changeFamilies(families: readonly FamilyAccess[]): void {
    if (this.#uid === null) throw new Error('changeFamilies: the device is not signed in');
    this.#greet(families);
  }

  refreshFamilies(): void {
    if (this.#uid !== null) this.#greet(this.#greetingOf(this.#uid));
  }

  #greetingOf(uid: string | null): readonly FamilyAccess[] {
    if (uid === null) return [];
    return this.#familiesOf?.(uid) ?? ownFamilyOnly(uid);
  }

  #greet(families: readonly FamilyAccess[]): void {
    this.#families = this.#uid === null ? null : familyRoles(families);
    if (this.#mirroring) {
      this.#stopMirroring?.();
      this.#startMirroring();
    }
    if (this.#uid !== null) this.#core.familiesKnown(families);
    this.#scheduleFlush();
  }

  /** The server ends the session: nothing is sent or seen until `reconnect()`. */
  endSession(): void {
    this.goOffline();
    this.#sessionEnded = true;
    this.#core.sessionEnded();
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
      ...(this.#familiesOf ? { familiesOf: this.#familiesOf } : {}),
    });
  }

  // ---- Inner working ----

  protected override write(operations: readonly WriteOperation[]): Promise<void> {
    const queued = this.#core.queueWrite(
      operations,
      () => String(this.#device.nextWriteId++),
      checkMessageSize,
    );
    if (!queued) return Promise.resolve();
    this.#scheduleFlush();
    return queued.settled;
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
    while (!this.#held && !this.#core.closed && this.#mirroring) {
      const write = this.#core.queue.find(
        (candidate) => this.#uid === null || belongsTo(candidate, this.#uid, this.#families ?? undefined),
      );
      if (!write || !this.#settle(write)) return;
    }
  }

  /**
   * The server's answer to the oldest write: committed (its change reaches the view) or refused.
   * False when the write stays queued (a refusal that a later attempt may overcome).
   */
  #settle(write: PendingWrite): boolean {
    let refusal = this.#failing ?? this.#refusals.shift() ?? this.#accessRefusal(write);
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
    return this.#core.settle(write.writeId, refusal);
  }

  /** The server's refusal of a write the device's families do not allow, or null. */
  #accessRefusal(write: PendingWrite): CloudError | null {
    const problem = this.#families && writeAccessProblem(write.operations, this.#families);
    return problem ? new CloudError(problem.code, problem.message) : null;
  }

  #readable(path: string): boolean {
    return this.#families === null || readAccessProblem(path, this.#families) === null;
  }

  #startMirroring(): void {
    const { view, hub } = this.#core;
    view.forgetConfirmed();
    for (const [path, data] of Object.entries(this.server.documents()))
      if (this.#readable(path)) view.confirm(path, data);
    this.#stopMirroring = this.server.subscribe((changes) => this.#serverChanged(changes));
    for (const watch of [...hub.all]) {
      const problem = this.#families && readAccessProblem(watch.path, this.#families);
      if (problem) hub.fail(watch, new CloudError(problem.code, problem.message));
      else watch.fromServer = true;
    }
    hub.refreshAll();
    this.#scheduleFlush();
  }

  /** Whether the server's state reaches this device now: online, and the server has answered. */
  get #mirroring(): boolean {
    return this.#stopMirroring !== null;
  }

  #serverChanged(all: readonly ServerChange[]): void {
    const changes = all.filter((change) => this.#readable(change.path));
    for (const change of changes)
      this.#core.view.confirm(change.path, change.data && structuredClone(change.data));
    if (!this.#ownCommit) this.#core.hub.changed(changes.map((change) => change.path));
  }

  protected override newId(): string {
    return newDocumentId(this.#random);
  }
}
