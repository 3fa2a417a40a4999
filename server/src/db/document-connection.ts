import {
  CLOSE_CODES,
  type ClientMessage,
  type DocumentChange,
  type FamilyAccess,
  type FamilyRoles,
  type HelloMessage,
  MAX_WATCHES_PER_CONNECTION,
  OLDEST_PROTOCOL_VERSION,
  PAGE_BYTES,
  PROTOCOL_VERSION,
  type ProtocolFault,
  type ServerMessage,
  type StoredDocument,
  type WatchMessage,
  type WriteMessage,
  isDocumentPath,
  familyRoles,
  loggedByProblem,
  messageSizeFault,
  ownFamilyOnly,
  parseClientMessage,
  readAccessProblem,
  writeAccessProblem,
} from '@larkwell/protocol';
import type { FastifyBaseLogger } from 'fastify';
import type { RawData, WebSocket } from 'ws';
import type { AccountBudgets } from './account-budgets.js';
import type { ConnectionLimits } from './connection-limits.js';
import { ConnectionWatch, type WatchSink } from './connection-watch.js';
import { type DocumentStore, DocumentStoreError, type WriteOutcome } from './document-store.js';
import type { Share } from './fair-shares.js';
import { type FrameHead, pagedFrames, serializeEntries, serializeSnapshot } from './outgoing-frames.js';
import { SendBudget } from './send-budget.js';
import type { SnapshotPermit } from './snapshot-gate.js';
import { SocketOutbox } from './socket-outbox.js';
import type { WatchRegistry } from './watch-registry.js';

/** The first protocol version whose connections reach the families of their account. */
const FAMILIES_VERSION = 4;

export interface ConnectionContext {
  uid: string;
  /**
   * The families the account may reach now, its own first. Read once, at `hello`: a change of
   * them closes the connection (`familiesChanged`), so no path needs a look-up of its own.
   */
  familiesOf(uid: string): Promise<FamilyAccess[]>;
  store: DocumentStore;
  registry: WatchRegistry;
  budgets: AccountBudgets;
  limits: ConnectionLimits;
  /** What it shares with the other connections of its account and of its client address. */
  shares: readonly Share[];
  log: FastifyBaseLogger;
  isShuttingDown(): boolean;
}

/** How long a socket cut for falling behind gets to take its close frame before it is dropped. */
const CUT_HANDSHAKE_MS = 2000;
/** Shutdown waits this long at most for a connection whose reader has stopped reading. */
const SETTLE_LIMIT_MS = 5000;

/**
 * One client's WebSocket: parses every frame at the edge, checks that each path lies in a family
 * the connection's account may reach (and writes where its role may write), and handles the messages strictly in the order they arrived. What it sends
 * goes through an outbox that cuts the connection (close code `resync`) when its reader falls
 * too far behind; what it makes the server send is charged to its budget, and when that is spent
 * its next message waits. What it is sent is also charged, before it is sent, to the shares of
 * its account and its address, so that opening more connections gains nothing: its next message
 * waits while a share is spent, its snapshots wait while the share has too many in memory, and
 * changes that a share cannot pay for cut it with `resync` instead of slowing anyone else.
 */
export class DocumentConnection implements WatchSink {
  readonly #socket: WebSocket;
  readonly #context: ConnectionContext;
  readonly #log: FastifyBaseLogger;
  readonly #outbox: SocketOutbox;
  readonly #budget: SendBudget;
  readonly #watches = new Map<string, ConnectionWatch>();
  #clientId: string | null = null;
  /** What each path is checked against; nothing is reachable before `hello`. */
  #families: FamilyRoles = new Map();
  #pageBytes = PAGE_BYTES;
  #queue: Promise<void> = Promise.resolve();
  #unhandled = 0;

  constructor(socket: WebSocket, context: ConnectionContext) {
    this.#socket = socket;
    this.#context = context;
    this.#log = context.log;
    this.#outbox = new SocketOutbox(
      socket,
      context.limits.outbox,
      () => this.#cut('fell behind'),
      context.shares.map((share) => share.held),
    );
    this.#budget = new SendBudget(context.limits.sendBytesPerSecond, context.limits.sendBurstBytes);
    socket.on('message', (data, isBinary) => this.#receive(data, isBinary));
    socket.on('close', () => {
      this.#endWatches();
      this.#outbox.overflow();
    });
  }

  /**
   * Resolves once no received message is waiting (every write committed or refused), or after a
   * few seconds when the connection is stuck sending to a reader that does not read.
   */
  async settled(): Promise<void> {
    let limit: NodeJS.Timeout | undefined;
    const givenUp = new Promise<void>((resolve) => (limit = setTimeout(resolve, SETTLE_LIMIT_MS)));
    const drained = (async () => {
      let handled: Promise<void>;
      do {
        handled = this.#queue;
        await handled;
      } while (handled !== this.#queue);
    })();
    await Promise.race([drained, givenUp]);
    clearTimeout(limit);
  }

  #receive(data: RawData, isBinary: boolean): void {
    const frame = toBuffer(data);
    const sizeFault = messageSizeFault(frame.length);
    const parsed = isBinary
      ? { ok: false as const, fault: { code: 'invalid-argument' as const, message: 'frames must be text' } }
      : sizeFault !== null
        ? { ok: false as const, fault: sizeFault }
        : parseClientMessage(frame.toString('utf8'));
    this.#unhandled += 1;
    // Frames wait here while the connection's budget refills: stop reading more of them.
    if (this.#unhandled > this.#context.limits.maxUnhandledFrames) this.#socket.pause();
    this.#queue = this.#queue
      .then(() => this.#budgetRefilled())
      .then(() => {
        if (this.#socket.readyState !== this.#socket.OPEN) return undefined;
        return parsed.ok ? this.#handle(parsed.message) : this.#refuse(parsed.fault);
      })
      .catch((error: unknown) => {
        this.#log.error({ err: error }, 'document message failed');
        this.#send({ type: 'error', code: 'internal', message: 'the server failed to handle the message' });
      })
      .finally(() => {
        this.#unhandled -= 1;
        if (this.#socket.isPaused && this.#unhandled <= this.#context.limits.maxUnhandledFrames / 2) {
          this.#socket.resume();
        }
      });
  }

  async #budgetRefilled(): Promise<void> {
    for (;;) {
      const waitMs = Math.max(
        this.#budget.waitMs(),
        ...this.#context.shares.map((share) => share.send.waitMs()),
      );
      if (waitMs === 0) return;
      await new Promise((resolve) => setTimeout(resolve, waitMs));
    }
  }

  async #handle(message: ClientMessage): Promise<void> {
    if (message.type === 'hello') return this.#hello(message);
    if (this.#clientId === null) {
      return this.#refuse({ code: 'invalid-argument', message: 'send hello first', ...concernsOf(message) });
    }
    switch (message.type) {
      case 'watch':
        return this.#watch(message);
      case 'unwatch':
        this.#unwatch(message.watchId);
        return;
      case 'write':
        return this.#write(message, this.#clientId);
    }
  }

  async #hello({ protocolVersion, clientId }: HelloMessage): Promise<void> {
    if (this.#clientId !== null)
      return this.#refuse({ code: 'invalid-argument', message: 'hello was already received' });
    if (protocolVersion < OLDEST_PROTOCOL_VERSION || protocolVersion > PROTOCOL_VERSION) {
      this.#refuse({
        code: 'invalid-argument',
        message: `protocol version ${protocolVersion} is not supported; this server speaks ${OLDEST_PROTOCOL_VERSION} to ${PROTOCOL_VERSION}`,
      });
      this.#socket.close(CLOSE_CODES.unsupportedVersion, 'unsupported protocol version');
      return;
    }
    const { uid } = this.#context;
    let families: FamilyAccess[];
    try {
      // Older versions know no families: such a connection reaches its own tree alone.
      families =
        protocolVersion >= FAMILIES_VERSION ? await this.#context.familiesOf(uid) : ownFamilyOnly(uid);
    } catch (error) {
      this.#log.error({ err: error }, 'reading the families of a connection failed');
      this.#refuse({ code: 'unavailable', message: 'the server could not read your families; try again' });
      this.#socket.close(CLOSE_CODES.tryAgainLater, 'the families could not be read; connect again');
      return;
    }
    this.#clientId = clientId;
    this.#families = familyRoles(families);
    // Version 1 knew no pages: every message in one frame.
    this.#pageBytes = protocolVersion >= 2 ? PAGE_BYTES : Number.POSITIVE_INFINITY;
    this.#send({
      type: 'ready',
      uid,
      protocolVersion,
      ...(protocolVersion >= FAMILIES_VERSION ? { families } : {}),
    });
  }

  async #watch({ watchId, path }: WatchMessage): Promise<void> {
    const { store, registry } = this.#context;
    const refusal =
      this.#unavailable() ??
      (this.#watches.has(watchId)
        ? { code: 'invalid-argument' as const, message: `watch '${watchId}' is already open` }
        : null) ??
      readAccessProblem(path, this.#families);
    if (refusal !== null) return this.#refuse({ ...refusal, watchId });
    if (this.#watches.size >= MAX_WATCHES_PER_CONNECTION) {
      return this.#refuse({
        code: 'resource-exhausted',
        message: `at most ${MAX_WATCHES_PER_CONNECTION} watches may be open on one connection`,
        watchId,
      });
    }
    const { budgets, uid } = this.#context;
    if (!budgets.openWatch(uid)) {
      return this.#refuse({
        code: 'resource-exhausted',
        message: `at most ${budgets.maxWatches} watches may be open for one account, on all its devices`,
        watchId,
      });
    }

    // The connection is the sink of each of its watches: nothing is made per watch to send with.
    const watch = new ConnectionWatch(watchId, path, this);
    registry.add(watch);
    this.#watches.set(watchId, watch);
    const permits: SnapshotPermit[] = [];
    try {
      // The budgets are asked again once through the gates: the reads waiting there passed them
      // together, before any of them was charged.
      for (const share of this.#context.shares) {
        permits.push(await share.snapshots.acquire());
        await this.#budgetRefilled();
      }
      if (this.#watches.get(watchId) !== watch) return;
      const read = isDocumentPath(path)
        ? await store
            .get(path)
            .then(({ version, document }) => ({ version, documents: document ? [document] : [] }))
        : await store.list(path);
      const bytes = await serializeSnapshot(read.documents, PAGE_BYTES);
      for (const permit of permits) permit.read(bytes);
      // The next message waits until the snapshot is out: a connection streams one at a time.
      if (this.#watches.get(watchId) === watch) {
        this.#charge(bytes);
        await watch.start(read.version, read.documents);
      }
    } catch (error) {
      this.#unwatch(watchId);
      this.#log.error({ err: error, watchId }, 'reading a watch failed');
      this.#refuse({ code: 'internal', message: 'the server failed to read the watched documents', watchId });
    } finally {
      for (const permit of permits) permit.release();
    }
  }

  #unwatch(watchId: string): void {
    const watch = this.#watches.get(watchId);
    if (watch === undefined) return;
    this.#watches.delete(watchId);
    this.#closeWatch(watch);
  }

  #closeWatch(watch: ConnectionWatch): void {
    this.#context.registry.remove(watch);
    this.#context.budgets.closeWatch(this.#context.uid);
  }

  /** For its watches: streams a snapshot's pages; resolves with their bytes once all are out. */
  sendSnapshot(watchId: string, version: number, documents: StoredDocument[]): Promise<number> {
    return this.#outbox.stream(
      pagedFrames({ type: 'snapshot', watchId, version }, documents, this.#pageBytes),
    );
  }

  /** For its watches: sends a commit's changes; returns their bytes. */
  sendChanges(watchId: string, version: number, changes: DocumentChange[]): number {
    return this.#deliver({ type: 'changes', watchId, version }, changes);
  }

  async #write({ writeId, ops }: WriteMessage, clientId: string): Promise<void> {
    const refusal =
      this.#unavailable() ??
      writeAccessProblem(ops, this.#families) ??
      loggedByProblem(ops, this.#context.uid);
    if (refusal !== null) return this.#refuse({ ...refusal, writeId });

    const started = performance.now();
    let outcome: WriteOutcome;
    try {
      outcome = await this.#context.store.applyBatch({ uid: this.#context.uid, clientId, writeId, ops });
    } catch (error) {
      if (!(error instanceof DocumentStoreError))
        this.#log.error({ err: error, writeId }, 'applying a write failed');
      const fault =
        error instanceof DocumentStoreError
          ? { code: error.code, message: error.message }
          : {
              code: 'internal' as const,
              message: 'the server failed to apply the write; it changed nothing',
            };
      this.#refuse({ ...fault, writeId });
      // The write may succeed when sent again, and the writes sent after it must not overtake it:
      // the connection ends here, and the client sends its unacknowledged writes again, in order.
      if (fault.code === 'unavailable' || fault.code === 'internal') {
        this.#socket.close(CLOSE_CODES.tryAgainLater, 'a write could not be applied now; send it again');
      }
      // The account was deleted, perhaps through another instance whose word has not come yet.
      if (fault.code === 'unauthenticated')
        this.#socket.close(CLOSE_CODES.signedOut, 'the session has ended');
      return;
    }
    const duplicate = outcome.kind === 'duplicate';
    // Watchers hear of the commit before the writer's ack, so its view never flickers back. What
    // they are sent is this connection's doing, and charged to it.
    if (outcome.kind === 'committed') {
      serializeEntries(outcome.changes);
      this.#budget.charge(this.#context.registry.publish(outcome));
    }
    this.#send({ type: 'ack', writeId, version: outcome.version, duplicate });
    const facts = {
      writeId,
      operations: ops.length,
      version: outcome.version,
      duplicate,
      ms: elapsed(started),
    };
    this.#log.debug(facts, 'write committed');
  }

  #unavailable(): Omit<ProtocolFault, 'writeId' | 'watchId'> | null {
    return this.#context.isShuttingDown()
      ? { code: 'unavailable', message: 'the server is shutting down; try again' }
      : null;
  }

  #refuse(fault: ProtocolFault): void {
    this.#log.debug(
      { code: fault.code, reason: fault.message, writeId: fault.writeId, watchId: fault.watchId },
      'message refused',
    );
    this.#send({ type: 'error', ...fault });
  }

  #send(message: ServerMessage): void {
    if (this.#socket.readyState === this.#socket.OPEN) this.#outbox.send(JSON.stringify(message));
  }

  /**
   * Hands a watch the changes of a commit when its shares can pay for them; otherwise the
   * connection is cut, and it watches again at the pace of its shares' snapshots.
   */
  #deliver(head: FrameHead, changes: readonly DocumentChange[]): number {
    if (this.#socket.readyState !== this.#socket.OPEN) return 0;
    const bytes = serializeEntries(changes);
    const { shares } = this.#context;
    if (!shares.every((share) => share.send.covers(bytes) && share.fanOut.covers(bytes))) {
      this.#cut('could not be sent its changes within its share');
      return 0;
    }
    for (const share of shares) {
      share.send.charge(bytes);
      share.fanOut.charge(bytes);
    }
    return this.#sendPaged(head, changes);
  }

  /** Charges what the connection is about to be sent to its own budget and its shares. */
  #charge(bytes: number): void {
    this.#budget.charge(bytes);
    for (const share of this.#context.shares) share.send.charge(bytes);
  }

  #sendPaged(head: FrameHead, entries: readonly DocumentChange[]): number {
    if (this.#socket.readyState !== this.#socket.OPEN) return 0;
    let bytes = 0;
    for (const frame of pagedFrames(head, entries, this.#pageBytes)) bytes += this.#outbox.send(frame);
    return bytes;
  }

  /** The reader cannot be kept up to date with changes: it starts again from snapshots. */
  #cut(reason: string): void {
    if (this.#socket.readyState !== this.#socket.OPEN) return;
    this.#log.info({ buffered: this.#socket.bufferedAmount }, `document connection ${reason}; cut`);
    this.#endWatches();
    this.#socket.close(CLOSE_CODES.resync, 'fell behind; watch again');
    setTimeout(() => this.#socket.terminate(), CUT_HANDSHAKE_MS).unref();
  }

  #endWatches(): void {
    for (const watch of this.#watches.values()) this.#closeWatch(watch);
    this.#watches.clear();
  }
}

function concernsOf(
  message: Exclude<ClientMessage, HelloMessage>,
): Pick<ProtocolFault, 'writeId' | 'watchId'> {
  return message.type === 'write' ? { writeId: message.writeId } : { watchId: message.watchId };
}

function toBuffer(data: RawData): Buffer {
  if (Buffer.isBuffer(data)) return data;
  return Array.isArray(data) ? Buffer.concat(data) : Buffer.from(data);
}

function elapsed(started: number): number {
  return Math.round((performance.now() - started) * 100) / 100;
}
