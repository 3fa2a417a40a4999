import type { StoredDocument } from '@larkwell/protocol';
import { Worker } from 'node:worker_threads';
import {
  type CollectionRead,
  type CommittedDeletion,
  type DocumentRead,
  type DocumentStore,
  DocumentStoreError,
  type WriteOutcome,
  type WriteRequest,
} from './document-store.js';
import type {
  FromWorker,
  StoreCall,
  StoreReply,
  StoreRequestKind,
  StoreRequests,
  StoreWorkerData,
  ToWorker,
} from './sqlite/worker-messages.js';

/**
 * Compiled to JavaScript (server/dist), the worker is a module beside this one; from the
 * TypeScript sources it is a module the worker must load tsx's loader for first, since worker
 * threads do not inherit the loader the server runs under.
 */
function workerSource(): { source: URL | string; eval: boolean } {
  if (!import.meta.url.endsWith('.ts'))
    return { source: new URL('./store-worker.js', import.meta.url), eval: false };
  const entry = new URL('./sqlite/store-worker.ts', import.meta.url).href;
  const boot = `import(${JSON.stringify(import.meta.resolve('tsx/esm/api'))})
  .then(({ register }) => { register(); return import(${JSON.stringify(entry)}); });`;
  return { source: boot, eval: true };
}

/**
 * What the worker keeps lives in SQLite; its heap holds little more than the requests and answers
 * in flight, so a small young generation is enough and collects a burst's garbage early.
 */
const WORKER_YOUNG_GENERATION_MB = 4;

interface Pending {
  resolve(value: StoreRequests[StoreRequestKind]['result']): void;
  reject(error: Error): void;
}

/**
 * The documents in the service's SQLite file, beside the accounts. A worker thread owns the
 * connection and commits the writes that reach it together as one transaction with a savepoint
 * each (one disk sync for the group); this thread only posts requests and hands out answers.
 */
export class SqliteDocumentStore implements DocumentStore {
  readonly #file: string;
  readonly #pending = new Map<number, Pending>();
  #worker: Worker | null = null;
  #outbox: StoreCall[] = [];
  #nextId = 1;
  #closed: Promise<void> | null = null;

  private constructor(file: string) {
    this.#file = file;
  }

  /** Opens the store on a SQLite file (or ':memory:'), its tables created when missing. */
  static async open(file: string): Promise<SqliteDocumentStore> {
    const store = new SqliteDocumentStore(file);
    await store.#start();
    return store;
  }

  get(path: string): Promise<DocumentRead> {
    return this.#call({ kind: 'get', path });
  }

  list(path: string): Promise<CollectionRead> {
    return this.#call({ kind: 'list', path });
  }

  applyBatch(request: WriteRequest): Promise<WriteOutcome> {
    return this.#call({ kind: 'applyBatch', request });
  }

  pruneAppliedWrites(appliedBefore: number): Promise<number> {
    return this.#call({ kind: 'pruneAppliedWrites', appliedBefore });
  }

  listOwned(uid: string): Promise<StoredDocument[]> {
    return this.#call({ kind: 'listOwned', uid });
  }

  deleteOwned(uid: string): Promise<CommittedDeletion> {
    return this.#call({ kind: 'deleteOwned', uid });
  }

  async probe(): Promise<void> {
    await this.#call({ kind: 'probe' });
  }

  /** Answers what was asked before, then closes the connection and ends the worker. */
  close(): Promise<void> {
    this.#closed ??= new Promise<void>((resolve) => {
      const worker = this.#worker;
      if (worker === null) return resolve();
      this.#flush();
      worker.once('exit', () => resolve());
      worker.postMessage({ type: 'close' } satisfies ToWorker);
    });
    return this.#closed;
  }

  #start(): Promise<void> {
    const { source, eval: isCode } = workerSource();
    const worker = new Worker(source, {
      eval: isCode,
      workerData: { file: this.#file } satisfies StoreWorkerData,
      resourceLimits: { maxYoungGenerationSizeMb: WORKER_YOUNG_GENERATION_MB },
    });
    this.#worker = worker;
    worker.on('message', (message: FromWorker) => {
      if (message.type === 'replies') for (const reply of message.replies) this.#settle(reply);
    });
    // A worker that stops unasked (it cannot open the file, or it failed) fails what it was asked;
    // the next request starts a new one.
    worker.on('error', (error) => this.#failPending(error));
    worker.on('exit', (code) => {
      if (this.#worker === worker) this.#worker = null;
      this.#failPending(new Error(`the document store's worker stopped (exit code ${code})`));
    });
    return new Promise((resolve, reject) => {
      const ready = (message: FromWorker) => {
        if (message.type !== 'ready') return;
        worker.off('message', ready);
        worker.off('error', reject);
        resolve();
      };
      worker.on('message', ready);
      worker.once('error', reject);
    });
  }

  #call<K extends StoreRequestKind>(
    request: { kind: K } & StoreRequests[K]['args'],
  ): Promise<StoreRequests[K]['result']> {
    if (this.#closed !== null) {
      return Promise.reject(new DocumentStoreError('unavailable', 'the document store is closed'));
    }
    if (this.#worker === null) void this.#start().catch((error: unknown) => this.#failPending(error));
    const id = this.#nextId;
    this.#nextId += 1;
    // Calls of one turn of this thread travel in one message, so the worker sees them together.
    if (this.#outbox.length === 0) queueMicrotask(() => this.#flush());
    this.#outbox.push({ id, ...request } as StoreCall);
    return new Promise((resolve, reject) => {
      this.#pending.set(id, { resolve, reject });
    });
  }

  #flush(): void {
    const worker = this.#worker;
    if (this.#outbox.length === 0 || worker === null) return;
    const calls = this.#outbox;
    this.#outbox = [];
    try {
      worker.postMessage({ type: 'calls', calls } satisfies ToWorker);
    } catch {
      // One call's data could not be copied to the worker: send the others, refuse that one.
      for (const call of calls) {
        try {
          worker.postMessage({ type: 'calls', calls: [call] } satisfies ToWorker);
        } catch (error) {
          this.#settle({ id: call.id, ok: false, ...uncopyable(error) });
        }
      }
    }
  }

  #settle(reply: StoreReply): void {
    const pending = this.#pending.get(reply.id);
    if (pending === undefined) return;
    this.#pending.delete(reply.id);
    if (reply.ok) pending.resolve(reply.value);
    else if (reply.code === null) pending.reject(new Error(reply.message));
    else pending.reject(new DocumentStoreError(reply.code, reply.message));
  }

  #failPending(error: unknown): void {
    const reason = error instanceof Error ? error : new Error(String(error));
    for (const pending of this.#pending.values()) pending.reject(reason);
    this.#pending.clear();
  }
}

function uncopyable(error: unknown): { code: 'invalid-argument' | null; message: string } {
  // Copying recurses into the data, as JSON does: a document nested too deeply overflows the stack.
  if (error instanceof RangeError)
    return { code: 'invalid-argument', message: 'a document is nested too deeply to store' };
  return { code: null, message: error instanceof Error ? error.message : String(error) };
}
