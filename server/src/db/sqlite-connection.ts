import { mkdirSync } from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';

export type SqliteDatabase = Database.Database;

export const IN_MEMORY = ':memory:';

/**
 * How long a connection waits for another one's write lock before giving up with SQLITE_BUSY.
 * Short, so that a lock held elsewhere (another process, a long backup) turns into a quick
 * "try again" rather than a stalled thread; our own commits hold the lock for about a millisecond.
 */
export const BUSY_TIMEOUT_MS = 100;

/**
 * Opens a connection to the service's SQLite file. The documents and the accounts each have
 * their own. WAL lets readers go on while a batch commits; `synchronous = FULL` makes every
 * commit durable before it is acknowledged, so an acknowledged write survives a crash or a
 * power cut.
 */
export function openSqliteDatabase(file: string): SqliteDatabase {
  if (file !== IN_MEMORY) mkdirSync(path.dirname(file), { recursive: true });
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
