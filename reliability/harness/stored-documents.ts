import Database from 'better-sqlite3';

export interface StoredRow {
  readonly path: string;
  readonly owner: string | null;
  readonly data: Record<string, unknown>;
}

/**
 * Every document in the service's SQLite file, read straight from the file once the server has
 * stopped: what is stored, whatever the server would answer.
 */
export function storedDocuments(databaseFile: string): StoredRow[] {
  const database = new Database(databaseFile, { fileMustExist: true });
  try {
    const rows = database.prepare('SELECT path, owner_uid, data FROM documents ORDER BY path').all() as {
      path: string;
      owner_uid: string | null;
      data: string;
    }[];
    return rows.map((row) => ({
      path: row.path,
      owner: row.owner_uid,
      data: JSON.parse(row.data) as Record<string, unknown>,
    }));
  } finally {
    database.close();
  }
}
