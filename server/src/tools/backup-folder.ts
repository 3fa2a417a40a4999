import { existsSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { SQLITE_FILE_NAME } from '../app.js';
import { storedAuthSecret } from '../auth/auth-secret.js';
import type { ServerConfig } from '../config.js';
import { BUSY_TIMEOUT_MS } from '../db/sqlite-connection.js';
import { BackupRefused, onPostgres, refuseExisting, secretBeside } from './backup-file.js';
import { type DatabaseSummary, copyDatabase } from './sqlite-copy.js';

export interface BackupReport extends DatabaseSummary {
  readonly source: string;
  readonly file: string;
  /** Where the secret was written; none when the data folder keeps none (AUTH_SECRET elsewhere). */
  readonly secretFile: string | undefined;
}

/**
 * Writes a consistent copy of the data folder's SQLite file to `file`, and the secret that
 * signs the sessions beside it, both for the user alone. The server may go on serving meanwhile:
 * this is another process with its own connection, which holds no lock that stops the server's
 * writes. An existing file is never overwritten.
 */
export async function backupDataFolder(config: ServerConfig, file: string): Promise<BackupReport> {
  if (config.databaseUrl !== undefined) throw onPostgres('back up', 'pg_dump');
  const source = path.join(config.dataDir, SQLITE_FILE_NAME);
  if (!existsSync(source)) {
    throw new BackupRefused(`There is no ${SQLITE_FILE_NAME} in ${config.dataDir} (DATA_DIR) to back up.`);
  }
  const secretFile = secretBeside(file);
  refuseExisting([file, secretFile], 'choose another name for the backup, or move that file away');
  if (!existsSync(path.dirname(file))) {
    throw new BackupRefused(`The folder ${path.dirname(file)} does not exist: make it first.`);
  }
  // The secret the server signs with: AUTH_SECRET where the backup runs with the server's
  // settings, otherwise the one it keeps in the data folder.
  const secret = config.authSecret ?? storedAuthSecret(config.dataDir);

  const database = new Database(source, { fileMustExist: true });
  let summary: DatabaseSummary;
  try {
    database.pragma(`busy_timeout = ${BUSY_TIMEOUT_MS}`);
    summary = await copyDatabase(database, file);
  } finally {
    database.close();
  }
  if (secret === undefined) return { ...summary, source, file, secretFile: undefined };
  try {
    writeFileSync(secretFile, `${secret}\n`, { mode: 0o600, flag: 'wx' });
  } catch (error) {
    // Half a backup would pass for a whole one.
    rmSync(file, { force: true });
    throw error;
  }
  return { ...summary, source, file, secretFile };
}

export function backupSummary(report: BackupReport): string {
  return [
    `Backed up ${report.source} at version ${report.version} (${report.documents} documents) to ${report.file}.`,
    report.secretFile === undefined
      ? 'The data folder keeps no auth-secret: the server signs sessions with AUTH_SECRET; keep that value with the backup.'
      : `The secret that signs the sessions is in ${report.secretFile}. Keep both files together, and private.`,
  ].join('\n');
}
