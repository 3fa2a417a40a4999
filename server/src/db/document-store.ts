import {
  type DbErrorCode,
  type DocumentChange,
  type StoredDocument,
  type WriteOperation,
  ownerUidOf,
} from '@larkwell/protocol';

/** One atomic batch of a user, named by the client that sent it and its write id. */
export interface WriteRequest {
  uid: string;
  clientId: string;
  writeId: string;
  ops: readonly WriteOperation[];
}

/**
 * What became of a write: committed now at `version` with the final state of every document it
 * touched, or committed before (the same client and write id) at `version` and not applied again.
 */
export type WriteOutcome =
  { kind: 'committed'; version: number; changes: DocumentChange[] } | { kind: 'duplicate'; version: number };

/** A read, with the database version it saw. */
export interface DocumentRead {
  version: number;
  document: StoredDocument | null;
}

export interface CollectionRead {
  version: number;
  /** The collection's direct documents, ordered by path. */
  documents: StoredDocument[];
}

/**
 * Where documents live. Each committed batch bumps one version shared by all documents. A
 * refused batch changes nothing and rejects with a `DocumentStoreError`.
 */
export interface DocumentStore {
  get(documentPath: string): Promise<DocumentRead>;
  list(collectionPath: string): Promise<CollectionRead>;
  applyBatch(request: WriteRequest): Promise<WriteOutcome>;
  /** Forgets the write ids applied before the given time (epoch milliseconds); returns how many. */
  pruneAppliedWrites(appliedBefore: number): Promise<number>;
  /** Every document of one account (`user/{uid}` and below), ordered by path. */
  listOwned(uid: string): Promise<StoredDocument[]>;
  /**
   * Removes every document of one account and the write ids it applied, and marks the account
   * deleted, in one transaction that bumps the version once; returns the deletions as one
   * committed change for watchers. From then on every write of or into the account is refused
   * (`unauthenticated`), whichever instance it reaches.
   */
  deleteOwned(uid: string): Promise<CommittedDeletion>;
  /**
   * Resolves once the store's database answers (on SQLite: its write lock could be had now),
   * changing nothing; rejects when it does not. What the readiness check asks.
   */
  probe(): Promise<void>;
}

/** The documents an account deletion removed, as watchers are told of them. */
export interface CommittedDeletion {
  /** The version the deletion took, also when the account held nothing. */
  version: number;
  changes: DocumentChange[];
}

/** A write or read refused for a reason the client can be told. */
export class DocumentStoreError extends Error {
  override readonly name = 'DocumentStoreError';
  constructor(
    readonly code: DbErrorCode,
    message: string,
  ) {
    super(message);
  }
}

/** The accounts a write acts for and writes into: none of them may have been deleted. */
export function accountsOfWrite({ uid, ops }: WriteRequest): string[] {
  const owners = ops.map((operation) => ownerUidOf(operation.path)).filter((owner) => owner !== null);
  return [...new Set([uid, ...owners])];
}

/** The refusal of a write that arrives after its account was deleted. */
export function deletedAccountError(): DocumentStoreError {
  return new DocumentStoreError('unauthenticated', 'this account has been deleted');
}

/**
 * The refusal of a write when an account it acts for or writes into was deleted, or null. A
 * member writing into a family whose owner deleted the account is refused that family, not
 * signed out of its own.
 */
export function deletedAccountRefusal(
  request: WriteRequest,
  isDeleted: (uid: string) => boolean,
): DocumentStoreError | null {
  if (isDeleted(request.uid)) return deletedAccountError();
  return accountsOfWrite(request).some(isDeleted)
    ? new DocumentStoreError('permission-denied', "this family was deleted with its owner's account")
    : null;
}
