/*
 * Checks the delivery rules of watches through an in-memory client: queued deliveries carry the
 * newest value, listeners get separate copies, and a throwing listener does not stop the others.
 * Opening a watch delivers at once, so a list starts with null where nothing was written yet.
 */
import { describe, expect, it } from 'vitest';
import { MemoryCloudDocuments } from './memory/memory-cloud-documents';
import { settled } from '../../testing/settled';

const COUNTS = 'user/u1/child_times/c1/PEE/times';

describe('watch deliveries', () => {
  it('gives every watcher the newest value when a listener writes while being delivered to', async () => {
    const cloud = new MemoryCloudDocuments();
    const ref = cloud.doc(COUNTS);
    const first: unknown[] = [];
    const second: unknown[] = [];
    cloud.watchDoc(ref, (snapshot, meta) => {
      first.push([snapshot?.data['08'] ?? null, meta.hasPendingWrites]);
      // Writing during a delivery queues this watch again, behind the second one; the check for 1
      // keeps it from writing again at 2.
      if (snapshot?.data['08'] === 1) void cloud.increment(ref, '08', 1);
    });
    cloud.watchDoc(ref, (snapshot, meta) =>
      second.push([snapshot?.data['08'] ?? null, meta.hasPendingWrites]),
    );

    await cloud.increment(ref, '08', 1);
    await settled();
    // Never a stale 1 after a 2, and never the first increment counted twice while accepted.
    expect(first).toEqual([
      [null, false],
      [1, true],
      [2, true],
      [2, false],
    ]);
    // The second watch was still queued when the nested increment ran, so its delivery reads 2 and
    // skips 1.
    expect(second).toEqual([
      [null, false],
      [2, true],
      [2, false],
    ]);
  });

  it('hands each watcher its own copy, so one cannot change what another sees', () => {
    const cloud = new MemoryCloudDocuments();
    const ref = cloud.doc(COUNTS);
    void cloud.set(ref, { list: [1] });
    // Were the array shared, the second watch would see [1, 99].
    cloud.watchDoc(ref, (snapshot) => (snapshot?.data['list'] as number[]).push(99));
    const seen: unknown[] = [];
    cloud.watchDoc(ref, (snapshot) => seen.push(snapshot?.data));
    expect(seen).toEqual([{ list: [1] }]);
  });

  it('keeps delivering to the others when a listener throws, and reports the throw on its own', async () => {
    const cloud = new MemoryCloudDocuments();
    cloud.holdAcceptance();
    const ref = cloud.doc(COUNTS);
    const reported: unknown[] = [];
    const report = (error: unknown) => reported.push(error);
    // The hub rethrows a listener's error in a microtask, so it surfaces here and not in the
    // caller.
    process.on('uncaughtException', report);
    const seen: unknown[] = [];
    try {
      cloud.watchDoc(ref, () => {
        throw new Error('listener bug');
      });
      cloud.watchDoc(ref, (snapshot) => seen.push(snapshot?.data ?? null));
      void cloud.set(ref, { n: 1 });
      await settled();
    } finally {
      process.off('uncaughtException', report);
    }
    expect(seen).toEqual([null, { n: 1 }]);
    // One throw for the delivery on opening, one for the set.
    expect(reported).toEqual([new Error('listener bug'), new Error('listener bug')]);
  });
});
