/*
 * Lets a sign-up fail at its insert while the test keeps writing rows through the same SQLite
 * connection. A transaction held open across an await would take in those rows and undo them on
 * failure, so the test counts both the rows that survive and the moments a transaction was open.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import Fastify from 'fastify';
import { expect, it, onTestFinished } from 'vitest';
import { registerAccounts } from '../../src/auth/register-accounts.js';
import { openSqliteDatabase } from '../../src/db/sqlite-connection.js';
import { SqliteDocumentStore } from '../../src/db/sqlite-document-store.js';

it('keeps the writes that others make on the shared connection while a sign-up fails', async () => {
  const dataDir = await mkdtemp(path.join(tmpdir(), 'larkwell-shared-'));
  const database = openSqliteDatabase(path.join(dataDir, 'larkwell.sqlite'));
  const documents = await SqliteDocumentStore.open(path.join(dataDir, 'larkwell.sqlite'));
  const app = Fastify();
  // The app closes before the stores it uses, and the folder goes last, once nothing holds its
  // files open.
  onTestFinished(async () => {
    await app.close();
    await documents.close();
    database.close();
    await rm(dataDir, { recursive: true, force: true });
  });
  const publicUrl = 'http://localhost:8100';
  await registerAccounts(app, {
    database: { kind: 'sqlite', database },
    dataDir,
    publicUrl,
    trustedOrigins: [publicUrl],
    authSecret: 'a-test-secret-'.repeat(4),
    smtpUrl: undefined,
    mailFrom: undefined,
    documents,
    signUpMode: 'open',
  });
  // The new account cannot be stored (as on a full disk), which the sign-up finds out only
  // after hashing the password, while the documents go on writing.
  database.exec(`
    CREATE TABLE probe (n INTEGER);
    CREATE TRIGGER refuse_accounts BEFORE INSERT ON user BEGIN SELECT RAISE(ABORT, 'disk full'); END;
  `);
  const insert = database.prepare<[number]>('INSERT INTO probe (n) VALUES (?)');

  let answered = false;
  const signUp = app
    .inject({
      method: 'POST',
      url: '/api/auth/sign-up/email',
      headers: { origin: publicUrl },
      payload: { email: 'ann@example.org', password: 'secret', name: '' },
    })
    .finally(() => {
      // Set on success and on failure alike, so the loop below ends either way.
      answered = true;
    });
  let written = 0;
  let writtenInsideAnotherTransaction = 0;
  while (!answered) {
    // Looked at right before each insert: an open transaction here would belong to someone else,
    // and its rollback would take this row along.
    if (database.inTransaction) writtenInsideAnotherTransaction += 1;
    insert.run(written);
    written += 1;
    // Gives the event loop a turn. Without it the sign-up could never proceed and the loop would
    // never end.
    await new Promise((resolve) => setImmediate(resolve));
  }

  expect((await signUp).statusCode).toBe(422);
  // More than one row shows that the writes really overlapped the sign-up.
  expect(written).toBeGreaterThan(1);
  expect(writtenInsideAnotherTransaction).toBe(0);
  // Every row written is still there, so the failed sign-up rolled back none of them.
  expect(database.prepare('SELECT count(*) AS rows FROM probe').get()).toEqual({ rows: written });
});
