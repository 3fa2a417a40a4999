/*
 * Checks the gate that limits snapshot reads both by how many run at once and by how many bytes
 * they hold. A permit from `acquire` takes a read slot; `read(bytes)` gives the slot up but keeps
 * the bytes held until `release`.
 */
import { describe, expect, it } from 'vitest';
import { SnapshotGate } from '../../src/db/snapshot-gate.js';

/** Lets the gate's promises settle. */
const settled = () => new Promise((resolve) => setImmediate(resolve));

describe('the gate of one share’s snapshots', () => {
  it.each([
    { what: 'one read at a time', limit: 100, reads: 1, held: [0], admitted: 1 },
    { what: 'two reads at a time', limit: 100, reads: 2, held: [0], admitted: 2 },
    { what: 'no read while what was read fills the limit', limit: 100, reads: 2, held: [100], admitted: 0 },
    {
      what: 'reads while what was read is under the limit',
      limit: 100,
      reads: 2,
      held: [40, 40],
      admitted: 2,
    },
  ])('lets $what in', async ({ limit, reads, held, admitted }) => {
    const gate = new SnapshotGate(limit, reads);
    // Without `read` giving the slot back, the case with one read at a time would admit nobody
    // below.
    for (const bytes of held) (await gate.acquire()).read(bytes);
    let inside = 0;
    for (let index = 0; index < 3; index += 1) void gate.acquire().then(() => (inside += 1));
    await settled();
    expect(inside).toBe(admitted);
  });

  it('gives back what a released read held, and lets the waiting reads in in order', async () => {
    const gate = new SnapshotGate(100, 1);
    const first = await gate.acquire();
    // One read may go past the limit, 150 over 100; it only keeps the next ones out.
    first.read(150);
    const order: string[] = [];
    void gate.acquire().then((permit) => {
      order.push('second');
      permit.release();
    });
    void gate.acquire().then(() => order.push('third'));
    await settled();
    expect(order).toEqual([]);
    first.release();
    // A second release must change nothing; otherwise `heldBytes` would end at −150 rather than 0.
    first.release();
    await settled();
    expect(order).toEqual(['second', 'third']);
    expect(gate.heldBytes).toBe(0);
  });
});
