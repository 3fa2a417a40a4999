/*
 * Starts servers on scratch folders and reads the permission bits they leave behind. A folder the
 * server makes must be closed to others, old database files are narrowed, but an existing folder
 * keeps its mode and only earns a warning in the log.
 */
import { chmod, mkdir, mkdtemp, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { createAccountClient } from '../../app/src/platform/accounts/http-account-client';
import { startTestServer } from './test-server.js';

const cleanups: (() => Promise<void>)[] = [];
afterEach(async () => {
  // Undone one by one in reverse order, so a server closes before the folder it runs on is
  // removed.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

async function scratchFolder(): Promise<string> {
  const folder = await mkdtemp(path.join(tmpdir(), 'larkwell-folder-'));
  cleanups.push(() => rm(folder, { recursive: true, force: true }));
  return folder;
}

async function serveFrom(dataDir: string) {
  const server = await startTestServer({ dataDir });
  cleanups.push(() => server.close());
  return server;
}

/**
 * The mask drops the file type bits: a regular file's 0o100600 becomes 0o600.
 */
const modeOf = async (file: string) => (await stat(file)).mode & 0o777;
const DATABASE_FILES = ['larkwell.sqlite', 'larkwell.sqlite-wal', 'larkwell.sqlite-shm'];

describe('the data folder', () => {
  it('is made for the server user alone, with its database files, and needs no warning', async () => {
    // Neither `new` nor `data` exists yet, so the server has to create both levels.
    const dataDir = path.join(await scratchFolder(), 'new', 'data');
    const server = await serveFrom(dataDir);
    // Creating an account makes the server write, so the modes are read from a database in use.
    await createAccountClient({ url: server.url }).createAccount('ann@example.org', 'old-secret');

    expect(await modeOf(dataDir)).toBe(0o700);
    for (const file of DATABASE_FILES)
      expect([file, await modeOf(path.join(dataDir, file))]).toEqual([file, 0o600]);
    expect(server.log.text).not.toContain('can be reached by other users');
  });

  it('narrows database files that an older start left readable by everyone', async () => {
    const dataDir = await scratchFolder();
    for (const file of DATABASE_FILES) await writeFile(path.join(dataDir, file), '', { mode: 0o644 });
    // SQLite takes an empty file as a new database, and the empty -wal and -shm as nothing to replay.
    await serveFrom(dataDir);
    for (const file of DATABASE_FILES)
      expect([file, await modeOf(path.join(dataDir, file))]).toEqual([file, 0o600]);
  });

  // The three modes open the folder to group and others, to the group alone, and to others by the
  // execute bit alone, which is enough to reach a file whose name is known.
  it.each([0o755, 0o750, 0o701])(
    'that others can reach (mode %o) is reported at start, with the fix',
    async (mode) => {
      const dataDir = path.join(await scratchFolder(), 'data');
      await mkdir(dataDir);
      // Set separately, because the umask could narrow a mode passed to mkdir.
      await chmod(dataDir, mode);
      const server = await serveFrom(dataDir);

      // The log holds one JSON object per line. Other lines are skipped, as parsing them would
      // throw.
      const warning = server.log.text
        .split('\n')
        .filter((line) => line.startsWith('{'))
        .map((line) => JSON.parse(line) as { level: number; msg: string })
        .find((line) => line.msg.includes('can be reached by other users'));
      // 40 is the warn level of pino, the logger Fastify uses.
      expect(warning?.level).toBe(40);
      expect(warning?.msg).toContain(`the data folder ${dataDir} `);
      expect(warning?.msg).toContain(`chmod 700 ${dataDir}`);
      // The owner's choice stands; the server only says what it found.
      expect(await modeOf(dataDir)).toBe(mode);
    },
  );
});
