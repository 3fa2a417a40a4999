import { closeSync, fsyncSync, openSync, renameSync, rmSync } from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import type { SqliteDatabase } from '../db/sqlite-connection.js';

/** The most pages one step of SQLite's backup copies (its argument is a 32-bit count). */
const ALL_PAGES = 0x7fffffff;

export interface DatabaseSummary {
  /** The version of the last commit of documents. */
  readonly version: number;
  readonly documents: number;
}

/**
 * Copies a database through SQLite's online backup into a new file, for the user alone, and
 * checks the copy before it takes the name. All pages are copied in one step, that is within one
 * read transaction: the copy is the database at one moment, and a server that commits meanwhile
 * neither waits for it nor makes it start over (as it would between smaller steps). The copy is
 * made a single file (no WAL), so that it can be moved and read as it is.
 */
export async function copyDatabase(source: SqliteDatabase, target: string): Promise<DatabaseSummary> {
  const partial = `${target}.partial-${process.pid}`;
  try {
    // Made here rather than by SQLite, which would make it readable by everyone.
    closeSync(openSync(partial, 'wx', 0o600));
    await source.backup(partial, { progress: () => ALL_PAGES });
    const summary = checkedCopy(partial);
    syncToDisk(partial, 'r+');
    renameSync(partial, target);
    syncToDisk(path.dirname(target), 'r');
    return summary;
  } catch (error) {
    rmSync(partial, { force: true });
    rmSync(`${partial}-journal`, { force: true });
    throw error;
  }
}

function checkedCopy(file: string): DatabaseSummary {
  const copy = new Database(file, { fileMustExist: true });
  try {
    copy.pragma('journal_mode = DELETE');
    const check = copy.pragma('quick_check', { simple: true });
    if (check !== 'ok') throw new Error(`the copy failed SQLite's check: ${String(check)}`);
    return summarise(copy);
  } finally {
    copy.close();
  }
}

/** Its version and number of documents; fails when it is not the service's database. */
export function summarise(database: SqliteDatabase): DatabaseSummary {
  const version = database
    .prepare<[], { version: number }>('SELECT version FROM document_store_version WHERE id = 1')
    .get();
  const documents = database.prepare<[], { count: number }>('SELECT count(*) AS count FROM documents').get();
  return { version: version?.version ?? 0, documents: documents?.count ?? 0 };
}

function syncToDisk(file: string, flags: 'r' | 'r+'): void {
  const descriptor = openSync(file, flags);
  try {
    fsyncSync(descriptor);
  } finally {
    closeSync(descriptor);
  }
}
