import { AsyncLocalStorage } from 'node:async_hooks';
import type { SqliteDatabase, SqliteStatement } from 'kysely';
import { isBusyError } from '../db/sqlite-connection.js';

/** What a request has met so far while the account library handled it. */
interface RequestDatabaseState {
  busy: boolean;
}

const requests = new AsyncLocalStorage<RequestDatabaseState>();

/** Runs `query`, marking the request that it serves when SQLite finds the file locked elsewhere. */
function noticing<T>(query: () => T): T {
  try {
    return query();
  } catch (error) {
    const request = requests.getStore();
    if (request !== undefined && isBusyError(error)) request.busy = true;
    throw error;
  }
}

function* iterateNoticing(rows: IterableIterator<unknown>): IterableIterator<unknown> {
  for (;;) {
    const next = noticing(() => rows.next());
    if (next.done === true) return;
    yield next.value;
  }
}

function statementNoticing(statement: SqliteStatement): SqliteStatement {
  return {
    reader: statement.reader,
    all: (parameters) => noticing(() => statement.all(parameters)),
    run: (parameters) => noticing(() => statement.run(parameters)),
    iterate: (parameters) => iterateNoticing(noticing(() => statement.iterate(parameters))),
  };
}

/**
 * The accounts' SQLite connection as the query builder sees it, telling the request it serves
 * when the file was locked by another connection. The account library catches such failures
 * itself and answers with a refusal of the input ("failed to create user"), which would tell
 * the user that retrying cannot help.
 */
export function reportingBusy(
  database: SqliteDatabase & { readonly inTransaction: boolean },
): SqliteDatabase {
  return {
    close: () => database.close(),
    get inTransaction() {
      return database.inTransaction;
    },
    prepare: (sql) => statementNoticing(noticing(() => database.prepare(sql))),
  };
}

/** A request of the accounts that failed because another connection held the database's lock. */
export class AccountsBusyError extends Error {
  override readonly name = 'AccountsBusyError';
  constructor(cause: unknown) {
    super('The account database was locked by another connection', { cause });
  }
}

/**
 * Runs `work` and says whether any of its account queries found the database locked. When
 * `work` fails after such a query, it fails with an AccountsBusyError.
 */
export async function watchingForBusy<T>(work: () => Promise<T>): Promise<{ value: T; busy: boolean }> {
  const state: RequestDatabaseState = { busy: false };
  try {
    const value = await requests.run(state, work);
    return { value, busy: state.busy };
  } catch (error) {
    throw state.busy ? new AccountsBusyError(error) : error;
  }
}
