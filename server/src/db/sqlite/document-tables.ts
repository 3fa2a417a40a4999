import {
  type DocumentChange,
  type DocumentData,
  type StoredDocument,
  USER_COLLECTION,
  ownerUidOf,
} from '@larkwell/protocol';
import { applyBatch, serializeDocument } from '../write-rules.js';
import {
  type CollectionRead,
  type CommittedDeletion,
  type DocumentRead,
  type WriteOutcome,
  type WriteRequest,
  deletedAccountRefusal,
} from '../document-store.js';
import type { SqliteDatabase } from '../sqlite-connection.js';
import { createDocumentTables } from './document-schema.js';

/**
 * A row as the document queries select it: `data` is still JSON text, and `version` is that of the
 * commit that last wrote the document.
 */
interface DocumentRow {
  path: string;
  data: string;
  version: number;
}

/**
 * The document tables of a SQLite connection, read and written synchronously. Reads run in
 * their own read transaction; `applyBatch` and `deleteOwned` expect the caller's write
 * transaction (one savepoint of a group commit), so that many of them share one disk sync.
 */
export class DocumentTables {
  readonly #statements;
  readonly #readDocument;
  readonly #readCollection;

  constructor(database: SqliteDatabase) {
    createDocumentTables(database);
    const statements = {
      version: database.prepare<[], { version: number }>('SELECT version FROM document_store_version'),
      bumpVersion: database.prepare<[number]>('UPDATE document_store_version SET version = ?'),
      document: database.prepare<[string, string], DocumentRow>(
        'SELECT path, data, version FROM documents WHERE parent_path = ? AND path = ?',
      ),
      collection: database.prepare<[string], DocumentRow>(
        'SELECT path, data, version FROM documents WHERE parent_path = ? ORDER BY path',
      ),
      upsert: database.prepare<[string, string, string | null, string, number]>(
        `INSERT INTO documents (parent_path, path, owner_uid, data, version) VALUES (?, ?, ?, ?, ?)
         ON CONFLICT (parent_path, path) DO UPDATE SET data = excluded.data, version = excluded.version`,
      ),
      remove: database.prepare<[string, string]>('DELETE FROM documents WHERE parent_path = ? AND path = ?'),
      // Taking the write's id is also the look-up for an earlier copy of it: a conflict.
      recordWrite: database.prepare<[string, string, string, number, number]>(
        `INSERT INTO applied_writes (owner_uid, client_id, write_id, version, applied_at) VALUES (?, ?, ?, ?, ?)
         ON CONFLICT DO NOTHING`,
      ),
      appliedWrite: database.prepare<[string, string, string], { version: number }>(
        'SELECT version FROM applied_writes WHERE owner_uid = ? AND client_id = ? AND write_id = ?',
      ),
      pruneWrites: database.prepare<[number]>('DELETE FROM applied_writes WHERE applied_at < ?'),
      // An account's documents: its own (`user/{uid}`, in the users' collection) and all below it.
      owned: database.prepare<[string, string, string, string], DocumentRow>(
        `SELECT path, data, version FROM documents
         WHERE (parent_path = ? AND path = ?) OR (parent_path >= ? AND parent_path < ?) ORDER BY path`,
      ),
      removeOwned: database.prepare<[string, string, string, string]>(
        `DELETE FROM documents WHERE (parent_path = ? AND path = ?) OR (parent_path >= ? AND parent_path < ?)`,
      ),
      forgetOwnedWrites: database.prepare<[string]>('DELETE FROM applied_writes WHERE owner_uid = ?'),
      markDeleted: database.prepare<[string, number]>(
        'INSERT INTO deleted_accounts (uid, deleted_at) VALUES (?, ?) ON CONFLICT (uid) DO NOTHING',
      ),
      isDeleted: database.prepare<[string], { uid: string }>(
        'SELECT uid FROM deleted_accounts WHERE uid = ?',
      ),
    };
    this.#statements = statements;
    this.#readDocument = database.transaction((path: string): DocumentRead => {
      const row = statements.document.get(collectionOf(path), path);
      return { version: this.#version(), document: row ? toStoredDocument(row) : null };
    });
    this.#readCollection = database.transaction((path: string): CollectionRead => ({
      version: this.#version(),
      documents: statements.collection.all(path).map(toStoredDocument),
    }));
  }

  get(documentPath: string): DocumentRead {
    return this.#readDocument(documentPath);
  }

  list(collectionPath: string): CollectionRead {
    return this.#readCollection(collectionPath);
  }

  listOwned(uid: string): StoredDocument[] {
    return this.#statements.owned.all(...ownedRange(uid)).map(toStoredDocument);
  }

  /**
   * The bound is exclusive and in milliseconds, as `Date.now()` recorded it. Once its row is gone,
   * a write sent again counts as new and is applied a second time.
   */
  pruneAppliedWrites(appliedBefore: number): number {
    return this.#statements.pruneWrites.run(appliedBefore).changes;
  }

  /** Inside a write transaction: applies one batch at the next version, unless applied before. */
  applyBatch(request: WriteRequest): WriteOutcome {
    const { uid, clientId, writeId, ops } = request;
    const statements = this.#statements;
    const refusal = deletedAccountRefusal(
      request,
      (account) => statements.isDeleted.get(account) !== undefined,
    );
    if (refusal !== null) throw refusal;
    const version = this.#version() + 1;
    if (statements.recordWrite.run(uid, clientId, writeId, version, Date.now()).changes === 0) {
      const earlier = statements.appliedWrite.get(uid, clientId, writeId);
      return { kind: 'duplicate', version: earlier?.version ?? 0 };
    }

    const states = applyBatch(ops, (path) => this.#load(path));
    const changes: DocumentChange[] = [];
    for (const [path, data] of states) {
      if (data === null) statements.remove.run(collectionOf(path), path);
      else
        statements.upsert.run(
          collectionOf(path),
          path,
          ownerUidOf(path),
          serializeDocument(path, data),
          version,
        );
      changes.push({ path, data });
    }
    statements.bumpVersion.run(version);
    return { kind: 'committed', version, changes };
  }

  /** Inside a write transaction: removes an account's documents and write ids, and marks it deleted. */
  deleteOwned(uid: string): CommittedDeletion {
    const statements = this.#statements;
    statements.markDeleted.run(uid, Date.now());
    const paths = statements.owned.all(...ownedRange(uid)).map((row) => row.path);
    statements.forgetOwnedWrites.run(uid);
    statements.removeOwned.run(...ownedRange(uid));
    const version = this.#version() + 1;
    statements.bumpVersion.run(version);
    return { version, changes: paths.map((path) => ({ path, data: null })) };
  }

  #version(): number {
    return this.#statements.version.get()?.version ?? 0;
  }

  #load(path: string): DocumentData | null {
    const row = this.#statements.document.get(collectionOf(path), path);
    return row ? parseData(row.data) : null;
  }
}

/**
 * The collection a document lies in, the first half of its key. Paths reach the store checked
 * (every message is parsed against the protocol's path rules at the socket), so this is the text
 * before the last separator, without checking each segment once more for every look-up.
 */
function collectionOf(documentPath: string): string {
  return documentPath.slice(0, documentPath.lastIndexOf('/'));
}

/**
 * The account's own document, and the range of collection paths below it: `user/{uid}/` up to
 * the next text after every path that begins so (the separator `/` followed by `0`).
 */
function ownedRange(uid: string): [string, string, string, string] {
  const own = `${USER_COLLECTION}/${uid}`;
  return [USER_COLLECTION, own, `${own}/`, `${own}0`];
}

function toStoredDocument(row: DocumentRow): StoredDocument {
  return { path: row.path, data: parseData(row.data), version: row.version };
}

/**
 * The cast checks nothing: the shape relies on what `serializeDocument` stored, and text that is
 * not JSON throws.
 */
function parseData(text: string): DocumentData {
  return JSON.parse(text) as DocumentData;
}
