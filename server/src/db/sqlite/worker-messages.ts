import type { DbErrorCode, StoredDocument } from '@larkwell/protocol';
import type {
  CollectionRead,
  CommittedDeletion,
  DocumentRead,
  WriteOutcome,
  WriteRequest,
} from '../document-store.js';

/** What the main thread asks of the store's worker, and what each request answers. */
export interface StoreRequests {
  get: { args: { path: string }; result: DocumentRead };
  list: { args: { path: string }; result: CollectionRead };
  listOwned: { args: { uid: string }; result: StoredDocument[] };
  pruneAppliedWrites: { args: { appliedBefore: number }; result: number };
  applyBatch: { args: { request: WriteRequest }; result: WriteOutcome };
  deleteOwned: { args: { uid: string }; result: CommittedDeletion };
  /** A write that changes nothing: it succeeds when the group's transaction could start. */
  probe: { args: object; result: null };
}

export type StoreRequestKind = keyof StoreRequests;

/** The requests that write, and so join a group commit. */
export const WRITING_REQUESTS: ReadonlySet<StoreRequestKind> = new Set([
  'applyBatch',
  'deleteOwned',
  'pruneAppliedWrites',
  'probe',
]);

export type StoreCall = {
  [K in StoreRequestKind]: { id: number; kind: K } & StoreRequests[K]['args'];
}[StoreRequestKind];

/** One answer; `code` null means a failure the client cannot be told more of than `internal`. */
export type StoreReply =
  | { id: number; ok: true; value: StoreRequests[StoreRequestKind]['result'] }
  | { id: number; ok: false; code: DbErrorCode | null; message: string };

/** From the main thread: calls, or the request to finish them and close the database. */
export type ToWorker = { type: 'calls'; calls: StoreCall[] } | { type: 'close' };

export type FromWorker = { type: 'ready' } | { type: 'replies'; replies: StoreReply[] };

/** What the worker is started with. */
export interface StoreWorkerData {
  file: string;
}
