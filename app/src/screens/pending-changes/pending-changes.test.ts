/*
 * Checks the count of unsent changes against an in-memory document store that starts offline, so
 * writes pile up until a test goes online. The controller gets its user from a stub and its counts
 * from the store's own watcher. Order matters in these tests: writes are made before and after
 * `init`, and before and after `dispose`.
 */
import { describe, expect, it } from 'vitest';
import { MemoryCloudDocuments } from '../../platform/cloud/memory/memory-cloud-documents';
import { settled } from '../../testing/settled';
import { PendingChanges } from './pending-changes';

const ANN = { uid: 'u1', email: 'ann@example.com' };

function world(signedIn = true) {
  const documents = new MemoryCloudDocuments({ online: false });
  const pending = new PendingChanges({
    auth: { getCurrentUser: () => Promise.resolve(signedIn ? ANN : undefined) },
    unsent: { watch: (listener) => documents.watchUnsent(listener) },
  });
  // Not awaited, as the tests look at the write while it is still unsent.
  const write = (path: string) => void documents.merge(documents.doc(path), { comments: 'x' });
  return { documents, pending, write };
}

describe('the sign of changes waiting to be sent', () => {
  it("counts the signed-in account's unsent changes as they are made, and goes once the server has them", async () => {
    const { documents, pending, write } = world();
    // Made before `init`, so the count of 1 shows that watching reports writes already waiting.
    write('user/u1/child_dates/c1/2024-05-01/events');
    await pending.init();
    expect([pending.count, pending.label]).toEqual([1, '1 change waiting to be sent']);
    write('user/u1/child_dates/c1/2024-05-02/events');
    // Kept for another account, which sends them when it signs in again: not this account's.
    write('user/u9/child_dates/c1/2024-05-02/events');
    // Three writes wait by now, but the one under `u9` is left out, giving 2. Nothing is awaited
    // before this check, so the listener must be told within the write itself.
    expect(pending.label).toBe('2 changes waiting to be sent');

    documents.goOnline();
    await settled();
    expect([pending.count, pending.label]).toEqual([0, undefined]);
  });

  it('follows nothing without a signed-in user, nor once the screen has gone', async () => {
    const signedOut = world(false);
    signedOut.write('user/u1/child_dates/c1/2024-05-01/events');
    await signedOut.pending.init();
    expect(signedOut.pending.count).toBe(0);

    const { pending, write } = world();
    const opening = pending.init();
    // Comes while `init` still waits for the user. When it resumes it finds the screen gone and
    // returns before watching, so no subscription is left behind and the later write goes
    // uncounted.
    pending.dispose();
    await opening;
    write('user/u1/child_dates/c1/2024-05-01/events');
    expect(pending.count).toBe(0);
  });
});
