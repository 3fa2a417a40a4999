/*
 * Runs units of work through a group commit on a real SQLite file and checks which of them are
 * reported as done and which rows are stored. The cases differ in how far a failure reaches: one
 * unit, the whole group because the lock is taken, or the whole group because the transaction
 * disappears halfway.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { isBusyError, openSqliteDatabase, type SqliteDatabase } from '../../src/db/sqlite-connection.js';
import { GroupCommit } from '../../src/db/sqlite/group-commit.js';

describe('a group commit', () => {
  let directory: string;
  let database: SqliteDatabase;
  let group: GroupCommit;
  // Gives back a unit without running it, so the group decides when the insert happens. Its value
  // is the number of changed rows, 1 for a stored row.
  const insert = (n: number) => () => database.prepare('INSERT INTO rows (n) VALUES (?)').run(n).changes;
  const stored = () => database.prepare<[], { n: number }>('SELECT n FROM rows ORDER BY n').all();

  beforeEach(() => {
    directory = mkdtempSync(path.join(tmpdir(), 'larkwell-group-'));
    database = openSqliteDatabase(path.join(directory, 'group.sqlite'));
    database.exec('CREATE TABLE rows (n INTEGER NOT NULL CHECK (n >= 0))');
    group = new GroupCommit(database);
  });
  afterEach(() => {
    database.close();
    rmSync(directory, { recursive: true, force: true });
  });

  it('rolls back a refused unit alone and commits the others', () => {
    // The insert of 2 succeeds before -1 breaks the CHECK, so this unit has something to undo.
    // Were it not undone, 2 would show up between 1 and 3.
    const refusing = () => {
      insert(2)();
      insert(-1)();
    };
    const settled = group.run([insert(1), refusing, insert(3)]);
    expect(settled.map((entry) => entry.ok)).toEqual([true, false, true]);
    expect(stored()).toEqual([{ n: 1 }, { n: 3 }]);
    expect(database.inTransaction).toBe(false);
  });

  it('fails every unit, storing nothing, when another connection holds the write lock', () => {
    const other = new Database(path.join(directory, 'group.sqlite'));
    other.exec('BEGIN IMMEDIATE');
    try {
      const settled = group.run([insert(1), insert(2)]);
      expect(settled.every((entry) => !entry.ok && isBusyError(entry.error))).toBe(true);
    } finally {
      other.exec('ROLLBACK');
      other.close();
    }
    expect(stored()).toEqual([]);
    // The same group has to work again once the lock is free; a failed run must leave no
    // transaction behind.
    expect(group.run([insert(4)])).toEqual([{ ok: true, value: 1 }]);
  });

  it('reports the units before as failed when the database ends the transaction', () => {
    // As SQLite does on a full disk or an I/O error: the whole transaction is gone.
    const endingTheTransaction = () => database.exec('ROLLBACK') && 0;
    // The first insert had already succeeded when the transaction vanished, so its result must
    // turn into a failure. The third must not be stored on its own outside the transaction either.
    const settled = group.run([insert(1), endingTheTransaction, insert(3)]);
    expect(settled.map((entry) => entry.ok)).toEqual([false, false, false]);
    expect(stored()).toEqual([]);
    expect(database.inTransaction).toBe(false);
  });
});
