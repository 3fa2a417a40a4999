import type { DbErrorCode, FamilyAccess, WriteOperation } from '@larkwell/protocol';

/** A document's fields: a JSON object. */
export type DocumentData = Record<string, unknown>;

export interface DocumentRef {
  /** Full path, e.g. "user/u1/children/abc" (an even number of segments). */
  readonly path: string;
  /** The last segment of the path. */
  readonly id: string;
}

export interface CollectionRef {
  /** Full path, e.g. "user/u1/children" (an odd number of segments). */
  readonly path: string;
}

export interface DocumentSnapshot {
  readonly id: string;
  readonly path: string;
  readonly data: DocumentData;
}

export type Unsubscribe = () => void;

/** Where a delivery stands with the server. */
export interface SnapshotMeta {
  /**
   * False while the value comes from this device alone (the server's first answer for this watch
   * has not arrived); once true it stays true, also while the device is offline again.
   */
  readonly fromServer: boolean;
  /** True while the value includes writes of this device that the server has not accepted yet. */
  readonly hasPendingWrites: boolean;
}

/** An error of the document database, with a code from the protocol's small union. */
export class CloudError extends Error {
  override readonly name = 'CloudError';
  constructor(
    readonly code: DbErrorCode,
    message: string,
  ) {
    super(message);
  }
}

/**
 * How an increment treats the stored value: `floor` raises a lower result to it; with
 * `replaceNonNumber` a field holding something other than a number counts as 0 and is replaced,
 * where otherwise the write is refused with invalid-argument.
 */
export interface IncrementOptions {
  floor?: number;
  replaceNonNumber?: boolean;
}

/** Several writes applied all together or not at all. Queue with the methods, then commit once. */
export interface WriteBatch {
  /** Queues the add of a new document; its id is generated on the device, so it is known at once. */
  add(collection: CollectionRef, data: DocumentData): DocumentRef;
  set(ref: DocumentRef, data: DocumentData): WriteBatch;
  merge(ref: DocumentRef, data: DocumentData): WriteBatch;
  delete(ref: DocumentRef): WriteBatch;
  /** Adds `delta` to a numeric field (a missing field or document counts as 0), then raises it to `floor`. */
  increment(ref: DocumentRef, field: string, delta: number, options?: IncrementOptions): WriteBatch;
  /**
   * Conditions the batch on the document as the server holds it when the batch applies: missing
   * (null), or holding each given field with that value (a missing field counts as null). Else
   * the batch is refused with failed-precondition. Queue it before the batch's writes of the
   * same document, which it would otherwise see.
   */
  expect(ref: DocumentRef, fields: DocumentData | null): WriteBatch;
  /**
   * Changes nothing, but the batch applies only while the document exists (as the batch's earlier
   * operations leave it); otherwise the server refuses it with `failed-precondition`. A write under
   * a document another device may delete meanwhile (a child's events) names it, so that a write
   * queued on this device does not outlive it.
   */
  exists(ref: DocumentRef): WriteBatch;
  /**
   * Applies the batch to the local view at once (every watch sees it at once), queues it and
   * resolves when the server has accepted it; rejects with the server's CloudError, after which
   * the local view no longer shows it.
   */
  commit(): Promise<void>;
}

/** Codes of a write refusal that can never succeed unchanged: the write leaves the queue. */
export const FINAL_WRITE_REFUSALS: readonly DbErrorCode[] = [
  'permission-denied',
  'invalid-argument',
  'resource-exhausted',
  'failed-precondition',
];

/** A write the server refused for good; the local view no longer shows it. */
export interface RefusedWrite {
  readonly operations: readonly WriteOperation[];
  readonly error: CloudError;
  /**
   * Whether a caller of this run of the app waits on the write's promise, and so hears of the
   * refusal itself; false for a write kept from an earlier run.
   */
  readonly awaited: boolean;
}

/** The writes kept on the device for one account (by the owner of their paths). */
export interface UnsentWrites {
  readonly uid: string;
  readonly count: number;
}

/** The online state of the document connection: whether the server can be reached now. */
export interface ConnectionState {
  readonly online: boolean;
  subscribe(listener: (online: boolean) => void): Unsubscribe;
}

/**
 * The client of the hosted document database, offline-first. Every write promise means
 * "accepted by the server"; the local view (and so every watch) shows the write at once.
 */
export interface CloudDocuments {
  doc(path: string): DocumentRef;
  collection(path: string): CollectionRef;
  /**
   * Adds a document with an id made on the device; the local view shows it under that id at once,
   * and the promise resolves with its reference once accepted. (`batch().add` hands the reference
   * out at once.)
   */
  add(collection: CollectionRef, data: DocumentData): Promise<DocumentRef>;
  /** Replaces the whole document (creates it when missing). */
  set(ref: DocumentRef, data: DocumentData): Promise<void>;
  /** Writes the given top-level fields, keeping the others (creates the document when missing). */
  merge(ref: DocumentRef, data: DocumentData): Promise<void>;
  delete(ref: DocumentRef): Promise<void>;
  increment(ref: DocumentRef, field: string, delta: number, options?: IncrementOptions): Promise<void>;
  batch(): WriteBatch;
  /**
   * Delivers the current local value at once, inside this call (null for a missing document),
   * then after every change of the value or its meta. A bad path throws `invalid-argument`.
   * `onError` is told when the server refuses the watch (another user's path, too many watches);
   * the watch has ended then.
   */
  watchDoc(
    ref: DocumentRef,
    listener: (snapshot: DocumentSnapshot | null, meta: SnapshotMeta) => void,
    onError?: (error: CloudError) => void,
  ): Unsubscribe;
  /** Delivers the collection's direct documents at once (ordered by id), then after every change. */
  watchCollection(
    ref: CollectionRef,
    listener: (documents: DocumentSnapshot[], meta: SnapshotMeta) => void,
    onError?: (error: CloudError) => void,
  ): Unsubscribe;
  readonly connection: ConnectionState;
  /**
   * Tries to reach the server now (for instance right after a sign-in), resetting the backoff;
   * also after the server ended the session, when the client stopped trying.
   */
  reconnect(): void;
  /**
   * Told when the server says the session has ended (signed out, password reset, account
   * deleted). The client stops connecting until `reconnect()`, and keeps every unsent write.
   */
  onSessionEnded(listener: () => void): Unsubscribe;
  /** Told of every write the server refused for good (see FINAL_WRITE_REFUSALS). */
  onWriteRefused(listener: (refusal: RefusedWrite) => void): Unsubscribe;
  /**
   * The unsent writes by the account their paths belong to. Only the writes of the account the
   * server signed this connection in as are sent; the others wait for their own account.
   */
  unsentWrites(): Promise<UnsentWrites[]>;
  /**
   * The same counts, told at once and again whenever a write is queued, accepted, refused or
   * discarded (writes kept from an earlier run count once the device has read them).
   */
  watchUnsent(listener: (unsent: readonly UnsentWrites[]) => void): Unsubscribe;
  /** Drops the unsent writes of that account from the device (the user chose to lose them). */
  discardUnsent(uid: string): Promise<void>;
  /**
   * Told the families the connection may reach each time the server greets it, its own first:
   * at every (re)connection, and so after the server said the account's families changed.
   */
  watchFamilies(listener: (families: readonly FamilyAccess[]) => void): Unsubscribe;
  /**
   * Ends the unsent writes of that family as refused with `error` (the account lost the family):
   * they leave the device and are told to the refusal listeners like any refused write.
   */
  refuseUnsent(uid: string, error: CloudError): Promise<void>;
  /**
   * Connects anew at once, so that the server's greeting names the families as they are now
   * (after joining one, which closes no connection).
   */
  refreshFamilies(): void;
  /**
   * Ends the connection, every watch and every timer. Unsent writes stay queued on the device and
   * are sent by the next client made on the same store; their promises here stay unsettled.
   */
  close(): Promise<void>;
}
