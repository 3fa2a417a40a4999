/*
 * Opens a database file laid out in the older table form and checks that the store still reads it,
 * carries on from it and keeps it across a reopening. Before each test a fresh temporary directory
 * gets a file filled by plain SQL, without going through the store. The tests then use only the
 * store's own methods, so they hold whatever tables it moves the rows into. Version 3, set in the
 * schema text, is the starting point for the versions expected later.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openSqliteDatabase } from '../../src/db/sqlite-connection.js';
import { SqliteDocumentStore } from '../../src/db/sqlite-document-store.js';

/** The documents' tables as the service created them before documents were kept without row ids. */
const EARLIER_SCHEMA = `
  CREATE TABLE documents (
    path TEXT PRIMARY KEY,
    parent_path TEXT NOT NULL,
    owner_uid TEXT,
    data TEXT NOT NULL,
    version INTEGER NOT NULL
  );
  CREATE INDEX documents_by_parent ON documents (parent_path, path);
  CREATE INDEX documents_by_owner ON documents (owner_uid, path);
  CREATE TABLE document_store_version (id INTEGER PRIMARY KEY CHECK (id = 1), version INTEGER NOT NULL);
  INSERT INTO document_store_version (id, version) VALUES (1, 3);
  CREATE TABLE applied_writes (
    owner_uid TEXT NOT NULL,
    client_id TEXT NOT NULL,
    write_id TEXT NOT NULL,
    version INTEGER NOT NULL,
    applied_at INTEGER NOT NULL,
    PRIMARY KEY (owner_uid, client_id, write_id)
  );
  CREATE INDEX applied_writes_by_time ON applied_writes (applied_at);
  CREATE TABLE deleted_accounts (uid TEXT PRIMARY KEY, deleted_at INTEGER NOT NULL);
`;

const ADA = 'user/u1/children/ada';
const COUNTS = 'user/u1/child_times/ada/Pee/times';
/**
 * `u10` begins with `u1`, so a lookup by bare path prefix would mix the two accounts. The tests
 * list and delete `u1` and check that this document is not touched.
 */
const BO = 'user/u10/children/bo';

/** A data file as the earlier code left it: three writes of two accounts, one of them deleted since. */
function writeEarlierFile(file: string): void {
  const database = openSqliteDatabase(file);
  database.exec(EARLIER_SCHEMA);
  const insert = database.prepare(
    'INSERT INTO documents (path, parent_path, owner_uid, data, version) VALUES (?, ?, ?, ?, ?)',
  );
  // The account's own document sits at the root of its tree, with parent `user`, and must be found
  // by owner along with those below it.
  insert.run('user/u1', 'user', 'u1', '{"email":"a@example.org"}', 1);
  insert.run(ADA, 'user/u1/children', 'u1', '{"name":"Ada"}', 1);
  insert.run(COUNTS, 'user/u1/child_times/ada/Pee', 'u1', '{"09":2}', 2);
  insert.run(BO, 'user/u10/children', 'u10', '{"name":"Bo"}', 3);
  const applied = database.prepare(
    'INSERT INTO applied_writes (owner_uid, client_id, write_id, version, applied_at) VALUES (?, ?, ?, ?, ?)',
  );
  applied.run('u1', 'phone', 'w1', 1, Date.now());
  // Recorded with version 2, below the store's 3, so that a repeated `w2` shows which of the two
  // versions is answered.
  applied.run('u1', 'phone', 'w2', 2, Date.now());
  applied.run('u10', 'tablet', 'w1', 3, Date.now());
  // This account has no documents or writes; only its entry here can make the store refuse it.
  database.prepare('INSERT INTO deleted_accounts (uid, deleted_at) VALUES (?, ?)').run('gone', Date.now());
  database.close();
}

describe('SqliteDocumentStore on a file made by the earlier schema', () => {
  let directory: string;
  let file: string;
  const opened: SqliteDocumentStore[] = [];
  // Every opened store is kept for the teardown, including the ones a test has already closed.
  const open = async () => {
    const store = await SqliteDocumentStore.open(file);
    opened.push(store);
    return store;
  };

  beforeEach(() => {
    directory = mkdtempSync(path.join(tmpdir(), 'larkwell-earlier-'));
    file = path.join(directory, 'larkwell.sqlite');
    writeEarlierFile(file);
  });

  afterEach(async () => {
    // The stores close before their directory is removed. The reopening test closes its first
    // store itself, so `close` has to bear a second call.
    await Promise.all(opened.splice(0).map((store) => store.close()));
    rmSync(directory, { recursive: true, force: true });
  });

  it('reads every document, collection and account as written, at the version it had', async () => {
    const store = await open();
    // Two versions appear: 3 is the store's, 2 is that of the write that last changed this
    // document.
    await expect(store.get(COUNTS)).resolves.toEqual({
      version: 3,
      document: { path: COUNTS, data: { '09': 2 }, version: 2 },
    });
    await expect(store.list('user/u1/children')).resolves.toEqual({
      version: 3,
      documents: [{ path: ADA, data: { name: 'Ada' }, version: 1 }],
    });
    // The expected paths are sorted because `listOwned` must return them in path order, not in the
    // order they were inserted.
    expect((await store.listOwned('u1')).map((document) => document.path)).toEqual(
      ['user/u1', COUNTS, ADA].sort(),
    );
    expect((await store.listOwned('u10')).map((document) => document.path)).toEqual([BO]);
  });

  it('knows the write ids applied before, goes on from the version, and keeps the deleted accounts', async () => {
    const store = await open();
    const resent = { uid: 'u1', clientId: 'phone', writeId: 'w2', ops: [] };
    // `w2` of this client is already recorded, so the increment must not run again and the answer
    // names the version it had then, 2.
    await expect(
      store.applyBatch({ ...resent, ops: [{ op: 'increment', path: COUNTS, field: '09', delta: 1 }] }),
    ).resolves.toEqual({ kind: 'duplicate', version: 2 });
    // The next version after 3 is 4, as the duplicate used none up. The count goes from 2 to 3,
    // which also proves the repeated increment was not applied. The `exists` operation only checks
    // and adds no change.
    await expect(
      store.applyBatch({
        uid: 'u1',
        clientId: 'phone',
        writeId: 'w3',
        ops: [
          { op: 'increment', path: COUNTS, field: '09', delta: 1 },
          { op: 'exists', path: ADA },
        ],
      }),
    ).resolves.toEqual({ kind: 'committed', version: 4, changes: [{ path: COUNTS, data: { '09': 3 } }] });
    // Even a write with no operations is refused for a deleted account.
    await expect(
      store.applyBatch({ uid: 'gone', clientId: 'phone', writeId: 'w1', ops: [] }),
    ).rejects.toMatchObject({ code: 'unauthenticated' });
  });

  it('keeps what it moved and what was written since when opened again', async () => {
    const first = await open();
    await first.applyBatch({
      uid: 'u1',
      clientId: 'phone',
      writeId: 'w3',
      ops: [{ op: 'set', path: 'user/u1/children/cy', data: { name: 'Cy' } }],
    });
    await first.close();
    // The second opening finds a file already moved. Moving it again, or starting from the old
    // rows, would lose `cy` or version 4.
    const again = await open();
    await expect(again.list('user/u1/children')).resolves.toMatchObject({
      version: 4,
      documents: [{ path: ADA }, { path: 'user/u1/children/cy' }],
    });
    // Deleting an account's documents is a write of its own and takes version 5, which later reads
    // then report even for a missing document.
    await expect(again.deleteOwned('u1')).resolves.toMatchObject({ version: 5 });
    await expect(again.listOwned('u10')).resolves.toMatchObject([{ path: BO }]);
    await expect(again.get(COUNTS)).resolves.toEqual({ version: 5, document: null });
  });
});
