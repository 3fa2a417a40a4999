import { mkdirSync, statSync } from 'node:fs';

/** The data folder holds password hashes, sessions and reset links: for the server's user alone. */
export const DATA_FOLDER_MODE = 0o700;

/**
 * Makes the data folder when it is missing, readable by the server's user only. A folder that
 * is there already keeps its mode (its owner may have reasons), but when others on the host can
 * reach into it, this says so, and how to close it.
 */
export function prepareDataFolder(dataDir: string): { warning: string } | null {
  mkdirSync(dataDir, { recursive: true, mode: DATA_FOLDER_MODE });
  const mode = statSync(dataDir).mode & 0o777;
  if ((mode & 0o077) === 0) return null;
  return {
    warning:
      `the data folder ${dataDir} can be reached by other users of this machine (mode ${mode.toString(8)}); ` +
      `it holds the accounts' password hashes and sessions: run "chmod 700 ${dataDir}"`,
  };
}
