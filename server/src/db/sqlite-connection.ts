import { chmodSync, closeSync, mkdirSync, openSync } from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { DATA_FOLDER_MODE } from '../data-folder.js';
import { isFileError } from '../file-errors.js';

export type SqliteDatabase = Database.Database;

export const IN_MEMORY = ':memory:';

/**
 * How long a connection waits for another one's write lock before giving up with SQLITE_BUSY.
 * Short, so that a lock held elsewhere (another process, a long backup) turns into a quick
 * "try again" rather than a stalled thread; our own commits hold the lock for about a millisecond.
 */
export const BUSY_TIMEOUT_MS = 100;

/** The file holds password hashes and sessions; SQLite gives its -wal and -shm files the same mode. */
const DATABASE_FILE_MODE = 0o600;

/**
 * Creates the database file for the server's user alone, and takes group and other access away
 * from one (and its -wal and -shm files) made before with SQLite's default mode of 0644.
 *
 * A file that is there already is never opened here, only changed by its path: SQLite's locks
 * are POSIX locks, which belong to the process, and closing any descriptor of the file drops all
 * of them, also those of a connection that another thread of this process holds. Another process
 * (a backup, the sqlite3 shell) would then take the file for unused, checkpoint the WAL and
 * delete it while this one goes on writing into it.
 */
function restrictDatabaseFiles(file: string): void {
  mkdirSync(path.dirname(file), { recursive: true, mode: DATA_FOLDER_MODE });
  try {
    // "wx": only a file that does not exist yet, which no connection can hold.
    closeSync(openSync(file, 'wx', DATABASE_FILE_MODE));
  } catch (error) {
    if (!isFileError(error, 'EEXIST')) throw error;
  }
  for (const each of [file, `${file}-wal`, `${file}-shm`]) {
    try {
      chmodSync(each, DATABASE_FILE_MODE);
    } catch (error) {
      if (!isFileError(error, 'ENOENT')) throw error;
    }
  }
}

/**
 * Opens a connection to the service's SQLite file. The documents and the accounts each have
 * their own. WAL lets readers go on while a batch commits; `synchronous = FULL` makes every
 * commit durable before it is acknowledged, so an acknowledged write survives a crash or a
 * power cut.
 */
export function openSqliteDatabase(file: string): SqliteDatabase {
  if (file !== IN_MEMORY) restrictDatabaseFiles(file);
  const database = new Database(file);
  database.pragma('journal_mode = WAL');
  database.pragma('synchronous = FULL');
  database.pragma('foreign_keys = ON');
  database.pragma(`busy_timeout = ${BUSY_TIMEOUT_MS}`);
  return database;
}

/** Whether an error is SQLite saying another connection holds the lock it needed. */
export function isBusyError(error: unknown): boolean {
  return (
    error instanceof Error &&
    'code' in error &&
    typeof error.code === 'string' &&
    (error.code.startsWith('SQLITE_BUSY') || error.code.startsWith('SQLITE_LOCKED'))
  );
}
