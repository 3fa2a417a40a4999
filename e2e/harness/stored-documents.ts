import path from 'node:path';
import Database from 'better-sqlite3';

/** How many documents the server's SQLite file holds for the account, read beside the server. */
export function storedDocumentCount(dataDir: string, uid: string): number {
  const database = new Database(path.join(dataDir, 'larkwell.sqlite'), { readonly: true });
  try {
    const row = database.prepare('SELECT count(*) AS count FROM documents WHERE owner_uid = ?').get(uid) as {
      count: number;
    };
    return row.count;
  } finally {
    database.close();
  }
}
