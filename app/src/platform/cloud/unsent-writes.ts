import { ownerUidOf, type FamilyRoles } from '@larkwell/protocol';
import type { UnsentWrites } from './cloud-documents';
import type { PendingWrite } from './local-view';

/** The account a write belongs to: the owner of the paths it writes (null outside any account). */
export function ownerOfWrite(write: PendingWrite): string | null {
  const [first] = write.operations;
  return first === undefined ? null : ownerUidOf(first.path);
}

/**
 * Whether the write may go out on a connection signed in as `uid` that holds these families: a
 * write of another account waits for that account, so that it is never sent (and refused, and
 * lost) under this one. A write to a family the connection holds goes out; the server decides
 * whether the role lets it write.
 */
export function belongsTo(write: PendingWrite, uid: string | null, families?: FamilyRoles): boolean {
  const owner = ownerOfWrite(write);
  return owner === null || owner === uid || (families?.has(owner) ?? false);
}

/** The writes counted by their account, in the order the accounts first appear in the queue. */
export function countByAccount(writes: readonly PendingWrite[]): UnsentWrites[] {
  const counts = new Map<string, number>();
  for (const write of writes) {
    const owner = ownerOfWrite(write);
    if (owner !== null) counts.set(owner, (counts.get(owner) ?? 0) + 1);
  }
  return [...counts].map(([uid, count]) => ({ uid, count }));
}
