/*
 * Checks where the secret for session cookies comes from: the configured value if there is one,
 * otherwise a file in the data directory that is made once and read again later. Each test gets
 * its own empty directory, so a missing file stands for a first start. A second call on the same
 * directory plays the part of a restart.
 */
import { mkdtemp, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { loadAuthSecret, SECRET_FILE_NAME } from '../../src/auth/auth-secret.js';
import { ConfigError } from '../../src/config.js';

let dataDir: string;
beforeEach(async () => {
  dataDir = await mkdtemp(path.join(tmpdir(), 'larkwell-secret-'));
});
afterEach(async () => {
  await rm(dataDir, { recursive: true, force: true });
});

describe('the secret of the session cookies', () => {
  it('is made at random on the first start, readable by the server alone, and kept', async () => {
    const first = loadAuthSecret(undefined, dataDir);
    const file = path.join(dataDir, SECRET_FILE_NAME);
    // 32 bytes in unpadded base64url have this form: 256 bits at 6 per character round up to 43.
    expect(first).toMatch(/^[\w-]{43}$/);
    // The mask drops the file type bits, so a mode of 0o100600 compares as 0o600.
    expect((await stat(file)).mode & 0o777).toBe(0o600);
    expect(loadAuthSecret(undefined, dataDir)).toBe(first);

    const elsewhere = await mkdtemp(path.join(tmpdir(), 'larkwell-secret-'));
    expect(loadAuthSecret(undefined, elsewhere)).not.toBe(first);
    await rm(elsewhere, { recursive: true });
  });

  it('is AUTH_SECRET when that is set, and then no file is written', async () => {
    expect(loadAuthSecret('the-configured-secret', dataDir)).toBe('the-configured-secret');
    await expect(stat(path.join(dataDir, SECRET_FILE_NAME))).rejects.toThrow();
  });

  it('stops the start when the kept file is empty, saying what to do', async () => {
    await writeFile(path.join(dataDir, SECRET_FILE_NAME), '\n');
    expect(() => loadAuthSecret(undefined, dataDir)).toThrow(ConfigError);
    expect(() => loadAuthSecret(undefined, dataDir)).toThrow(
      /delete it to have a new one made, or set AUTH_SECRET/,
    );
    // The refused start must leave the file as it was; replacing it silently would end every
    // session signed with the old secret.
    expect(await readFile(path.join(dataDir, SECRET_FILE_NAME), 'utf8')).toBe('\n');
  });
});
