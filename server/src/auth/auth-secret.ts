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
  const file = path.join(dataDir, SECRET_FILE_NAME);
  mkdirSync(dataDir, { recursive: true, mode: DATA_FOLDER_MODE });
  try {
    const secret = randomBytes(32).toString('base64url');
    // "wx": never overwrite a secret that another start has written meanwhile.
    writeFileSync(file, `${secret}\n`, { mode: 0o600, flag: 'wx' });
    return secret;
  } catch (error) {
    if (!isFileError(error, 'EEXIST')) throw error;
  }
  const stored = readFileSync(file, 'utf8').trim();
  if (stored === '') {
    throw new ConfigError(
      `The secret file ${file} is empty: delete it to have a new one made, or set AUTH_SECRET.`,
    );
  }
  return stored;
}
