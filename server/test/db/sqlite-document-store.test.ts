import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { openSqliteDatabase, type SqliteDatabase } from '../../src/db/sqlite-connection.js';
import { SqliteDocumentStore } from '../../src/db/sqlite-document-store.js';
import { describeDocumentStoreContract } from './document-store-contract.js';

describeDocumentStoreContract('SqliteDocumentStore', () => {
  const directory = mkdtempSync(path.join(tmpdir(), 'larkwell-store-'));
  const file = path.join(directory, 'larkwell.sqlite');
  const opened: SqliteDatabase[] = [];
  const open = () => {
    const database = openSqliteDatabase(file);
    opened.push(database);
    return new SqliteDocumentStore(database);
  };
  return Promise.resolve({
    store: open(),
    reopen: () => {
      opened.pop()?.close();
      return Promise.resolve(open());
    },
    dispose: () => {
      for (const database of opened) database.close();
      rmSync(directory, { recursive: true, force: true });
      return Promise.resolve();
    },
  });
});
