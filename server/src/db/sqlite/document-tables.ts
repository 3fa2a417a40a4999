import {
  type DocumentChange,
  type DocumentData,
  type StoredDocument,
  ownerUidOf,
  parentCollectionPath,
} from '@larkwell/protocol';
import { applyBatch, serializeDocument } from '../write-rules.js';
import {
  type CollectionRead,
  type CommittedDeletion,
  type DocumentRead,
  type WriteOutcome,
  type WriteRequest,
  accountsOfWrite,
  deletedAccountError,
} from '../document-store.js';
import type { SqliteDatabase } from '../sqlite-connection.js';

const SCHEMA = `
  CREATE TABLE IF NOT EXISTS documents (
    path TEXT PRIMARY KEY,
    parent_path TEXT NOT NULL,
    owner_uid TEXT,
    data TEXT NOT NULL,
    version INTEGER NOT NULL
  );
  CREATE INDEX IF NOT EXISTS documents_by_parent ON documents (parent_path, path);
  CREATE INDEX IF NOT EXISTS documents_by_owner ON documents (owner_uid, path);
  CREATE TABLE IF NOT EXISTS document_store_version (
    id INTEGER PRIMARY KEY CHECK (id = 1),
    version INTEGER NOT NULL
  );
  INSERT OR IGNORE INTO document_store_version (id, version) VALUES (1, 0);
  CREATE TABLE IF NOT EXISTS applied_writes (
    owner_uid TEXT NOT NULL,
    client_id TEXT NOT NULL,
    write_id TEXT NOT NULL,
    version INTEGER NOT NULL,
    applied_at INTEGER NOT NULL,
    PRIMARY KEY (owner_uid, client_id, write_id)
  );
  CREATE INDEX IF NOT EXISTS applied_writes_by_time ON applied_writes (applied_at);
  -- Accounts that were deleted: a write of theirs still under way is refused, not applied.
  CREATE TABLE IF NOT EXISTS deleted_accounts (
    uid TEXT PRIMARY KEY,
    deleted_at INTEGER NOT NULL
  );
`;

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
    database.exec(SCHEMA);
    const statements = {
      version: database.prepare<[], { version: number }>('SELECT version FROM document_store_version'),
      bumpVersion: database.prepare<[number]>('UPDATE document_store_version SET version = ?'),
      document: database.prepare<[string], DocumentRow>(
        'SELECT path, data, version FROM documents WHERE path = ?',
      ),
      collection: database.prepare<[string], DocumentRow>(
        'SELECT path, data, version FROM documents WHERE parent_path = ? ORDER BY path',
      ),
      upsert: database.prepare<[string, string, string | null, string, number]>(
        `INSERT INTO documents (path, parent_path, owner_uid, data, version) VALUES (?, ?, ?, ?, ?)
         ON CONFLICT (path) DO UPDATE SET data = excluded.data, version = excluded.version`,
      ),
      remove: database.prepare<[string]>('DELETE FROM documents WHERE path = ?'),
      appliedWrite: database.prepare<[string, string, string], { version: number }>(
        'SELECT version FROM applied_writes WHERE owner_uid = ? AND client_id = ? AND write_id = ?',
      ),
      recordWrite: database.prepare<[string, string, string, number, number]>(
        'INSERT INTO applied_writes (owner_uid, client_id, write_id, version, applied_at) VALUES (?, ?, ?, ?, ?)',
      ),
      pruneWrites: database.prepare<[number]>('DELETE FROM applied_writes WHERE applied_at < ?'),
      owned: database.prepare<[string], DocumentRow>(
        'SELECT path, data, version FROM documents WHERE owner_uid = ? ORDER BY path',
      ),
      ownedPaths: database.prepare<[string], { path: string }>(
        'SELECT path FROM documents WHERE owner_uid = ? ORDER BY path',
      ),
      removeOwned: database.prepare<[string]>('DELETE FROM documents WHERE owner_uid = ?'),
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
      const row = statements.document.get(path);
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
    return this.#statements.owned.all(uid).map(toStoredDocument);
  }

  pruneAppliedWrites(appliedBefore: number): number {
    return this.#statements.pruneWrites.run(appliedBefore).changes;
  }

  /** Inside a write transaction: applies one batch at the next version, unless applied before. */
  applyBatch(request: WriteRequest): WriteOutcome {
    const { uid, clientId, writeId, ops } = request;
    const statements = this.#statements;
    if (accountsOfWrite(request).some((account) => statements.isDeleted.get(account) !== undefined)) {
      throw deletedAccountError();
    }
    const earlier = statements.appliedWrite.get(uid, clientId, writeId);
    if (earlier) return { kind: 'duplicate', version: earlier.version };

    const states = applyBatch(ops, (path) => this.#load(path));
    const version = this.#version() + 1;
    const changes: DocumentChange[] = [];
    for (const [path, data] of states) {
      if (data === null) statements.remove.run(path);
      else
        statements.upsert.run(
          path,
          parentCollectionPath(path),
          ownerUidOf(path),
          serializeDocument(path, data),
          version,
        );
      changes.push({ path, data });
    }
    statements.bumpVersion.run(version);
    statements.recordWrite.run(uid, clientId, writeId, version, Date.now());
    return { kind: 'committed', version, changes };
  }

  /** Inside a write transaction: removes an account's documents and write ids, and marks it deleted. */
  deleteOwned(uid: string): CommittedDeletion {
    const statements = this.#statements;
    statements.markDeleted.run(uid, Date.now());
    const paths = statements.ownedPaths.all(uid).map((row) => row.path);
    statements.forgetOwnedWrites.run(uid);
    statements.removeOwned.run(uid);
    const version = this.#version() + 1;
    statements.bumpVersion.run(version);
    return { version, changes: paths.map((path) => ({ path, data: null })) };
  }

  #version(): number {
    return this.#statements.version.get()?.version ?? 0;
  }

  #load(path: string): DocumentData | null {
    const row = this.#statements.document.get(path);
    return row ? parseData(row.data) : null;
  }
}

function toStoredDocument(row: DocumentRow): StoredDocument {
  return { path: row.path, data: parseData(row.data), version: row.version };
}

function parseData(text: string): DocumentData {
  return JSON.parse(text) as DocumentData;
}
