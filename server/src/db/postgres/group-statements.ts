import type { DocumentData } from '@larkwell/protocol';
import type { ClientBase, Pool } from 'pg';
import { type WriteRequest, accountsOfWrite } from '../document-store.js';
import type { CommittedChanges } from '../watch-registry.js';
import { COMMITS_CHANNEL, encodeCommit } from './commit-notice.js';
import { type GroupPlan, type GroupStart, appliedWriteKey } from './group-plan.js';

/** A pool, or one of its connections inside a transaction. */
type Queryable = Pool | ClientBase;

/**
 * Reads, in one statement and so from one snapshot, the version and everything a group's
 * requests depend on: the documents they touch, which of them were applied before, and which
 * of their accounts were deleted.
 */
export async function readGroupStart(db: Queryable, requests: readonly WriteRequest[]): Promise<GroupStart> {
  const paths = [...new Set(requests.flatMap((request) => request.ops.map((operation) => operation.path)))];
  const { rows } = await db.query<{
    version: string;
    documents: [string, DocumentData][];
    applied: [string, string, string, number][];
    deleted: string[];
  }>({
    name: 'documents-group-start',
    text: `SELECT
       (SELECT version FROM document_store_version WHERE id = 1) AS version,
       (SELECT coalesce(json_agg(json_build_array(d.path, d.data)), '[]')
          FROM documents d WHERE d.path = ANY($1::text[])) AS documents,
       (SELECT coalesce(json_agg(json_build_array(a.owner_uid, a.client_id, a.write_id, a.version)), '[]')
          FROM applied_writes a
          JOIN unnest($2::text[], $3::text[], $4::text[]) AS r(uid, client_id, write_id)
            ON a.owner_uid = r.uid AND a.client_id = r.client_id AND a.write_id = r.write_id) AS applied,
       (SELECT coalesce(json_agg(x.uid), '[]')
          FROM deleted_accounts x WHERE x.uid = ANY($5::text[])) AS deleted`,
    values: [
      paths,
      requests.map((request) => request.uid),
      requests.map((request) => request.clientId),
      requests.map((request) => request.writeId),
      [...new Set(requests.flatMap(accountsOfWrite))],
    ],
  });
  const found = rows[0] ?? { version: '0', documents: [], applied: [], deleted: [] };
  const documents = new Map<string, DocumentData | null>(paths.map((path) => [path, null]));
  for (const [path, data] of found.documents) documents.set(path, data);
  const applied = new Map<string, number>();
  for (const [uid, clientId, writeId, version] of found.applied) {
    applied.set(appliedWriteKey({ uid, clientId, writeId }), version);
  }
  return { version: Number(found.version), documents, applied, deletedAccounts: new Set(found.deleted) };
}

/**
 * The head of a statement that commits on one condition: the version is still `$5` when its
 * row is locked (it is then bumped to `$4`). Every commit bumps the version, so this holds
 * exactly when nothing was committed since the caller read it. The statement's other parts
 * write only `WHERE EXISTS (SELECT FROM bumped)`. The commits are announced, in version order,
 * from $1 to $3: NOTIFY is delivered when the transaction commits, and the changes too large for
 * it are kept for the listeners to read.
 */
const GUARDED_COMMIT = `WITH bumped AS (
     UPDATE document_store_version SET version = $4 WHERE id = 1 AND version = $5 RETURNING version
   ), kept AS (
     INSERT INTO document_commits (version, changes)
     SELECT * FROM unnest($1::bigint[], $2::json[]) WHERE EXISTS (SELECT FROM bumped)
   ), notified AS (
     SELECT count(pg_notify('${COMMITS_CHANNEL}', payload)) AS sent
       FROM unnest($3::text[]) AS n(payload) WHERE EXISTS (SELECT FROM bumped)
   )`;
const GUARDED_RESULT =
  'SELECT (SELECT count(*) FROM bumped) > 0 AS committed, (SELECT sent FROM notified) AS sent';

function guard(commits: readonly CommittedChanges[], readVersion: number): unknown[] {
  const encoded = commits.map(encodeCommit);
  const kept = encoded.filter((commit) => commit.kept !== null);
  return [
    kept.map((commit) => commit.version),
    kept.map((commit) => commit.kept ?? ''),
    encoded.map((commit) => commit.payload),
    encoded.at(-1)?.version ?? readVersion,
    readVersion,
  ];
}

/**
 * Writes a group's plan, its announcements and the bumped version in one statement, provided
 * the version is still the one the plan was made from; says whether it was.
 */
export async function writePlan(db: Queryable, plan: GroupPlan, readVersion: number): Promise<boolean> {
  const { upserts, deletions, applied } = plan;
  const { rows } = await db.query<{ committed: boolean }>({
    name: 'documents-group-write',
    text: `${GUARDED_COMMIT}, upserted AS (
       INSERT INTO documents (path, parent_path, owner_uid, data, version)
       SELECT * FROM unnest($6::text[], $7::text[], $8::text[], $9::json[], $10::bigint[])
        WHERE EXISTS (SELECT FROM bumped)
       ON CONFLICT (path) DO UPDATE SET data = excluded.data, version = excluded.version
     ), deleted AS (
       DELETE FROM documents WHERE path = ANY($11::text[]) AND EXISTS (SELECT FROM bumped)
     ), recorded AS (
       INSERT INTO applied_writes (owner_uid, client_id, write_id, version, applied_at)
       SELECT uid, client_id, write_id, version, $16
         FROM unnest($12::text[], $13::text[], $14::text[], $15::bigint[]) AS r(uid, client_id, write_id, version)
        WHERE EXISTS (SELECT FROM bumped)
     )
     ${GUARDED_RESULT}`,
    values: [
      ...guard(plan.commits, readVersion),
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
  });
  return rows[0]?.committed === true;
}

/** Bumps the version for a commit made by the caller's transaction, and announces it. */
export async function announceCommit(client: ClientBase, commit: CommittedChanges): Promise<void> {
  await client.query(`${GUARDED_COMMIT} ${GUARDED_RESULT}`, guard([commit], commit.version - 1));
}
