import {
  CLOSE_CODES,
  type ClientMessage,
  type HelloMessage,
  MAX_WATCHES_PER_CONNECTION,
  PROTOCOL_VERSION,
  type ProtocolFault,
  type ServerMessage,
  type WatchMessage,
  type WriteMessage,
  isDocumentPath,
  messageSizeFault,
  ownerUidOf,
  parseClientMessage,
} from '@larkwell/protocol';
import type { FastifyBaseLogger } from 'fastify';
import type { RawData, WebSocket } from 'ws';
import { ConnectionWatch } from './connection-watch.js';
import { type DocumentStore, DocumentStoreError, type WriteOutcome } from './document-store.js';
import type { WatchRegistry } from './watch-registry.js';

export interface ConnectionContext {
  uid: string;
  store: DocumentStore;
  registry: WatchRegistry;
  log: FastifyBaseLogger;
  isShuttingDown(): boolean;
}

/**
 * One client's WebSocket: parses every frame at the edge, checks that each path belongs to the
 * connection's user, and handles the messages strictly in the order they arrived.
 */
export class DocumentConnection {
  readonly #socket: WebSocket;
  readonly #context: ConnectionContext;
  readonly #log: FastifyBaseLogger;
  readonly #watches = new Map<string, { watch: ConnectionWatch; remove: () => void }>();
  #clientId: string | null = null;
  #queue: Promise<void> = Promise.resolve();

  constructor(socket: WebSocket, context: ConnectionContext) {
    this.#socket = socket;
    this.#context = context;
    this.#log = context.log;
    socket.on('message', (data, isBinary) => this.#receive(data, isBinary));
    socket.on('close', () => this.#endWatches());
  }

  /** Resolves once no received message is waiting (every write committed or refused). */
  async settled(): Promise<void> {
    let handled: Promise<void>;
    do {
      handled = this.#queue;
      await handled;
    } while (handled !== this.#queue);
  }

  #receive(data: RawData, isBinary: boolean): void {
    const frame = toBuffer(data);
    const sizeFault = messageSizeFault(frame.length);
    const parsed = isBinary
      ? { ok: false as const, fault: { code: 'invalid-argument' as const, message: 'frames must be text' } }
      : sizeFault !== null
        ? { ok: false as const, fault: sizeFault }
        : parseClientMessage(frame.toString('utf8'));
    this.#queue = this.#queue
      .then(() => (parsed.ok ? this.#handle(parsed.message) : this.#refuse(parsed.fault)))
      .catch((error: unknown) => {
        this.#log.error({ err: error }, 'document message failed');
        this.#send({ type: 'error', code: 'internal', message: 'the server failed to handle the message' });
      });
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

  #hello({ protocolVersion, clientId }: HelloMessage): void {
    if (this.#clientId !== null)
      return this.#refuse({ code: 'invalid-argument', message: 'hello was already received' });
    if (protocolVersion !== PROTOCOL_VERSION) {
      this.#refuse({
        code: 'invalid-argument',
        message: `protocol version ${protocolVersion} is not supported; this server speaks ${PROTOCOL_VERSION}`,
      });
      this.#socket.close(CLOSE_CODES.unsupportedVersion, 'unsupported protocol version');
      return;
    }
    this.#clientId = clientId;
    this.#send({ type: 'ready', uid: this.#context.uid, protocolVersion: PROTOCOL_VERSION });
  }

  async #watch({ watchId, path }: WatchMessage): Promise<void> {
    const { store, registry } = this.#context;
    const refusal =
      this.#unavailable() ??
      (this.#watches.has(watchId)
        ? { code: 'invalid-argument' as const, message: `watch '${watchId}' is already open` }
        : null) ??
      this.#denied(path);
    if (refusal !== null) return this.#refuse({ ...refusal, watchId });
    if (this.#watches.size >= MAX_WATCHES_PER_CONNECTION) {
      return this.#refuse({
        code: 'resource-exhausted',
        message: `at most ${MAX_WATCHES_PER_CONNECTION} watches may be open on one connection`,
        watchId,
      });
    }

    const watch = new ConnectionWatch(watchId, path, {
      snapshot: (id, version, documents) => this.#send({ type: 'snapshot', watchId: id, version, documents }),
      changes: (id, version, changes) => this.#send({ type: 'changes', watchId: id, version, changes }),
    });
    const entry = { watch, remove: registry.add(watch) };
    this.#watches.set(watchId, entry);
    try {
      const read = isDocumentPath(path)
        ? await store
            .get(path)
            .then(({ version, document }) => ({ version, documents: document ? [document] : [] }))
        : await store.list(path);
      if (this.#watches.get(watchId) === entry) watch.start(read.version, read.documents);
    } catch (error) {
      this.#unwatch(watchId);
      this.#log.error({ err: error, watchId }, 'reading a watch failed');
      this.#refuse({ code: 'internal', message: 'the server failed to read the watched documents', watchId });
    }
  }

  #unwatch(watchId: string): void {
    this.#watches.get(watchId)?.remove();
    this.#watches.delete(watchId);
  }

  async #write({ writeId, ops }: WriteMessage, clientId: string): Promise<void> {
    const refusal = this.#unavailable() ?? firstNonNull(ops.map((operation) => this.#denied(operation.path)));
    if (refusal !== null) return this.#refuse({ ...refusal, writeId });

    const started = performance.now();
    let outcome: WriteOutcome;
    try {
      outcome = await this.#context.store.applyBatch({ uid: this.#context.uid, clientId, writeId, ops });
    } catch (error) {
      if (error instanceof DocumentStoreError) {
        return this.#refuse({ code: error.code, message: error.message, writeId });
      }
      this.#log.error({ err: error, writeId }, 'applying a write failed');
      const message = 'the server failed to apply the write; it changed nothing';
      return this.#refuse({ code: 'internal', message, writeId });
    }
    const duplicate = outcome.kind === 'duplicate';
    // Watchers hear of the commit before the writer's ack, so its view never flickers back.
    if (outcome.kind === 'committed') this.#context.registry.publish(outcome);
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

  #denied(path: string): Omit<ProtocolFault, 'writeId' | 'watchId'> | null {
    const { uid } = this.#context;
    if (ownerUidOf(path) === uid) return null;
    return {
      code: 'permission-denied',
      message: `${path} is outside user/${uid}/, the only paths this account may reach`,
    };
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
    if (this.#socket.readyState === this.#socket.OPEN) this.#socket.send(JSON.stringify(message));
  }

  #endWatches(): void {
    for (const { remove } of this.#watches.values()) remove();
    this.#watches.clear();
  }
}

function concernsOf(
  message: Exclude<ClientMessage, HelloMessage>,
): Pick<ProtocolFault, 'writeId' | 'watchId'> {
  return message.type === 'write' ? { writeId: message.writeId } : { watchId: message.watchId };
}

function firstNonNull<T>(values: (T | null)[]): T | null {
  return values.find((value) => value !== null) ?? null;
}

function toBuffer(data: RawData): Buffer {
  if (Buffer.isBuffer(data)) return data;
  return Array.isArray(data) ? Buffer.concat(data) : Buffer.from(data);
}

function elapsed(started: number): number {
  return Math.round((performance.now() - started) * 100) / 100;
}
