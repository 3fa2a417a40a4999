import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { SqliteDocumentStore } from '../../src/db/sqlite-document-store.js';
import { describeDocumentStoreContract } from './document-store-contract.js';

describeDocumentStoreContract('SqliteDocumentStore', async () => {
  const directory = mkdtempSync(path.join(tmpdir(), 'larkwell-store-'));
  const file = path.join(directory, 'larkwell.sqlite');
  const opened: SqliteDocumentStore[] = [];
  const open = async () => {
    const store = await SqliteDocumentStore.open(file);
    opened.push(store);
    return store;
  };
  return {
    store: await open(),
    reopen: async () => {
      await opened.pop()?.close();
      return open();
    },
    dispose: async () => {
      await Promise.all(opened.map((store) => store.close()));
      rmSync(directory, { recursive: true, force: true });
    },
  };
});
