/*
 * Fills a data folder through an embedded server, copies it to PostgreSQL with the command run as
 * a process of its own, and checks that a server on the new database carries on where the old one
 * stopped. The order matters: the embedded server is closed before the copy, and the refusal of a
 * second copy is tested once the target holds data. A smaller test calls the migration directly to
 * see its messages for missing input. Hooks give each test an empty database and a temporary
 * folder.
 */
import { spawnSync } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { createAccountClient } from '../../../app/src/platform/accounts/http-account-client';
import { loadConfig } from '../../src/config.js';
import { migrateToPostgres } from '../../src/tools/migrate-folder.js';
import { openDocumentSocket } from '../auth/document-socket.js';
import { type TestServer, startTestServer } from '../test-server.js';
import { TestDbClient } from '../db/db-test-client.js';
import { type TestDatabase, createTestDatabase, describeOnPostgres } from './test-database.js';

/**
 * Shared by the embedded server, the command and the new instance, so that a cookie issued before
 * the move still holds after it.
 */
const AUTH_SECRET = 'the-secret-the-family-server-ran-with-'.repeat(2);
/** Two servers and two runs of the command as a process of its own take longer than most tests. */
const SLOW_MS = 30_000;
const COMMAND = fileURLToPath(new URL('../../src/tools/migrate-to-postgres.ts', import.meta.url));

let database: TestDatabase;
let dataDir: string;
/**
 * Every server a test starts, for the hook to close. The embedded one is closed by the test itself
 * as well, so it is closed twice.
 */
const running: TestServer[] = [];
beforeEach(async () => {
  database = await createTestDatabase();
  dataDir = await mkdtemp(path.join(tmpdir(), 'larkwell-migrate-'));
});
afterEach(async () => {
  // Servers first, since they may still be using the database and the folder that go next.
  await Promise.all(running.splice(0).map((server) => server.close()));
  await database.drop();
  await rm(dataDir, { recursive: true, force: true });
});

async function start(env: Record<string, string>, folder?: string): Promise<TestServer> {
  const server = await startTestServer({
    env: { AUTH_SECRET, ...env },
    ...(folder ? { dataDir: folder } : {}),
  });
  running.push(server);
  return server;
}

/**
 * Blocks this whole process until the command ends, so no server started here can answer
 * meanwhile. The status is null if a signal ended the command.
 */
function runCommand(env: Record<string, string>): { status: number | null; output: string } {
  // The variables passed in come last and win over those of the surrounding process.
  const result = spawnSync(process.execPath, ['--import', 'tsx', COMMAND], {
    env: { ...process.env, AUTH_SECRET, LOG_LEVEL: 'silent', ...env },
    encoding: 'utf8',
  });
  return { status: result.status, output: result.stdout + result.stderr };
}

describeOnPostgres('moving a data folder to PostgreSQL', () => {
  it(
    'carries the accounts, sessions, documents and applied writes over, and refuses to copy twice',
    async () => {
      // A family on the embedded server: two signed-in devices and a few writes.
      const embedded = await start({}, dataDir);
      const phone = createAccountClient({ url: embedded.url });
      const { uid } = await phone.createAccount('ann@example.org', 'secret');
      const tablet = createAccountClient({ url: embedded.url });
      await tablet.signIn('ann@example.org', 'secret');
      const tabletCookie = tablet.cookieHeader() ?? '';
      const writer = await TestDbClient.signedIn(embedded.url, phone.cookieHeader() ?? '', 'phone');
      const child = `user/${uid}/children/c1`;
      // The answer is kept to be compared with the one the same write gets after the move.
      const first = await writer.write('w1', [{ op: 'set', path: child, data: { name: 'Mia' } }]);
      await writer.write('w2', [
        { op: 'increment', path: `user/${uid}/tallies/t1`, field: 'pees', delta: 3 },
      ]);
      await writer.close();
      // Nothing may write to the folder while it is copied.
      await embedded.close();

      const copy = runCommand({ DATA_DIR: dataDir, DATABASE_URL: database.url });
      expect(copy.output).toMatch(/at version 2/);
      // One account, two sessions for phone and tablet, two documents (the child and the tally)
      // and the two writes w1 and w2, which also make version 2.
      for (const line of ['user: 1', 'account: 1', 'session: 2', 'documents: 2', 'applied_writes: 2']) {
        expect(copy.output).toContain(line);
      }
      expect(copy.status).toBe(0);

      const instance = await start({ DATABASE_URL: database.url });
      // The old session goes on; the old password signs in.
      expect(await openDocumentSocket(instance.url, { cookie: tabletCookie })).toBe('open');
      const laptop = createAccountClient({ url: instance.url });
      expect(await laptop.signIn('ann@example.org', 'secret')).toMatchObject({ uid });

      // Takes the name 'phone' again, as the writer on the embedded server did, so that w1 below
      // counts as sent again by the same device.
      const reader = await TestDbClient.signedIn(instance.url, laptop.cookieHeader() ?? '', 'phone');
      // The snapshot stands at version 2 after both writes, while the child keeps version 1 from
      // w1, the only write that touched it.
      expect(await reader.watch('children', `user/${uid}/children`)).toMatchObject({
        type: 'snapshot',
        version: 2,
        documents: [{ path: child, data: { name: 'Mia' }, version: 1 }],
      });
      // A write the phone sends again after the move is known, and new writes go on counting.
      expect(await reader.write('w1', [{ op: 'set', path: child, data: { name: 'Mia' } }])).toEqual({
        ...first,
        duplicate: true,
      });
      // Version 3 follows directly on 2: the repeated w1 in between used up no number.
      expect(
        await reader.write('w3', [{ op: 'merge', path: child, data: { born: '2024-05' } }]),
      ).toMatchObject({
        type: 'ack',
        version: 3,
      });
      await reader.close();

      // The same command again. The target now has one user and, after w3, version 3, and the
      // message must name both.
      const again = runCommand({ DATA_DIR: dataDir, DATABASE_URL: database.url });
      expect(again.status).toBe(1);
      expect(again.output).toMatch(/not empty \(.*1 in user.*version 3\); nothing was copied/);
    },
    SLOW_MS,
  );

  it('says what is missing when there is no target or no data folder', async () => {
    // A path inside the temporary folder that is never created.
    const empty = path.join(dataDir, 'empty');
    await expect(migrateToPostgres(loadConfig({ DATA_DIR: dataDir }))).rejects.toThrow(/Set DATABASE_URL/);
    await expect(
      migrateToPostgres(loadConfig({ DATA_DIR: empty, DATABASE_URL: database.url })),
    ).rejects.toThrow(/no larkwell.sqlite/);
  });
});
