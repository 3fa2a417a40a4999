import {
  familyRoles,
  type ChangesMessage,
  type FamilyAccess,
  type FamilyRoles,
  type ServerMessage,
} from '@larkwell/protocol';
import type { KeyValueStore } from '../../key-value/key-value-store';
import { ClientCore } from '../client-core';
import {
  CloudError,
  FINAL_WRITE_REFUSALS,
  type CloudDocuments,
  type CollectionRef,
  type ConnectionState,
  type DocumentData,
  type DocumentRef,
  type DocumentSnapshot,
  type RefusedWrite,
  type SnapshotMeta,
  type Unsubscribe,
  type UnsentWrites,
} from '../cloud-documents';
import { cryptoRandom, newDocumentId, type RandomSource } from '../document-ids';
import { DocumentWrites } from '../document-writes';
import { changingOperations, type PendingWrite } from '../local-view';
import { belongsTo } from '../unsent-writes';
import type { Watch } from '../watch-hub';
import { checkMessageSize, writeMessage } from '../write-message';
import { applyLocally, type WriteOperation } from '../write-operations';
import { retryDelay } from './backoff';
import { PersistedQueue } from './persisted-queue';
import { timerScheduler, type Scheduler } from '../../timers/scheduler';
import { ServerConnection, type ConnectionHandler } from './server-connection';
import { recordServerAnswer } from './server-answers';
import type { OpenSocket } from './web-socket-like';

export interface CloudClientOptions {
  /** The WebSocket address of the document endpoint, e.g. "wss://example.org/api/db". */
  url: string;
  /** Opens a socket: `(url) => new WebSocket(url)` in the app; `ws` with a cookie header in Node. */
  openSocket: OpenSocket;
  /** Where the queue of unaccepted writes and this device's client id are kept. */
  store: KeyValueStore;
  scheduler?: Scheduler;
  random?: RandomSource;
  /**
   * Whether the session has ended, asked when the socket fails before the server's `ready` (a
   * refused upgrade looks like a lost network in a browser). Rejects when it cannot say.
   */
  sessionEnded?: () => Promise<boolean>;
  /** What must reach the server before a socket opens; rejects while the server is out of reach. */
  beforeConnect?: () => Promise<void>;
}

/** The offline-first client of the document database; it connects on its first watch or write. */
export function createCloudDocuments(options: CloudClientOptions): RemoteCloudDocuments {
  return new RemoteCloudDocuments(options);
}

/**
 * Shows every write at once (the local view: server-confirmed documents with the pending writes
 * over them), keeps the writes in order in a queue persisted on the device, sends them whenever
 * the server can be reached, and settles each write's promise with the server's answer.
 */
export class RemoteCloudDocuments extends DocumentWrites implements CloudDocuments, ConnectionHandler {
  readonly #core = new ClientCore({ persist: (queue) => this.#persist(queue) });
  readonly #random: RandomSource;
  readonly #persisted: PersistedQueue;
  readonly #restored: Promise<string>;
  readonly #connection: ServerConnection;
  readonly #scheduler: Scheduler;
  /** The watches the server knows of, by the id they are sent with. */
  readonly #watches = new Map<string, Watch>();
  /** Writes sent on this connection and not answered yet. */
  readonly #inFlight = new Set<string>();
  #heldChanges: ChangesMessage[] = [];
  /** The account the server signed the current connection in as; null until its `ready`. */
  #uid: string | null = null;
  /** The families the current connection may reach, by its `ready`. */
  #families: FamilyRoles = new Map();
  /** Writes answered `internal` in a row; the retry waits longer after each. */
  #writeFailures = 0;
  #cancelWriteRetry: (() => void) | null = null;
  #restoreDone = false;

  constructor(options: CloudClientOptions) {
    super();
    this.#random = options.random ?? cryptoRandom;
    this.#persisted = new PersistedQueue(options.store, this.#random);
    this.#restored = this.#persisted.restore().then(({ clientId, writes }) => {
      this.#adoptRestored(writes);
      return clientId;
    });
    this.#scheduler = options.scheduler ?? timerScheduler;
    this.#connection = new ServerConnection({
      url: options.url,
      openSocket: options.openSocket,
      scheduler: this.#scheduler,
      random: this.#random,
      clientId: this.#restored,
      handler: this,
      ...(options.sessionEnded ? { sessionEnded: options.sessionEnded } : {}),
      ...(options.beforeConnect ? { beforeConnect: options.beforeConnect } : {}),
    });
  }

  // ---- The client interface ----

  get connection(): ConnectionState {
    return this.#connection.online;
  }

  watchDoc(
    ref: DocumentRef,
    listener: (snapshot: DocumentSnapshot | null, meta: SnapshotMeta) => void,
    onError?: (error: CloudError) => void,
  ): Unsubscribe {
    return this.#track(this.#core.watchDoc(ref, listener, onError, false));
  }

  watchCollection(
    ref: CollectionRef,
    listener: (documents: DocumentSnapshot[], meta: SnapshotMeta) => void,
    onError?: (error: CloudError) => void,
  ): Unsubscribe {
    return this.#track(this.#core.watchCollection(ref, listener, onError, false));
  }

  reconnect(): void {
    this.#connection.reconnect();
  }

  onSessionEnded(listener: () => void): Unsubscribe {
    return this.#core.onSessionEnded(listener);
  }

  onWriteRefused(listener: (refusal: RefusedWrite) => void): Unsubscribe {
    return this.#core.onWriteRefused(listener);
  }

  async unsentWrites(): Promise<UnsentWrites[]> {
    await this.#restored;
    return this.#core.unsentWrites();
  }

  watchUnsent(listener: (unsent: readonly UnsentWrites[]) => void): Unsubscribe {
    return this.#core.watchUnsent(listener);
  }

  async discardUnsent(uid: string): Promise<void> {
    await this.#restored;
    if (this.#core.discard(uid) > 0) await this.#persisted.flushed();
  }

  watchFamilies(listener: (families: readonly FamilyAccess[]) => void): Unsubscribe {
    return this.#core.watchFamilies(listener);
  }

  refreshFamilies(): void {
    this.#connection.renew();
  }

  async refuseUnsent(uid: string, error: CloudError): Promise<void> {
    await this.#restored;
    this.#core.refuse(uid, error);
    await this.#persisted.flushed();
  }

  async close(): Promise<void> {
    this.#core.close();
    this.#cancelWriteRetry?.();
    this.#cancelWriteRetry = null;
    this.#watches.clear();
    this.#connection.close();
    await this.#restored;
    await this.#persisted.flushed();
  }

  /** The writes the server has not accepted yet, counting those restored from the device. */
  async pendingWriteCount(): Promise<number> {
    await this.#restored;
    return this.#core.queue.length;
  }

  // ---- What the connection reports ----

  ready(uid: string, families: readonly FamilyAccess[]): void {
    this.#uid = uid;
    this.#families = familyRoles(families);
    this.#cancelWriteRetry?.();
    this.#cancelWriteRetry = null;
    // Answers on this connection are newer than anything seen before, whatever their version.
    this.#core.view.forgetVersions();
    this.#inFlight.clear();
    this.#heldChanges = [];
    // Writes before watches: the server handles messages in order, so every write sent again is
    // answered before any snapshot, and no snapshot can show a write that is still pending here
    // (which would count an increment twice until its ack).
    for (const write of this.#core.queue) this.#send(write);
    for (const [watchId, watch] of this.#watches) {
      watch.live = false;
      this.#connection.send({ type: 'watch', watchId, path: watch.path });
    }
    this.#core.familiesKnown(families);
  }

  message(message: ServerMessage): void {
    switch (message.type) {
      case 'ready':
        return;
      case 'snapshot': {
        const watch = this.#watches.get(message.watchId);
        if (!watch) return;
        this.#core.hub.changed(recordServerAnswer(this.#core.view, watch, message));
        this.#core.hub.refresh(watch);
        return;
      }
      case 'changes':
        // The changes of this device's own write come just before its ack; they are recorded
        // together with the ack, so the view never shows the write both confirmed and pending.
        if (this.#inFlight.size > 0) this.#heldChanges.push(message);
        else this.#core.hub.changed(this.#recordChanges([message]));
        return;
      case 'ack': {
        const changed = this.#recordChanges(this.#heldChanges.splice(0));
        const write = this.#core.queued(message.writeId);
        if (write) this.#confirmAccepted(write, message.version);
        this.#writeFailures = 0;
        this.#settle(message.writeId, null, changed);
        return;
      }
      case 'error': {
        // The server cannot take it now (shutting down, or its database is busy) and ends the
        // connection: the write or watch is sent again on the next one.
        if (message.code === 'unavailable') return;
        const error = new CloudError(message.code, message.message);
        if (message.writeId !== undefined) this.#writeFailed(message.writeId, error);
        if (message.watchId !== undefined) this.#failWatch(message.watchId, error);
        return;
      }
    }
  }

  sessionEnded(): void {
    this.#uid = null;
    this.#families = new Map();
    this.#cancelWriteRetry?.();
    this.#cancelWriteRetry = null;
    this.#core.sessionEnded();
  }

  // ---- Inner working ----

  protected override newId(): string {
    return newDocumentId(this.#random);
  }

  protected override write(operations: readonly WriteOperation[]): Promise<void> {
    const queued = this.#core.queueWrite(operations, () => newDocumentId(this.#random), checkMessageSize);
    if (!queued) return Promise.resolve();
    this.#connection.start();
    this.#send(queued.write);
    return queued.settled;
  }

  /**
   * Only a refusal that can never succeed ends a write. Any other (the server failed, the session
   * ended) keeps it queued: it is sent again after a growing pause, or with the next connection.
   */
  #writeFailed(writeId: string, error: CloudError): void {
    const changed = this.#recordChanges(this.#heldChanges.splice(0));
    if (FINAL_WRITE_REFUSALS.includes(error.code)) {
      this.#settle(writeId, error, changed);
      return;
    }
    this.#inFlight.delete(writeId);
    this.#core.hub.changed(changed);
    if (error.code === 'internal') this.#retryWritesLater();
  }

  #retryWritesLater(): void {
    this.#writeFailures += 1;
    if (this.#cancelWriteRetry !== null) return;
    const delay = retryDelay(this.#writeFailures, this.#random);
    this.#cancelWriteRetry = this.#scheduler.schedule('write-retry', delay, () => {
      this.#cancelWriteRetry = null;
      for (const write of this.#core.queue) if (!this.#inFlight.has(write.writeId)) this.#send(write);
    });
  }

  #settle(writeId: string, error: CloudError | null, changed: readonly string[]): void {
    this.#inFlight.delete(writeId);
    this.#core.settle(writeId, error, changed);
  }

  #recordChanges(messages: readonly ChangesMessage[]): string[] {
    return messages.flatMap((message) => {
      const watch = this.#watches.get(message.watchId);
      return watch ? recordServerAnswer(this.#core.view, watch, message) : [];
    });
  }

  /** Sends the write when the server is signed in as the account it belongs to. */
  #send(write: PendingWrite): void {
    if (this.#uid === null || !belongsTo(write, this.#uid, this.#families)) return;
    if (this.#connection.send(writeMessage(write))) this.#inFlight.add(write.writeId);
  }

  /**
   * The server has committed the write. A document that a live watch covers already shows the
   * commit (its changes come before the ack); any other keeps the write's effect as its confirmed
   * value, as the server computed it from what this device last knew, until a watch reads it.
   * A document the write only checks is left alone: confirmed at the write's version, it would
   * hide the server's own copy when a watch reads it after the ack.
   */
  #confirmAccepted(write: PendingWrite, version: number): void {
    const live = (path: string) =>
      [...this.#watches.values()].some((watch) => watch.live && watch.covers(path));
    const after = new Map<string, DocumentData | null>();
    for (const operation of changingOperations(write)) {
      if (live(operation.path)) continue;
      const before = after.has(operation.path)
        ? (after.get(operation.path) ?? null)
        : this.#core.view.confirmed(operation.path);
      after.set(operation.path, applyLocally(before, operation));
    }
    for (const [path, data] of after) this.#core.view.confirm(path, data, version);
  }

  #track(watch: Watch): Unsubscribe {
    const watchId = `w${watch.id}`;
    this.#watches.set(watchId, watch);
    this.#connection.start();
    this.#connection.send({ type: 'watch', watchId, path: watch.path });
    return () => {
      if (!this.#watches.delete(watchId)) return;
      this.#core.hub.end(watch);
      this.#connection.send({ type: 'unwatch', watchId });
    };
  }

  #failWatch(watchId: string, error: CloudError): void {
    const watch = this.#watches.get(watchId);
    if (!watch) return;
    this.#watches.delete(watchId);
    this.#core.hub.fail(watch, error);
  }

  /** Writes stored by an earlier run come before any made since this one started. */
  #adoptRestored(writes: readonly PendingWrite[]): void {
    this.#restoreDone = true;
    this.#core.restore(writes);
    if (writes.length > 0) this.#connection.start();
  }

  /** Until the stored queue is read, saving would overwrite it; the restore saves the merged one. */
  #persist(queue: readonly PendingWrite[]): void {
    if (this.#restoreDone) void this.#persisted.save(queue);
  }
}
