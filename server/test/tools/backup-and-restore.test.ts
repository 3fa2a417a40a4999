/*
 * Checks that a data folder can be backed up and restored, once end to end and then case by case
 * for what is refused. The end-to-end test starts a server, keeps writing to it while the backup
 * tool runs in its own process, then serves the restored folder and compares its documents with
 * the acknowledged writes. The refusal tests call the backup and restore functions directly and
 * compare the scratch folder before and after. Tests share a scratch folder and two lists of open
 * servers and clients, which the hooks renew and clear around each test.
 */
import { mkdir, mkdtemp, readFile, readdir, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it, onTestFinished } from 'vitest';
import { createAccountClient } from '../../../app/src/platform/accounts/http-account-client';
import { storeAuthSecret } from '../../src/auth/auth-secret.js';
import { type ServerConfig, loadConfig } from '../../src/config.js';
import { openSqliteDatabase } from '../../src/db/sqlite-connection.js';
import { DocumentTables } from '../../src/db/sqlite/document-tables.js';
import { BackupRefused } from '../../src/tools/backup-file.js';
import { backupDataFolder } from '../../src/tools/backup-folder.js';
import { restoreDataFolder } from '../../src/tools/restore-folder.js';
import { type TestServer, startTestServer } from '../test-server.js';
import { TestDbClient } from '../db/db-test-client.js';
import { runTool } from './run-tool.js';

/** Two servers and two tools, each a Node process with its TypeScript loader, take seconds. */
const SLOW_MS = 60_000;

let folder: string;
const running: TestServer[] = [];
const clients: TestDbClient[] = [];
beforeEach(async () => {
  folder = await mkdtemp(path.join(tmpdir(), 'larkwell-backup-'));
});
// The order matters: clients disconnect while their server is still up, and the folder goes last
// because the servers keep their data in it. `splice(0)` empties each list as it hands the items
// over, so the next test starts with none.
afterEach(async () => {
  await Promise.all(clients.splice(0).map((client) => client.close()));
  await Promise.all(running.splice(0).map((server) => server.close()));
  await rm(folder, { recursive: true, force: true });
});

async function serve(dataDir: string): Promise<TestServer> {
  const server = await startTestServer({ dataDir });
  // Registered here so that `afterEach` closes the server even when an assertion fails midway.
  running.push(server);
  return server;
}

async function connect(server: TestServer, cookie: string): Promise<TestDbClient> {
  const client = await TestDbClient.signedIn(server.url, cookie, 'phone');
  clients.push(client);
  return client;
}

/** One write after another, each a child document of its own, as long as `stop` is not called. */
function steadyWrites(client: TestDbClient, uid: string) {
  // Indexes in the order of acknowledgement. Since each write waits for the answer to the one
  // before, this is 0, 1, 2 and so on without a gap, and its length is also the next index to be
  // acknowledged.
  const acknowledged: number[] = [];
  let stopped = false;
  // Resolves the promise that `until` handed out last. There is one slot, so only one caller can
  // wait at a time.
  let reached: (() => void) | undefined;
  let wanted = 0;
  // The loop starts at once and runs beside the test. A refused write rejects `done`, and `stop`
  // passes that on to its caller.
  const done = (async () => {
    // `stopped` is looked at only between writes, so a write already sent still gets its answer
    // before `done` settles.
    for (let index = 0; !stopped; index += 1) {
      const answer = await client.write(`w${index}`, [
        { op: 'set', path: `user/${uid}/children/c${index}`, data: { index } },
      ]);
      if (answer.type !== 'ack') throw new Error(`write ${index} was refused: ${JSON.stringify(answer)}`);
      acknowledged.push(index);
      // After `until(20)`, the acknowledgement of index 19 brings the length to 20 and wakes the
      // waiter. Later calls do nothing, as a promise resolves once.
      if (acknowledged.length >= wanted) reached?.();
    }
  })();
  return {
    acknowledged,
    /** Waits until this many writes are acknowledged. */
    until(count: number): Promise<void> {
      // No `await` stands between setting the goal, checking the length and storing `resolve`, so
      // no acknowledgement can slip in between and be missed.
      wanted = count;
      return acknowledged.length >= count ? Promise.resolve() : new Promise((resolve) => (reached = resolve));
    },
    stop(): Promise<void> {
      stopped = true;
      return done;
    },
  };
}

describe('a backup of the data folder', () => {
  it(
    'taken while the server writes, and restored into a new folder, holds every write acknowledged before it and the sessions',
    async () => {
      const dataDir = path.join(folder, 'data');
      const server = await serve(dataDir);
      const phone = createAccountClient({ url: server.url });
      const { uid } = await phone.createAccount('ann@example.org', 'secret');
      // The session of the first server, used again on the restored one further down.
      const cookie = phone.cookieHeader() ?? '';
      // A reader that keeps its snapshot from before the writes holds every checkpoint back, so
      // the writes stay in the WAL: a copy of the main file alone would miss them.
      const reader = new Database(path.join(dataDir, 'larkwell.sqlite'), { readonly: true });
      onTestFinished(() => void reader.close());
      reader.exec('BEGIN');
      // A plain `BEGIN` takes no snapshot in SQLite; the first read does, so without this query
      // the reader would hold nothing back.
      reader.prepare('SELECT count(*) FROM documents').get();
      const writes = steadyWrites(await connect(server, cookie), uid);
      await writes.until(20);

      // Counted just before the tool starts: the backup must hold at least these writes, while
      // later ones may or may not be in it.
      const before = writes.acknowledged.length;
      const file = path.join(folder, 'backups', 'monday.sqlite');
      await mkdir(path.dirname(file));
      const backup = await runTool('backup', [file], { DATA_DIR: dataDir });
      const during = writes.acknowledged.length;
      // Five more acknowledgements after the tool has ended show that the backup left the server
      // able to write.
      await writes.until(during + 5);
      await writes.stop();
      // The second argument puts the tool's output into the failure message.
      expect(backup.status, backup.output).toBe(0);
      expect(backup.output).toContain(`to ${file}`);
      // The server went on writing while the backup ran.
      expect(during).toBeGreaterThan(before);
      // The mask drops the file type bits from the mode, leaving the permissions: read and write
      // for the owner, nothing for others.
      for (const each of [file, `${file}.auth-secret`]) expect((await stat(each)).mode & 0o777).toBe(0o600);
      expect(await readFile(`${file}.auth-secret`, 'utf8')).toBe(
        await readFile(path.join(dataDir, 'auth-secret'), 'utf8'),
      );
      await server.close();
      // Already closed above, so it is taken off the list to keep `afterEach` from closing it
      // twice.
      running.splice(0);

      const restoredDir = path.join(folder, 'restored');
      const restore = await runTool('restore', [file], { DATA_DIR: restoredDir });
      expect(restore.status, restore.output).toBe(0);
      expect(restore.output).toContain('devices stay signed in');
      const restored = await serve(restoredDir);
      // The same session still opens the documents: the secret came back with them.
      const device = await connect(restored, cookie);
      const snapshot = await device.watch('children', `user/${uid}/children`);
      if (snapshot.type !== 'snapshot') throw new Error(JSON.stringify(snapshot));
      // Sorted as numbers, because the default sort compares text and would put 10 before 2.
      const kept = snapshot.documents.map((document) => document.data.index as number).sort((a, b) => a - b);
      // One moment of the database: the writes up to some point, without a gap.
      expect(kept).toEqual(kept.map((_, index) => index));
      expect(kept.length).toBeGreaterThanOrEqual(before);
    },
    SLOW_MS,
  );
});

/** Prepares one case in the scratch folder: the settings and the file to hand the tool. */
type Arrange = (target: string) => [ServerConfig, string] | Promise<[ServerConfig, string]>;

// These cases call the functions in this process rather than through `runTool`, so the class of
// the error can be checked as well as its message.
describe('what the backup and the restore refuse', () => {
  const SECRET = 'the-secret-of-the-backed-up-server';
  // `env` is spread last, so a case can add a setting such as `DATABASE_URL` or override the
  // defaults.
  const settings = (dataDir: string, env: Record<string, string> = {}) =>
    loadConfig({ DATA_DIR: dataDir, LOG_LEVEL: 'silent', ...env });
  let dataDir: string;
  let backupFile: string;

  beforeEach(async () => {
    // A data folder as a server leaves it, and a backup of it.
    dataDir = path.join(folder, 'data');
    const database = openSqliteDatabase(path.join(dataDir, 'larkwell.sqlite'));
    new DocumentTables(database);
    database.close();
    storeAuthSecret(dataDir, SECRET);
    backupFile = path.join(folder, 'backup.sqlite');
    await backupDataFolder(settings(dataDir), backupFile);
  });

  // Each entry holds the words for the test's title, the preparation, and the message expected.
  const backupCases: [string, Arrange, RegExp][] = [
    [
      'a data folder without a database',
      (target) => [settings(path.join(folder, 'empty')), target],
      /There is no larkwell\.sqlite in .*empty \(DATA_DIR\) to back up/,
    ],
    [
      'a file that is there already',
      async (target) => {
        await writeFile(target, 'last week');
        return [settings(dataDir), target];
      },
      /new\.sqlite is there already: choose another name/,
    ],
    [
      'a secret file beside it that is there already',
      async (target) => {
        // The target itself stays absent here; only the name derived from it is taken, so both
        // names have to be checked.
        await writeFile(`${target}.auth-secret`, 'an older one');
        return [settings(dataDir), target];
      },
      /new\.sqlite\.auth-secret is there already/,
    ],
    [
      'a folder that does not exist',
      () => [settings(dataDir), path.join(folder, 'missing', 'new.sqlite')],
      /The folder .*missing does not exist/,
    ],
    [
      'settings on PostgreSQL',
      (target) => [settings(dataDir, { DATABASE_URL: 'postgres://larkwell@127.0.0.1/larkwell' }), target],
      /DATABASE_URL is set: .* use pg_dump/,
    ],
  ];
  it.each(backupCases)('backing up refuses %s, and writes nothing', async (_, arrange, message) => {
    const target = path.join(folder, 'new.sqlite');
    const [config, file] = await arrange(target);
    // Taken after `arrange`, so the files a case plants itself count as already there.
    const before = await listing(folder);
    // The call is made twice, once for the class and once for the message. The second must be
    // refused for the same reason, so a file left behind by the first could show up here as well.
    await expect(backupDataFolder(config, file)).rejects.toThrow(BackupRefused);
    await expect(backupDataFolder(config, file)).rejects.toThrow(message);
    expect(await listing(folder)).toEqual(before);
  });

  const restoreCases: [string, Arrange, RegExp][] = [
    [
      'a data folder that holds a database',
      () => [settings(dataDir), backupFile],
      /larkwell\.sqlite is there already: the data folder .* holds a database; restore into an empty one/,
    ],
    [
      'a data folder left with only a WAL',
      async (target) => {
        await mkdir(target);
        // An empty file is enough, as the refusal goes by the name being present.
        await writeFile(path.join(target, 'larkwell.sqlite-wal'), '');
        return [settings(target), backupFile];
      },
      /larkwell\.sqlite-wal is there already/,
    ],
    [
      'a data folder that keeps another secret',
      (target) => {
        // Differs from `SECRET`, which the backup carries; the folder holds no database, so the
        // secret alone is the reason to refuse.
        storeAuthSecret(target, 'the-secret-of-another-server');
        return [settings(target), backupFile];
      },
      /keeps another auth-secret than the backup's/,
    ],
    [
      'a backup that is not there',
      (target) => [settings(target), path.join(folder, 'nothing.sqlite')],
      /There is no backup .*nothing\.sqlite/,
    ],
    [
      'a file that is not a database',
      async (target) => {
        await writeFile(path.join(folder, 'notes.txt'), 'not a database at all, but long enough to be read');
        return [settings(target), path.join(folder, 'notes.txt')];
      },
      /notes\.txt is not a backup of this service \(file is not a database\)/,
    ],
    [
      "another program's database",
      (target) => {
        // A valid SQLite file, unlike the text file in the case before: it opens, and is refused
        // only for the tables it lacks.
        const other = new Database(path.join(folder, 'other.sqlite'));
        other.exec('CREATE TABLE notes (text TEXT)');
        other.close();
        return [settings(target), path.join(folder, 'other.sqlite')];
      },
      /other\.sqlite is not a backup of this service \(no such table/,
    ],
    [
      'settings on PostgreSQL',
      (target) => [settings(target, { DATABASE_URL: 'postgres://larkwell@127.0.0.1/larkwell' }), backupFile],
      /DATABASE_URL is set: .* use pg_restore/,
    ],
  ];
  it.each(restoreCases)('restoring refuses %s, and writes nothing', async (_, arrange, message) => {
    // `target` does not exist yet; a case that needs something in it puts it there.
    const [config, file] = await arrange(path.join(folder, 'target'));
    const before = await listing(folder);
    await expect(restoreDataFolder(config, file)).rejects.toThrow(BackupRefused);
    await expect(restoreDataFolder(config, file)).rejects.toThrow(message);
    expect(await listing(folder)).toEqual(before);
  });
});

/** Every file and folder below a folder, so that a test sees anything a tool wrote. */
async function listing(root: string): Promise<string[]> {
  // Paths are relative to `root` and sorted, since the order of `readdir` is not guaranteed. Names
  // are compared, not contents.
  return (await readdir(root, { recursive: true })).sort();
}
