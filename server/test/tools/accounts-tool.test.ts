/*
 * Runs the accounts tool as a separate process on a running server's data directory and checks its
 * exit status, its output and what it leaves in the database. Documents are written and counted
 * through sockets, family rows through direct SQL, and a sign-in attempt shows whether a deleted
 * account is gone. Each test must assign the shared `server` first, as the helpers and the
 * teardown use it.
 */
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { TestDbClient } from '../db/db-test-client.js';
import { IntegrationServer } from '../integration/integration-server.js';
import { runTool } from './run-tool.js';

let server: IntegrationServer;
afterEach(async () => {
  await server.dispose();
});

/** The account lines of `accounts list`: e-mail, id, when made, documents. */
function listed(stdout: string): { email: string; uid: string; documents: string }[] {
  // The filter keeps the lines with tabs and so drops others such as the total. The gap in the
  // pattern below skips the third column, when the account was made.
  return stdout
    .trim()
    .split('\n')
    .filter((line) => line.includes('\t'))
    .map((line) => {
      const [email = '', uid = '', , documents = ''] = line.split('\t');
      return { email, uid, documents };
    });
}

/** Runs SQL on the server's file beside it, as another connection. */
function onFile<T>(use: (database: Database.Database) => T): T {
  // `use` must finish its work synchronously: the connection is closed as soon as it returns.
  const database = new Database(path.join(server.dataDir, 'larkwell.sqlite'));
  try {
    return use(database);
  } finally {
    database.close();
  }
}

async function documentsOf(uid: string): Promise<number> {
  const client = await TestDbClient.ready(server.url, uid, 'operator-check');
  try {
    const snapshot = await client.watch('children', `user/${uid}/children`);
    // -1 marks a refused watch, so that it can't pass for an account with 0 documents.
    return snapshot.type === 'snapshot' ? snapshot.documents.length : -1;
  } finally {
    await client.close();
  }
}

// Each run of a tool starts a process of its own, which takes a second or more on a busy machine.
describe('npm run accounts', { timeout: 30_000 }, () => {
  it('lists the accounts, and deletes one with its documents and sessions while the server runs', async () => {
    server = await new IntegrationServer().start();
    const [ann, bob] = [await server.signUp(), await server.signUp()];
    for (const { uid } of [ann, bob]) {
      const writer = await TestDbClient.ready(server.url, uid, 'phone');
      await writer.write('w1', [{ op: 'set', path: `user/${uid}/children/c1`, data: { name: 'Ada' } }]);
      await writer.write('w2', [{ op: 'set', path: `user/${uid}/children/c2`, data: { name: 'Bo' } }]);
      await writer.close();
    }
    const env = { DATA_DIR: server.dataDir };
    // Each is a member of the other's family.
    onFile((database) => {
      const join = database.prepare(
        'INSERT INTO family_member (owner_uid, member_uid, role, joined_at) VALUES (?, ?, ?, ?)',
      );
      // One row has Ann as member and the other as owner, so deleting her must clear both for the
      // table to end up empty.
      join.run(ann.uid, bob.uid, 'caregiver', Date.now());
      join.run(bob.uid, ann.uid, 'viewer', Date.now());
    });

    const list = await runTool('accounts', ['list'], env);
    expect(list.status).toBe(0);
    const accounts = listed(list.stdout);
    expect(accounts.map(({ uid, documents }) => [uid, documents])).toEqual([
      [ann.uid, '2 documents'],
      [bob.uid, '2 documents'],
    ]);
    expect(list.stdout).toContain('2 accounts');

    // Taken from the tool's own listing, so the address it prints must be one that `delete`
    // accepts.
    const annEmail = accounts[0]?.email ?? '';
    const deleted = await runTool('accounts', ['delete', annEmail], env);
    expect(deleted.status).toBe(0);
    expect(deleted.stdout).toContain('and its 2 documents');

    expect(await documentsOf(ann.uid)).toBe(0);
    // Bob's two documents must survive; a deletion reaching past Ann's account would fail here.
    expect(await documentsOf(bob.uid)).toBe(2);
    expect(
      onFile((database) => database.prepare('SELECT owner_uid, member_uid FROM family_member').all()),
    ).toEqual([]);
    await expect(ann.signInAgain()).rejects.toThrow(/401/);
    expect(listed((await runTool('accounts', ['list'], env)).stdout).map(({ uid }) => uid)).toEqual([
      bob.uid,
    ]);
  });

  it.each([
    { args: [], said: 'Usage: npm run accounts' },
    { args: ['remove', 'ann@example.org'], said: 'Usage: npm run accounts' },
    { args: ['delete'], said: 'Usage: npm run accounts' },
    { args: ['delete', 'nobody@example.org'], said: 'There is no account for nobody@example.org.' },
  ])('refuses $args: $said', async ({ args, said }) => {
    server = await new IntegrationServer().start();
    // The first three cases fail on the arguments, the last on looking up the address. The
    // server's database exists in all four, so its absence can't be the cause.
    const run = await runTool('accounts', args, { DATA_DIR: server.dataDir });
    expect(run.status).toBe(1);
    expect(run.stderr).toContain(said);
  });

  it('refuses a data folder without a database rather than making one', async () => {
    server = await new IntegrationServer().start();
    // The test never creates this folder, so the tool has to report the lack of a database itself.
    const run = await runTool('accounts', ['list'], { DATA_DIR: `${server.dataDir}/elsewhere` });
    expect(run.status).toBe(1);
    expect(run.stderr).toContain('There is no database at');
  });
});
