import path from 'node:path';
import Database from 'better-sqlite3';
import { parentCollectionPath } from '../../protocol/src/paths';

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

/**
 * Puts documents into the SQLite file of a server that is not running, each as a write of its
 * own (a new version): what other accounts wrote, which no socket of the test could write.
 */
export function seedDocuments(
  dataDir: string,
  ownerUid: string,
  documents: readonly { path: string; data: Record<string, unknown> }[],
): void {
  const database = new Database(path.join(dataDir, 'larkwell.sqlite'));
  try {
    const nextVersion = database.prepare(
      'UPDATE document_store_version SET version = version + 1 WHERE id = 1 RETURNING version',
    );
    const insert = database.prepare(
      'INSERT OR REPLACE INTO documents (parent_path, path, owner_uid, data, version) VALUES (?, ?, ?, ?, ?)',
    );
    database.transaction(() => {
      for (const document of documents) {
        const { version } = nextVersion.get() as { version: number };
        insert.run(
          parentCollectionPath(document.path),
          document.path,
          ownerUid,
          JSON.stringify(document.data),
          version,
        );
      }
    })();
  } finally {
    database.close();
  }
}
