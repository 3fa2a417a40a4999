import type { SqliteDatabase } from '../sqlite-connection.js';

/** How one unit of work of a group ended: its result once the group committed, or why not. */
export type Settled<T> = { ok: true; value: T } | { ok: false; error: unknown };

/**
 * Runs units of work that arrived together in one transaction, one savepoint each, and commits
 * them with a single disk sync. A unit that throws rolls back its own savepoint only; the
 * others still commit. Nothing counts as done before the commit: when the transaction cannot
 * start (the lock is held elsewhere) or cannot commit, every unit fails with that error.
 */
export class GroupCommit {
  readonly #database: SqliteDatabase;
  readonly #statements;

  constructor(database: SqliteDatabase) {
    this.#database = database;
    this.#statements = {
      // IMMEDIATE takes the write lock at the start, so what a unit reads cannot go stale.
      begin: database.prepare('BEGIN IMMEDIATE'),
      savepoint: database.prepare('SAVEPOINT unit'),
      release: database.prepare('RELEASE unit'),
      rollbackTo: database.prepare('ROLLBACK TO unit'),
      commit: database.prepare('COMMIT'),
      rollback: database.prepare('ROLLBACK'),
    };
  }

  run<T>(units: readonly (() => T)[]): Settled<T>[] {
    const statements = this.#statements;
    try {
      statements.begin.run();
    } catch (error) {
      return units.map(() => ({ ok: false, error }));
    }
    const settled: Settled<T>[] = [];
    for (const unit of units) {
      if (!this.#database.inTransaction) {
        // A failure SQLite could not contain in a savepoint (a full disk, an I/O error) ended
        // the whole transaction: the units before it are gone as well.
        return failAll(settled, units.length, new Error('the transaction was rolled back by the database'));
      }
      statements.savepoint.run();
      try {
        settled.push({ ok: true, value: unit() });
        statements.release.run();
      } catch (error) {
        settled.push({ ok: false, error });
        if (this.#database.inTransaction) {
          statements.rollbackTo.run();
          statements.release.run();
        }
      }
    }
    try {
      if (!this.#database.inTransaction) throw new Error('the transaction was rolled back by the database');
      statements.commit.run();
    } catch (error) {
      if (this.#database.inTransaction) statements.rollback.run();
      return failAll(settled, units.length, error);
    }
    return settled;
  }
}

/** Every unit failed: those that had succeeded with `error`, the refused ones with their own. */
function failAll<T>(settled: Settled<T>[], total: number, error: unknown): Settled<T>[] {
  const failed: Settled<T>[] = settled.map((entry) => (entry.ok ? { ok: false, error } : entry));
  while (failed.length < total) failed.push({ ok: false, error });
  return failed;
}
