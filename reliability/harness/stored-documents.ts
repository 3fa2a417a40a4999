/*
 * Reads stored documents, and counts of rows per owner, straight from the service's database. Both
 * exported functions choose the source the same way: PostgreSQL when the service has a
 * `databaseUrl`, otherwise its SQLite file, which they refuse to open while the server process
 * runs. Each call opens its own connection and closes it in a `finally`, so a failed query does
 * not leave it open.
 */
import Database from 'better-sqlite3';
import pg from 'pg';
import type { LarkwellService } from './service.js';

export interface StoredRow {
  readonly path: string;
  readonly owner: string | null;
  readonly data: Record<string, unknown>;
}

const QUERY = 'SELECT path, owner_uid, data FROM documents ORDER BY path';

/**
 * Every document the service stores, read straight from its database rather than through the
 * server: what is stored, whatever the server would answer. A SQLite file is read once the
 * server has stopped.
 */
export async function storedDocuments(service: LarkwellService): Promise<StoredRow[]> {
  if (service.databaseUrl !== undefined) return readPostgres(service.databaseUrl);
  if (service.running) throw new Error('stop the server before reading its SQLite file');
  return readSqlite(service.databaseFile);
}

function readSqlite(databaseFile: string): StoredRow[] {
  // Without `fileMustExist`, better-sqlite3 would create an empty database at a wrong path.
  const database = new Database(databaseFile, { fileMustExist: true });
  try {
    const rows = database.prepare(QUERY).all() as { path: string; owner_uid: string | null; data: string }[];
    // SQLite hands `data` back as text, so it is parsed here; the PostgreSQL rows carry it as an
    // object already.
    return rows.map((row) => ({
      path: row.path,
      owner: row.owner_uid,
      data: JSON.parse(row.data) as Record<string, unknown>,
    }));
  } finally {
    database.close();
  }
}

async function readPostgres(url: string): Promise<StoredRow[]> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    const { rows } = await client.query<{
      path: string;
      owner_uid: string | null;
      data: Record<string, unknown>;
    }>(QUERY);
    return rows.map((row) => ({ path: row.path, owner: row.owner_uid, data: row.data }));
  } finally {
    await client.end();
  }
}

export interface OwnedRows {
  readonly documents: number;
  readonly appliedWrites: number;
}

const OWNED_QUERY = (placeholders: string) =>
  `SELECT (SELECT count(*) FROM documents WHERE owner_uid IN (${placeholders})) AS documents,
          (SELECT count(*) FROM applied_writes WHERE owner_uid IN (${placeholders})) AS applied`;

/**
 * How many documents and applied-write rows the service stores for these accounts, read
 * straight from its database; a SQLite file once the server has stopped.
 */
export async function rowsOwnedBy(service: LarkwellService, uids: readonly string[]): Promise<OwnedRows> {
  // An empty list would give `IN ()`, which PostgreSQL rejects as a syntax error.
  if (uids.length === 0) return { documents: 0, appliedWrites: 0 };
  if (service.databaseUrl !== undefined) {
    const client = new pg.Client({ connectionString: service.databaseUrl });
    await client.connect();
    try {
      // Numbered placeholders can be repeated: two uids give `$1, $2` in both subqueries, so the
      // uids are passed once.
      const placeholders = uids.map((_, index) => `$${index + 1}`).join(', ');
      const { rows } = await client.query<{ documents: string; applied: string }>(OWNED_QUERY(placeholders), [
        ...uids,
      ]);
      // `count(*)` is a bigint, which pg returns as a string.
      return { documents: Number(rows[0]?.documents), appliedWrites: Number(rows[0]?.applied) };
    } finally {
      await client.end();
    }
  }
  if (service.running) throw new Error('stop the server before reading its SQLite file');
  const database = new Database(service.databaseFile, { fileMustExist: true, readonly: true });
  try {
    const placeholders = uids.map(() => '?').join(', ');
    // Each `?` takes a value of its own and the list stands in both subqueries, so the uids are
    // passed twice: two uids fill four places.
    const row = database.prepare(OWNED_QUERY(placeholders)).get(...uids, ...uids) as {
      documents: number;
      applied: number;
    };
    return { documents: row.documents, appliedWrites: row.applied };
  } finally {
    database.close();
  }
}
