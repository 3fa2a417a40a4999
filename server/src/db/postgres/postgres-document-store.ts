import type { DocumentData, StoredDocument } from '@larkwell/protocol';
import type { Pool, PoolClient, QueryResult } from 'pg';
import type {
  CollectionRead,
  CommittedDeletion,
  DocumentRead,
  DocumentStore,
  WriteOutcome,
  WriteRequest,
} from '../document-store.js';
import type { CommittedChanges } from '../watch-registry.js';
import { COMMITS_CHANNEL, encodeCommit } from './commit-notice.js';
import { GroupCommitQueue, type Settled } from './group-commit-queue.js';
import { type GroupPlan, type GroupStart, appliedWriteKey, planGroup } from './group-plan.js';
import { migrateDocumentSchema } from './schema.js';

/** Writes that wait while a transaction commits go together in the next, up to this many. */
const LARGEST_GROUP = 128;
/** Commits announced in a notification are read from `document_commits` for this long. */
const KEEP_COMMITS = '1 hour';

interface ReadRow {
  store_version: string;
  path: string | null;
  data: DocumentData | null;
  version: string | null;
}

/**
 * The documents in PostgreSQL, shared by every instance on the database. Every commit takes the
 * row lock of the one version row and bumps it, so versions follow commit order on every
 * instance; concurrent writes of one instance share a transaction (group commit). Each commit is
 * announced on `COMMITS_CHANNEL` in the same transaction.
 */
export class PostgresDocumentStore implements DocumentStore {
  readonly #pool: Pool;
  readonly #writes = new GroupCommitQueue<WriteRequest, WriteOutcome>(
    (requests) => this.#commitGroup(requests),
    LARGEST_GROUP,
  );

  private constructor(pool: Pool) {
    this.#pool = pool;
  }

  /** Creates or updates the tables, then opens the store. */
  static async open(pool: Pool): Promise<PostgresDocumentStore> {
    await migrateDocumentSchema(pool);
    return new PostgresDocumentStore(pool);
  }

  async get(documentPath: string): Promise<DocumentRead> {
    // One statement, so the version and the document come from one snapshot.
    const { rows } = await this.#pool.query<ReadRow>(
      `SELECT s.version AS store_version, d.path, d.data, d.version
         FROM document_store_version s LEFT JOIN documents d ON d.path = $1`,
      [documentPath],
    );
    const row = rows[0];
    return { version: storeVersion(rows), document: row === undefined ? null : storedDocument(row) };
  }

  async list(collectionPath: string): Promise<CollectionRead> {
    const { rows } = await this.#pool.query<ReadRow>(
      `SELECT s.version AS store_version, d.path, d.data, d.version
         FROM document_store_version s LEFT JOIN documents d ON d.parent_path = $1
        ORDER BY d.path`,
      [collectionPath],
    );
    return {
      version: storeVersion(rows),
      documents: rows.map(storedDocument).filter((document) => document !== null),
    };
  }

  applyBatch(request: WriteRequest): Promise<WriteOutcome> {
    return this.#writes.submit(request);
  }

  async pruneAppliedWrites(appliedBefore: number): Promise<number> {
    await this.#pool.query(
      `DELETE FROM document_commits WHERE committed_at < now() - interval '${KEEP_COMMITS}'`,
    );
    const { rowCount } = await this.#pool.query('DELETE FROM applied_writes WHERE applied_at < $1', [
      appliedBefore,
    ]);
    return rowCount ?? 0;
  }

  async listOwned(uid: string): Promise<StoredDocument[]> {
    const { rows } = await this.#pool.query<{ path: string; data: DocumentData; version: string }>(
      'SELECT path, data, version FROM documents WHERE owner_uid = $1 ORDER BY path',
      [uid],
    );
    return rows.map((row) => ({ path: row.path, data: row.data, version: Number(row.version) }));
  }

  deleteOwned(uid: string): Promise<CommittedDeletion> {
    return this.#transaction(async (client, version) => {
      await client.query('DELETE FROM applied_writes WHERE owner_uid = $1', [uid]);
      const { rows } = await client.query<{ path: string }>(
        'DELETE FROM documents WHERE owner_uid = $1 RETURNING path',
        [uid],
      );
      if (rows.length === 0) return { version, changes: [] };
      const deletion = {
        version: version + 1,
        changes: rows
          .map((row) => row.path)
          .sort()
          .map((path) => ({ path, data: null })),
      };
      await client.query(`WITH ${ANNOUNCE} ${BUMP_VERSION}`, announcement([deletion]));
      return deletion;
    });
  }

  #commitGroup(requests: WriteRequest[]): Promise<Settled<WriteOutcome>[]> {
    return this.#transaction(async (client, version) => {
      const plan = planGroup(requests, { version, ...(await readGroupStart(client, requests)) });
      if (plan.commits.length > 0) await writePlan(client, plan);
      return plan.outcomes;
    });
  }

  /**
   * Runs `work` in a transaction holding the version row's lock, handing it the version. The
   * lock is taken before anything is read, so the reads see every commit before this one.
   */
  async #transaction<T>(work: (client: PoolClient, version: number) => Promise<T>): Promise<T> {
    const client = await this.#pool.connect();
    try {
      // Two statements in one round trip; pg types a multi-statement result as an array.
      const results = (await client.query(
        'BEGIN; SELECT version FROM document_store_version WHERE id = 1 FOR UPDATE',
      )) as unknown as [QueryResult, QueryResult<{ version: string }>];
      const result = await work(client, Number(results[1].rows[0]?.version ?? 0));
      await client.query('COMMIT');
      client.release();
      return result;
    } catch (error) {
      // A connection that failed mid-transaction is not handed out again.
      const rolledBack = await client.query('ROLLBACK').then(
        () => true,
        () => false,
      );
      client.release(rolledBack ? undefined : toError(error));
      throw error;
    }
  }
}

async function readGroupStart(
  client: PoolClient,
  requests: readonly WriteRequest[],
): Promise<Omit<GroupStart, 'version'>> {
  const paths = [...new Set(requests.flatMap((request) => request.ops.map((operation) => operation.path)))];
  const { rows } = await client.query<{
    documents: [string, DocumentData][];
    applied: [string, string, string, number][];
  }>(
    `SELECT
       (SELECT coalesce(json_agg(json_build_array(d.path, d.data)), '[]')
          FROM documents d WHERE d.path = ANY($1::text[])) AS documents,
       (SELECT coalesce(json_agg(json_build_array(a.owner_uid, a.client_id, a.write_id, a.version)), '[]')
          FROM applied_writes a
          JOIN unnest($2::text[], $3::text[], $4::text[]) AS r(uid, client_id, write_id)
            ON a.owner_uid = r.uid AND a.client_id = r.client_id AND a.write_id = r.write_id) AS applied`,
    [
      paths,
      requests.map((request) => request.uid),
      requests.map((request) => request.clientId),
      requests.map((request) => request.writeId),
    ],
  );
  const found = rows[0] ?? { documents: [], applied: [] };
  const documents = new Map<string, DocumentData | null>(paths.map((path) => [path, null]));
  for (const [path, data] of found.documents) documents.set(path, data);
  const applied = new Map<string, number>();
  for (const [uid, clientId, writeId, version] of found.applied) {
    applied.set(appliedWriteKey({ uid, clientId, writeId }), version);
  }
  return { documents, applied };
}

/**
 * Common table expressions that announce commits, in version order, from parameters $1 to $3:
 * NOTIFY is delivered when the transaction commits, and the changes too large for it are kept for
 * the listeners to read. The statement they lead must refer to `notified`, or it is not run.
 */
const ANNOUNCE = `kept AS (
     INSERT INTO document_commits (version, changes) SELECT * FROM unnest($1::bigint[], $2::json[])
   ), notified AS (
     SELECT count(pg_notify('${COMMITS_CHANNEL}', payload)) AS sent FROM unnest($3::text[]) AS n(payload)
   )`;
const BUMP_VERSION =
  'UPDATE document_store_version SET version = $4 WHERE id = 1 AND (SELECT sent FROM notified) >= 0';

function announcement(commits: readonly CommittedChanges[]): [number[], string[], string[], number] {
  const encoded = commits.map(encodeCommit);
  const kept = encoded.filter((commit) => commit.kept !== null);
  return [
    kept.map((commit) => commit.version),
    kept.map((commit) => commit.kept ?? ''),
    encoded.map((commit) => commit.payload),
    encoded.at(-1)?.version ?? 0,
  ];
}

/** Every row of a group's plan, its announcements and the bumped version, in one statement. */
async function writePlan(client: PoolClient, plan: GroupPlan): Promise<void> {
  const { upserts, deletions, applied } = plan;
  await client.query(
    `WITH ${ANNOUNCE}, upserted AS (
       INSERT INTO documents (path, parent_path, owner_uid, data, version)
       SELECT * FROM unnest($5::text[], $6::text[], $7::text[], $8::json[], $9::bigint[])
       ON CONFLICT (path) DO UPDATE SET data = excluded.data, version = excluded.version
     ), deleted AS (
       DELETE FROM documents WHERE path = ANY($10::text[])
     ), recorded AS (
       INSERT INTO applied_writes (owner_uid, client_id, write_id, version, applied_at)
       SELECT uid, client_id, write_id, version, $15
         FROM unnest($11::text[], $12::text[], $13::text[], $14::bigint[]) AS r(uid, client_id, write_id, version)
     )
     ${BUMP_VERSION}`,
    [
      ...announcement(plan.commits),
      upserts.map((row) => row.path),
      upserts.map((row) => row.parentPath),
      upserts.map((row) => row.ownerUid),
      upserts.map((row) => row.text),
      upserts.map((row) => row.version),
      deletions,
      applied.map((write) => write.uid),
      applied.map((write) => write.clientId),
      applied.map((write) => write.writeId),
      applied.map((write) => write.version),
      Date.now(),
    ],
  );
}

function storeVersion(rows: readonly ReadRow[]): number {
  return Number(rows[0]?.store_version ?? 0);
}

function storedDocument(row: ReadRow): StoredDocument | null {
  if (row.path === null || row.data === null || row.version === null) return null;
  return { path: row.path, data: row.data, version: Number(row.version) };
}

function toError(error: unknown): Error {
  return error instanceof Error ? error : new Error(String(error));
}
