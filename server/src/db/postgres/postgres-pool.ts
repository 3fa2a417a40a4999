import pg from 'pg';

/**
 * Connections one instance keeps open to PostgreSQL at most, shared by the documents and the
 * accounts (DATABASE_POOL_SIZE); the change feed holds one more of its own.
 */
export const DEFAULT_POOL_SIZE = 20;
/** A statement that runs this long is stuck (a lock never released); give up and report it. */
const STATEMENT_TIMEOUT_MS = 30_000;

/**
 * Opens the instance's pool for a `postgres://` URL. Connections that fail while idle are
 * replaced on the next use; the error is logged rather than taking the process down.
 */
export function openPostgresPool(
  url: string,
  onIdleError: (error: Error) => void,
  size: number = DEFAULT_POOL_SIZE,
): pg.Pool {
  const pool = new pg.Pool({
    connectionString: url,
    max: size,
    statement_timeout: STATEMENT_TIMEOUT_MS,
    application_name: 'larkwell',
    // Every statement of ours finds its rows by key, so one plan serves all parameters; without
    // this, PostgreSQL may plan the larger statements afresh on every call, which costs more
    // than running them.
    options: '-c plan_cache_mode=force_generic_plan',
  });
  pool.on('error', onIdleError);
  return pool;
}
