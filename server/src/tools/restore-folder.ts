import { existsSync, readFileSync, rmSync } from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { SQLITE_FILE_NAME } from '../app.js';
import { storeAuthSecret, storedAuthSecret } from '../auth/auth-secret.js';
import type { ServerConfig } from '../config.js';
import { prepareDataFolder } from '../data-folder.js';
import type { SqliteDatabase } from '../db/sqlite-connection.js';
import { BackupRefused, onPostgres, refuseExisting, secretBeside } from './backup-file.js';
import { type DatabaseSummary, copyDatabase, summarise } from './sqlite-copy.js';

export interface RestoreReport extends DatabaseSummary {
  readonly file: string;
  readonly target: string;
  /**
   * What signs the sessions now: the secret beside the backup (devices stay signed in), none
   * (there was none beside it), or an AUTH_SECRET of these settings that differs from it.
   */
  readonly secret: 'restored' | 'missing' | 'overridden';
  /** Said when the data folder can be reached by other users. */
  readonly folderWarning: string | undefined;
}

/**
 * Puts a backup into the data folder, which must not hold a database yet (the server is not
 * running on it, then, and nothing there is overwritten): the database, checked first, and the
 * secret beside it.
 */
export async function restoreDataFolder(config: ServerConfig, file: string): Promise<RestoreReport> {
  if (config.databaseUrl !== undefined) throw onPostgres('restore', 'pg_restore');
  if (!existsSync(file)) throw new BackupRefused(`There is no backup ${file}.`);
  const target = path.join(config.dataDir, SQLITE_FILE_NAME);
  refuseExisting(
    [target, `${target}-wal`, `${target}-shm`],
    `the data folder ${config.dataDir} (DATA_DIR) holds a database; restore into an empty one, or move its files away first`,
  );
  const secret = secretOf(file);
  const kept = storedAuthSecret(config.dataDir);
  if (secret !== undefined && kept !== undefined && kept !== secret) {
    throw new BackupRefused(
      `The data folder ${config.dataDir} keeps another auth-secret than the backup's: move it away first, ` +
        'so that the devices signed in with the backup stay signed in.',
    );
  }

  const source = openBackup(file);
  let summary: DatabaseSummary;
  let folder: { warning: string } | null;
  try {
    folder = prepareDataFolder(config.dataDir);
    summary = await copyDatabase(source, target);
  } finally {
    source.close();
  }
  try {
    if (secret !== undefined && kept === undefined) storeAuthSecret(config.dataDir, secret);
  } catch (error) {
    rmSync(target, { force: true });
    throw error;
  }
  return {
    ...summary,
    file,
    target,
    secret:
      secret === undefined
        ? 'missing'
        : config.authSecret !== undefined && config.authSecret !== secret
          ? 'overridden'
          : 'restored',
    folderWarning: folder?.warning,
  };
}

function secretOf(file: string): string | undefined {
  const secretFile = secretBeside(file);
  if (!existsSync(secretFile)) return undefined;
  const secret = readFileSync(secretFile, 'utf8').trim();
  if (secret === '') throw new BackupRefused(`The secret file ${secretFile} is empty.`);
  return secret;
}

/** The backup, read only, once it is known to be a sound database of the service. */
function openBackup(file: string): SqliteDatabase {
  const database = new Database(file, { readonly: true, fileMustExist: true });
  try {
    const check = database.pragma('quick_check', { simple: true });
    if (check !== 'ok') throw new BackupRefused(`${file} is damaged: SQLite's check says ${String(check)}`);
    summarise(database);
    return database;
  } catch (error) {
    database.close();
    if (error instanceof BackupRefused) throw error;
    throw new BackupRefused(
      `${file} is not a backup of this service (${error instanceof Error ? error.message : String(error)}).`,
    );
  }
}

const SECRET_LINES: Record<RestoreReport['secret'], string> = {
  restored: 'The secret beside it signs the sessions again, so devices stay signed in.',
  missing:
    'No auth-secret lay beside the backup: devices sign in again, unless the server runs with ' +
    'AUTH_SECRET set to the secret the backed-up server signed with.',
  overridden:
    'AUTH_SECRET is set here and is not the secret beside the backup: devices sign in again, ' +
    'unless the server runs with the one beside it.',
};

export function restoreSummary(report: RestoreReport): string {
  return [
    `Restored ${report.file} at version ${report.version} (${report.documents} documents) to ${report.target}.`,
    SECRET_LINES[report.secret],
    ...(report.folderWarning === undefined ? [] : [`Note: ${report.folderWarning}`]),
    'Start the server on this data folder now.',
  ].join('\n');
}
