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
import { GroupCommitQueue, type Settled } from './group-commit-queue.js';
import { planGroup } from './group-plan.js';
import { announceCommit, readGroupStart, writePlan } from './group-statements.js';
import { migrateDocumentSchema } from './schema.js';
import { toError } from './to-error.js';

/** Writes that wait while a transaction commits go together in the next, up to this many. */
const LARGEST_GROUP = 128;
/**
 * Tries of a group without the lock before it waits for the version row's lock. One: a try fails
 * only when another instance committed meanwhile, and then it is likely to do so again.
 */
const OPTIMISTIC_ATTEMPTS = 1;
/** Commits announced in a notification are read from `document_commits` for this long. */
const KEEP_COMMITS = '1 hour';

interface ReadRow {
  store_version: string;
  path: string | null;
  data: DocumentData | null;
  version: string | null;
}

/**
 * The documents in PostgreSQL, shared by every instance on the database. Every commit bumps the
 * one version row under its row lock, so versions follow commit order on every instance; the
 * concurrent writes of one instance share a commit (group commit). Each commit is announced on
 * `COMMITS_CHANNEL` in the same transaction.
 */
export class PostgresDocumentStore implements DocumentStore {
  readonly #pool: Pool;
  readonly #writes = new GroupCommitQueue<WriteRequest, WriteOutcome>(
    (requests) => this.#commitGroup(requests),
    LARGEST_GROUP,
  );

  readonly #optimisticAttempts: number;

  private constructor(pool: Pool, optimisticAttempts: number) {
    this.#pool = pool;
    this.#optimisticAttempts = optimisticAttempts;
  }

  /**
   * Creates or updates the tables, then opens the store. `optimisticAttempts` (1 unless given)
   * is how often a group tries to commit without the lock before it takes it.
   */
  static async open(
    pool: Pool,
    { optimisticAttempts = OPTIMISTIC_ATTEMPTS }: { optimisticAttempts?: number } = {},
  ): Promise<PostgresDocumentStore> {
    await migrateDocumentSchema(pool);
    return new PostgresDocumentStore(pool, optimisticAttempts);
  }

  async get(documentPath: string): Promise<DocumentRead> {
    // One statement, so the version and the document come from one snapshot.
    const { rows } = await this.#pool.query<ReadRow>({
      name: 'documents-get',
      text: `SELECT s.version AS store_version, d.path, d.data, d.version
               FROM document_store_version s LEFT JOIN documents d ON d.path = $1`,
      values: [documentPath],
    });
    const row = rows[0];
    return { version: storeVersion(rows), document: row === undefined ? null : storedDocument(row) };
  }

  async list(collectionPath: string): Promise<CollectionRead> {
    const { rows } = await this.#pool.query<ReadRow>({
      name: 'documents-list',
      text: `SELECT s.version AS store_version, d.path, d.data, d.version
               FROM document_store_version s LEFT JOIN documents d ON d.parent_path = $1
              ORDER BY d.path`,
      values: [collectionPath],
    });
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

  /**
   * Takes a version also for an account without documents: a group of its writes planned before
   * the mark then finds the version moved, and plans again, under the lock, seeing the mark.
   */
  deleteOwned(uid: string): Promise<CommittedDeletion> {
    return this.#locked(async (client, version) => {
      await client.query(
        'INSERT INTO deleted_accounts (uid, deleted_at) VALUES ($1, $2) ON CONFLICT (uid) DO NOTHING',
        [uid, Date.now()],
      );
      await client.query('DELETE FROM applied_writes WHERE owner_uid = $1', [uid]);
      const { rows } = await client.query<{ path: string }>(
        'DELETE FROM documents WHERE owner_uid = $1 RETURNING path',
        [uid],
      );
      const paths = rows.map((row) => row.path).sort();
      const deletion = { version: version + 1, changes: paths.map((path) => ({ path, data: null })) };
      await announceCommit(client, deletion);
      return deletion;
    });
  }

  async probe(): Promise<void> {
    await this.#pool.query('SELECT 1');
  }

  /**
   * Optimistically first: read, apply, and write on the condition that nothing was committed
   * meanwhile, in two statements and no transaction around them. Should another instance have
   * committed in between, the group takes the version row's lock before it reads again.
   */
  async #commitGroup(requests: WriteRequest[]): Promise<Settled<WriteOutcome>[]> {
    for (let attempt = 0; attempt < this.#optimisticAttempts; attempt += 1) {
      const start = await readGroupStart(this.#pool, requests);
      const plan = planGroup(requests, start);
      if (plan.commits.length === 0 || (await writePlan(this.#pool, plan, start.version)))
        return plan.outcomes;
    }
    return this.#locked(async (client) => {
      const start = await readGroupStart(client, requests);
      const plan = planGroup(requests, start);
      if (plan.commits.length > 0 && !(await writePlan(client, plan, start.version))) {
        throw new Error('the document version changed while its row was locked');
      }
      return plan.outcomes;
    });
  }

  /**
   * Runs `work` in a transaction holding the version row's lock, handing it the version. The
   * lock is taken before anything is read, so the reads see every commit before this one.
   */
  async #locked<T>(work: (client: PoolClient, version: number) => Promise<T>): Promise<T> {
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

function storeVersion(rows: readonly ReadRow[]): number {
  return Number(rows[0]?.store_version ?? 0);
}

function storedDocument(row: ReadRow): StoredDocument | null {
  if (row.path === null || row.data === null || row.version === null) return null;
  return { path: row.path, data: row.data, version: Number(row.version) };
}
