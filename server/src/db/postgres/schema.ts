import type { Pool, PoolClient } from 'pg';

/**
 * The document tables on PostgreSQL, as numbered steps. A database records the steps it has
 * taken, so a start applies only the new ones; a step is never edited once released, a change
 * is a new step. Paths use the "C" collation so that they sort byte by byte, as on SQLite.
 */
const DOCUMENT_SCHEMA_STEPS: readonly string[] = [
  `CREATE TABLE documents (
     path text COLLATE "C" PRIMARY KEY,
     parent_path text COLLATE "C" NOT NULL,
     owner_uid text COLLATE "C",
     data json NOT NULL,
     version bigint NOT NULL
   );
   CREATE INDEX documents_by_parent ON documents (parent_path, path);
   CREATE INDEX documents_by_owner ON documents (owner_uid, path);
   -- One row; every commit bumps it under its row lock, so versions follow commit order.
   CREATE TABLE document_store_version (
     id integer PRIMARY KEY CHECK (id = 1),
     version bigint NOT NULL
   );
   INSERT INTO document_store_version (id, version) VALUES (1, 0);
   CREATE TABLE applied_writes (
     owner_uid text COLLATE "C" NOT NULL,
     client_id text COLLATE "C" NOT NULL,
     write_id text COLLATE "C" NOT NULL,
     version bigint NOT NULL,
     applied_at bigint NOT NULL,
     PRIMARY KEY (owner_uid, client_id, write_id)
   );
   CREATE INDEX applied_writes_by_time ON applied_writes (applied_at);
   -- Commits too large for a notification, read from here by the other instances.
   CREATE TABLE document_commits (
     version bigint PRIMARY KEY,
     changes json NOT NULL,
     committed_at timestamptz NOT NULL DEFAULT now()
   );`,
  // Accounts that were deleted: a write of theirs that reaches any instance later is refused.
  `CREATE TABLE deleted_accounts (
     uid text COLLATE "C" PRIMARY KEY,
     deleted_at bigint NOT NULL
   );`,
  // Each running instance and the document connections it holds, for spreading them evenly.
  `CREATE TABLE serving_instances (
     id text PRIMARY KEY,
     connections integer NOT NULL,
     seen_at timestamptz NOT NULL
   );`,
];

/** Serialises schema changes of instances that start at the same time. */
const SCHEMA_LOCK = 0x4c61726b; // "Lark"

/**
 * Creates the document tables, or brings them up to date, in one transaction. Safe to call from
 * several instances at once: the others wait and then find nothing left to do.
 */
export async function migrateDocumentSchema(pool: Pool): Promise<void> {
  const client = await pool.connect();
  try {
    await client.query('BEGIN');
    await client.query('SELECT pg_advisory_xact_lock($1)', [SCHEMA_LOCK]);
    await client.query(
      `CREATE TABLE IF NOT EXISTS document_schema_steps (
         step integer PRIMARY KEY,
         applied_at timestamptz NOT NULL DEFAULT now()
       )`,
    );
    const taken = await takenSteps(client);
    for (const [index, sql] of DOCUMENT_SCHEMA_STEPS.entries()) {
      const step = index + 1;
      if (taken.has(step)) continue;
      await client.query(sql);
      await client.query('INSERT INTO document_schema_steps (step) VALUES ($1)', [step]);
    }
    await client.query('COMMIT');
  } catch (error) {
    await client.query('ROLLBACK').catch(() => undefined);
    throw error;
  } finally {
    client.release();
  }
}

async function takenSteps(client: PoolClient): Promise<Set<number>> {
  const { rows } = await client.query<{ step: number }>('SELECT step FROM document_schema_steps');
  return new Set(rows.map((row) => row.step));
}
