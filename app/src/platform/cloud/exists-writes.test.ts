/*
 * Checks that a document which a write only names with `exists` does not count as changed, while
 * the other document of the same write is stored.
 */
import { describe, expect, it } from 'vitest';
import { settled } from '../../testing/settled';
import type { SnapshotMeta } from './cloud-documents';
import { MemoryCloudDocuments } from './memory/memory-cloud-documents';
import { MemoryCloudServer } from './memory/memory-cloud-server';

const CHILD = 'user/u1/children/c1';
const EVENT = 'user/u1/child_dates/c1/2024-05-01/events/events/e1';

describe('a write that names a document with exists', () => {
  it('changes nothing of that document: its watchers hear nothing of the write', async () => {
    const server = new MemoryCloudServer();
    server.set(CHILD, { name: 'Mia' });
    const cloud = new MemoryCloudDocuments({ server });
    const told: SnapshotMeta[] = [];
    cloud.watchCollection(cloud.collection('user/u1/children'), (_children, meta) => told.push(meta));
    await settled();
    // The watch's starting deliveries are counted here, so the slice below holds only what came
    // after the write was made.
    const before = told.length;

    // Holding acceptance gives the write a pending phase as well as an accepted one, and a
    // delivery in either would fail the test.
    cloud.holdAcceptance();
    const written = cloud.batch().set(cloud.doc(EVENT), { time: '09:00' }).exists(cloud.doc(CHILD)).commit();
    await settled();
    cloud.releaseAcceptance();
    await written;
    await settled();

    expect(told.slice(before)).toEqual([]);
    expect(server.get(CHILD)).toEqual({ name: 'Mia' });
    expect(server.get(EVENT)).toEqual({ time: '09:00' });
  });
});
