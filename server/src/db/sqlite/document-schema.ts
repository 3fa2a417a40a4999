import type { SqliteDatabase } from '../sqlite-connection.js';

/**
 * The documents' tables. Each write touches as few pages as it can, since every page it changes
 * is written to disk again at its commit:
 * - documents are kept in the order of their collection and path, in the one tree of a table
 *   without row ids: a document is found, a collection listed and an account's documents ranged
 *   over without any index beside it, and a family's documents lie together;
 * - a write's id lives in the one tree of its key, beside the index by time that pruning uses
 *   (whose new entries all go to its last page).
 * `owner_uid` is kept for tools that read the file; the store itself ranges over paths.
 */
const TABLES = {
  documents: `
    CREATE TABLE IF NOT EXISTS documents (
      parent_path TEXT NOT NULL,
      path TEXT NOT NULL,
      owner_uid TEXT,
      data TEXT NOT NULL,
      version INTEGER NOT NULL,
      PRIMARY KEY (parent_path, path)
    ) WITHOUT ROWID`,
  applied_writes: `
    CREATE TABLE IF NOT EXISTS applied_writes (
      owner_uid TEXT NOT NULL,
      client_id TEXT NOT NULL,
      write_id TEXT NOT NULL,
      version INTEGER NOT NULL,
      applied_at INTEGER NOT NULL,
      PRIMARY KEY (owner_uid, client_id, write_id)
    ) WITHOUT ROWID`,
} as const;

type MigratedTable = keyof typeof TABLES;

const COLUMNS: Record<MigratedTable, string> = {
  documents: 'parent_path, path, owner_uid, data, version',
  applied_writes: 'owner_uid, client_id, write_id, version, applied_at',
};

const REST = `
  CREATE INDEX IF NOT EXISTS applied_writes_by_time ON applied_writes (applied_at);
  CREATE TABLE IF NOT EXISTS document_store_version (
    id INTEGER PRIMARY KEY CHECK (id = 1),
    version INTEGER NOT NULL
  );
  INSERT OR IGNORE INTO document_store_version (id, version) VALUES (1, 0);
  -- Accounts that were deleted: a write of theirs still under way is refused, not applied.
  CREATE TABLE IF NOT EXISTS deleted_accounts (
    uid TEXT PRIMARY KEY,
    deleted_at INTEGER NOT NULL
  );
`;

/**
 * Creates the tables where missing, and moves those of a file made before into today's shape
 * (earlier files kept documents and write ids in tables with row ids and an index per key): all
 * in one transaction, so that a migration cut short leaves the file as it was.
 */
export function createDocumentTables(database: SqliteDatabase): void {
  database
    .transaction(() => {
      for (const table of Object.keys(TABLES) as MigratedTable[]) {
        if (hasRowIds(database, table)) migrate(database, table);
        else database.exec(TABLES[table]);
      }
      database.exec(REST);
    })
    .immediate();
}

function hasRowIds(database: SqliteDatabase, table: MigratedTable): boolean {
  const row = database
    .prepare<[string], { sql: string }>("SELECT sql FROM sqlite_master WHERE type = 'table' AND name = ?")
    .get(table);
  return row !== undefined && !/WITHOUT\s+ROWID\s*$/i.test(row.sql);
}

/** Copies the rows into a table of today's shape; dropping the old one drops its indexes. */
function migrate(database: SqliteDatabase, table: MigratedTable): void {
  const staging = `${table}_reshaped`;
  database.exec(`
    DROP TABLE IF EXISTS ${staging};
    ${TABLES[table].replace(`IF NOT EXISTS ${table}`, staging)};
    INSERT INTO ${staging} (${COLUMNS[table]}) SELECT ${COLUMNS[table]} FROM ${table};
    DROP TABLE ${table};
    ALTER TABLE ${staging} RENAME TO ${table};
  `);
}
