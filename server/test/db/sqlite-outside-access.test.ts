/*
 * Starts the server as a child process on a SQLite file in a temporary directory and opens the
 * same file from a third process, the sqlite3 shell, between batches of acknowledged writes. Locks
 * are looked up by the server's pid before and after the outside access. The server is then killed
 * and a second one started on the same file, which has to serve all the documents. Servers and
 * clients are recorded as they start, so that teardown can end them even when a test fails
 * halfway.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type ChildServer, killChildServer, startChildServer } from './child-server.js';
import { TestDbClient } from './db-test-client.js';
import { locksOnFile } from './proc-locks.js';
import { ensureSqliteShell } from './sqlite-shell.js';

const CHILDREN = 'user/u1/children';

let shell: string;
beforeAll(() => {
  shell = ensureSqliteShell();
});

/** Runs a command of the sqlite3 shell on a file, as an operator would while the server runs. */
function sqliteShell(file: string, command: string): string {
  const result = spawnSync(shell, [file, command], { encoding: 'utf8' });
  // Output on stderr counts as a failure too, even when the shell exits with 0.
  if (result.status !== 0 || result.stderr !== '')
    throw new Error(`sqlite3 "${command}" failed: ${result.stderr}`);
  return result.stdout.trim();
}
const countDocuments = (file: string) => sqliteShell(file, 'SELECT count(*) FROM documents');

describe('the SQLite file opened by another process while the server runs', () => {
  let directory: string;
  let databaseFile: string;
  const running: ChildServer[] = [];
  const clients: TestDbClient[] = [];

  const start = async (): Promise<{ server: ChildServer; client: TestDbClient }> => {
    const server = await startChildServer(databaseFile);
    // Recorded before the client connects, so a failed connection still leaves the server for
    // afterEach to kill.
    running.push(server);
    const client = await TestDbClient.ready(server.url, 'u1', 'phone');
    clients.push(client);
    return { server, client };
  };
  /** Writes one child document per number, one after the other, each acknowledged. */
  const writeChildren = async (client: TestDbClient, from: number, to: number): Promise<void> => {
    // The upper bound is exclusive: 0 to 20 writes c0 to c19, and the next batch can start at 20.
    for (let index = from; index < to; index += 1) {
      const answer = await client.write(`w${index}`, [
        { op: 'set', path: `${CHILDREN}/c${index}`, data: { name: `child ${index}` } },
      ]);
      expect(answer).toMatchObject({ type: 'ack', writeId: `w${index}` });
    }
  };
  // Only locks of the server's own pid count, not those another process holds on the file.
  const serverLocks = (server: ChildServer) =>
    locksOnFile(databaseFile).filter((lock) => lock.pid === server.process.pid);

  beforeEach(() => {
    directory = mkdtempSync(path.join(tmpdir(), 'larkwell-outside-'));
    databaseFile = path.join(directory, 'larkwell.sqlite');
  });
  afterEach(async () => {
    // splice(0) empties the shared lists, so the next test starts with none. Clients close before
    // their servers die, and the directory goes last, when no server uses it.
    await Promise.all(clients.splice(0).map((client) => client.close()));
    await Promise.all(running.splice(0).map(killChildServer));
    rmSync(directory, { recursive: true, force: true });
  });

  it(
    'keeps its locks, and every acknowledged write survives an outside read, an outside backup and a kill',
    async () => {
      const first = await start();
      await writeChildren(first.client, 0, 20);
      // SQLite's locks on the database file are what tell another process that the file is in use.
      expect(serverLocks(first.server)).not.toEqual([]);

      expect(countDocuments(databaseFile)).toBe('20');
      await writeChildren(first.client, 20, 40);
      const backupFile = path.join(directory, 'outside-backup.sqlite');
      sqliteShell(databaseFile, `.backup ${backupFile}`);
      expect(serverLocks(first.server)).not.toEqual([]);
      await writeChildren(first.client, 40, 60);

      await killChildServer(first.server);
      const second = await start();
      const snapshot = await second.client.watch('children', CHILDREN);
      // Any other answer is compared with 60 as it is, so the failure prints the message received.
      expect(snapshot.type === 'snapshot' ? snapshot.documents.length : snapshot).toBe(60);
      // The backup was made after c39 and before c40, so it stays at 40 while the live file went
      // on to 60.
      expect(countDocuments(backupFile)).toBe('40');
    },
    // Two Node processes with their TypeScript loader take seconds each on a busy machine.
    60_000,
  );
});
