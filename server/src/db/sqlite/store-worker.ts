// The thread that owns the documents' SQLite connection: the main thread never waits on a disk
// sync or on a lock held by another process. Whatever calls are queued when it gets to run,
// it answers the reads first (from committed state), then commits all the writes as one group.
import { parentPort, workerData } from 'node:worker_threads';
import { DocumentStoreError } from '../document-store.js';
import { isBusyError, openSqliteDatabase } from '../sqlite-connection.js';
import { DocumentTables } from './document-tables.js';
import { GroupCommit } from './group-commit.js';
import {
  type FromWorker,
  type StoreCall,
  type StoreReply,
  type StoreWorkerData,
  type ToWorker,
  WRITING_REQUESTS,
} from './worker-messages.js';

if (parentPort === null) throw new Error('the document store worker must run as a worker thread');
const port = parentPort;
const { file } = workerData as StoreWorkerData;
const database = openSqliteDatabase(file);
const tables = new DocumentTables(database);
const group = new GroupCommit(database);
let queued: StoreCall[] = [];
let draining = false;
let closing = false;

const send = (message: FromWorker) => port.postMessage(message);

/** Sends answers together; one that cannot be copied back (nested too deeply) fails alone. */
function reply(replies: StoreReply[]): void {
  try {
    send({ type: 'replies', replies });
  } catch {
    for (const answer of replies) {
      try {
        send({ type: 'replies', replies: [answer] });
      } catch (error) {
        send({ type: 'replies', replies: [failure(answer.id, error)] });
      }
    }
  }
}

port.on('message', (message: ToWorker) => {
  if (message.type === 'close') closing = true;
  else queued.push(...message.calls);
  if (!draining) {
    draining = true;
    // After the messages already waiting on the port, so that writes sent together commit together.
    setImmediate(drain);
  }
});
send({ type: 'ready' });

function drain(): void {
  draining = false;
  const calls = queued;
  queued = [];
  const writes = calls.filter((call) => WRITING_REQUESTS.has(call.kind));
  const reads = calls.filter((call) => !WRITING_REQUESTS.has(call.kind));
  if (reads.length > 0) reply(reads.map(answerRead));
  if (writes.length > 0) reply(commitWrites(writes));
  if (closing && queued.length === 0) {
    database.close();
    port.close();
  }
}

function answerRead(call: StoreCall): StoreReply {
  try {
    return { id: call.id, ok: true, value: perform(call) };
  } catch (error) {
    return failure(call.id, error);
  }
}

function commitWrites(calls: StoreCall[]): StoreReply[] {
  const settled = group.run(calls.map((call) => () => perform(call)));
  return calls.map((call, index) => {
    const outcome = settled[index];
    if (outcome === undefined) return failure(call.id, new Error('the write was not run'));
    return outcome.ok ? { id: call.id, ok: true, value: outcome.value } : failure(call.id, outcome.error);
  });
}

function perform(call: StoreCall) {
  switch (call.kind) {
    case 'get':
      return tables.get(call.path);
    case 'list':
      return tables.list(call.path);
    case 'listOwned':
      return tables.listOwned(call.uid);
    case 'applyBatch':
      return tables.applyBatch(call.request);
    case 'deleteOwned':
      return tables.deleteOwned(call.uid);
    case 'pruneAppliedWrites':
      return tables.pruneAppliedWrites(call.appliedBefore);
    case 'probe':
      return null;
  }
}

function failure(id: number, error: unknown): StoreReply {
  if (error instanceof DocumentStoreError) return { id, ok: false, code: error.code, message: error.message };
  if (isBusyError(error)) {
    const message = 'the database is locked by another process; try again';
    return { id, ok: false, code: 'unavailable', message };
  }
  return { id, ok: false, code: null, message: error instanceof Error ? error.message : String(error) };
}
