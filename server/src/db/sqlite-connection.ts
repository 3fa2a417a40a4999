import { mkdirSync } from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';

export type SqliteDatabase = Database.Database;

export const IN_MEMORY = ':memory:';

/**
 * Opens the service's one SQLite connection, shared by the documents and the accounts. WAL lets
 * readers go on while a batch commits; `synchronous = FULL` makes every commit durable before it
 * is acknowledged, so an acknowledged write survives a crash or a power cut.
 */
export function openSqliteDatabase(file: string): SqliteDatabase {
  if (file !== IN_MEMORY) mkdirSync(path.dirname(file), { recursive: true });
  const database = new Database(file);
  database.pragma('journal_mode = WAL');
  database.pragma('synchronous = FULL');
  database.pragma('foreign_keys = ON');
  database.pragma('busy_timeout = 5000');
  return database;
}
