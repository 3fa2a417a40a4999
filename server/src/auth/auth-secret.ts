import { randomBytes } from 'node:crypto';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { ConfigError } from '../config.js';
import { DATA_FOLDER_MODE } from '../data-folder.js';
import { isFileError } from '../file-errors.js';

export const SECRET_FILE_NAME = 'auth-secret';

/**
 * The secret that signs session cookies: AUTH_SECRET when set, otherwise a random one made on
 * the first start and kept in the data directory, readable by the server's user alone, so that
 * sessions survive restarts. Several instances serving one database need the same AUTH_SECRET.
 */
export function loadAuthSecret(configured: string | undefined, dataDir: string): string {
  if (configured !== undefined) return configured;
  const secret = randomBytes(32).toString('base64url');
  try {
    storeAuthSecret(dataDir, secret);
    return secret;
  } catch (error) {
    if (!isFileError(error, 'EEXIST')) throw error;
  }
  const stored = storedAuthSecret(dataDir);
  if (stored === undefined) throw new Error(`the secret file in ${dataDir} went away while it was read`);
  return stored;
}

/**
 * Keeps a secret in the data directory, readable by the server's user alone. Fails with EEXIST
 * rather than overwrite one there already: another start may have written it meanwhile.
 */
export function storeAuthSecret(dataDir: string, secret: string): void {
  mkdirSync(dataDir, { recursive: true, mode: DATA_FOLDER_MODE });
  writeFileSync(path.join(dataDir, SECRET_FILE_NAME), `${secret}\n`, { mode: 0o600, flag: 'wx' });
}

/** The secret kept in the data directory; none when there is no file. */
export function storedAuthSecret(dataDir: string): string | undefined {
  const file = path.join(dataDir, SECRET_FILE_NAME);
  let stored: string;
  try {
    stored = readFileSync(file, 'utf8').trim();
  } catch (error) {
    if (isFileError(error, 'ENOENT')) return undefined;
    throw error;
  }
  if (stored === '') {
    throw new ConfigError(
      `The secret file ${file} is empty: delete it to have a new one made, or set AUTH_SECRET.`,
    );
  }
  return stored;
}
