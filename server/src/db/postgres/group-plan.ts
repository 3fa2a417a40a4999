import { type DocumentChange, type DocumentData, ownerUidOf, parentCollectionPath } from '@larkwell/protocol';
import { applyBatch, serializeDocument } from '../write-rules.js';
import { type WriteOutcome, type WriteRequest, deletedAccountRefusal } from '../document-store.js';
import type { CommittedChanges } from '../watch-registry.js';
import type { Settled } from './group-commit-queue.js';

/** A document row as it is to be written. */
export interface DocumentRow {
  path: string;
  parentPath: string;
  ownerUid: string | null;
  text: string;
  version: number;
}

export interface AppliedWrite {
  uid: string;
  clientId: string;
  writeId: string;
  version: number;
}

/** What one transaction of a group does, worked out before anything is written. */
export interface GroupPlan {
  outcomes: Settled<WriteOutcome>[];
  upserts: DocumentRow[];
  deletions: string[];
  applied: AppliedWrite[];
  /** One per committed request, in version order. */
  commits: CommittedChanges[];
}

/** The state of the database that a group starts from. */
export interface GroupStart {
  version: number;
  /** Every document the group touches, null for those missing. */
  documents: ReadonlyMap<string, DocumentData | null>;
  /** Versions of the requests applied before, by `appliedWriteKey`. */
  applied: ReadonlyMap<string, number>;
  /** Those of the requests' accounts that were deleted. */
  deletedAccounts: ReadonlySet<string>;
}

export function appliedWriteKey({ uid, clientId, writeId }: Omit<AppliedWrite, 'version'>): string {
  return JSON.stringify([uid, clientId, writeId]);
}

/**
 * Applies the requests of a group one after another, as if each were its own transaction: each
 * sees the ones before it, takes the next version, and a refused one changes nothing and leaves
 * the others committed.
 */
export function planGroup(requests: readonly WriteRequest[], start: GroupStart): GroupPlan {
  const current = new Map<string, { data: DocumentData | null; text: string | null; version: number }>();
  const applied = new Map(start.applied);
  const plan: GroupPlan = { outcomes: [], upserts: [], deletions: [], applied: [], commits: [] };
  let version = start.version;

  const stateOf = (path: string) =>
    current.has(path) ? (current.get(path)?.data ?? null) : (start.documents.get(path) ?? null);

  for (const request of requests) {
    const refusal = deletedAccountRefusal(request, (account) => start.deletedAccounts.has(account));
    if (refusal !== null) {
      plan.outcomes.push({ ok: false, error: refusal });
      continue;
    }
    const key = appliedWriteKey(request);
    const earlier = applied.get(key);
    if (earlier !== undefined) {
      plan.outcomes.push({ ok: true, value: { kind: 'duplicate', version: earlier } });
      continue;
    }
    let states: Map<string, { data: DocumentData | null; text: string | null }>;
    try {
      states = applyRequest(request, stateOf);
    } catch (error) {
      plan.outcomes.push({ ok: false, error });
      continue;
    }
    version += 1;
    const changes: DocumentChange[] = [];
    for (const [path, state] of states) {
      current.set(path, { ...state, version });
      changes.push({ path, data: state.data });
    }
    applied.set(key, version);
    plan.applied.push({ uid: request.uid, clientId: request.clientId, writeId: request.writeId, version });
    plan.commits.push({ version, changes });
    plan.outcomes.push({ ok: true, value: { kind: 'committed', version, changes } });
  }

  for (const [path, state] of current) {
    if (state.text === null) plan.deletions.push(path);
    else
      plan.upserts.push({
        path,
        parentPath: parentCollectionPath(path),
        ownerUid: ownerUidOf(path),
        text: state.text,
        version: state.version,
      });
  }
  return plan;
}

function applyRequest(
  { ops }: WriteRequest,
  stateOf: (path: string) => DocumentData | null,
): Map<string, { data: DocumentData | null; text: string | null }> {
  const states = applyBatch(ops, stateOf);
  // Serialised here, so that a document over the size limit refuses its request before any write.
  const serialised = new Map<string, { data: DocumentData | null; text: string | null }>();
  for (const [path, data] of states) {
    serialised.set(path, { data, text: data === null ? null : serializeDocument(path, data) });
  }
  return serialised;
}
