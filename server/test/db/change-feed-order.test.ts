/*
 * Checks that `OrderedWatchRegistry` delivers commits by version even when they arrive out of
 * order. `follow(n)` marks versions up to n as covered; a commit that comes early is held for
 * those before it, and a gap that lasts 1000 ms calls the stall callback. `unordered` gives up
 * this waiting. Fake timers let the tests step through the wait exactly.
 */
import type { DocumentChange } from '@larkwell/protocol';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OrderedWatchRegistry } from '../../src/db/change-feed-order.js';

const PATH = 'user/u1/notes/n';
const commit = (version: number) => ({ version, changes: [{ path: PATH, data: { version } }] });

describe('the ordered watch registry', () => {
  let stalls: number;
  let registry: OrderedWatchRegistry;
  let seen: number[];

  beforeEach(() => {
    vi.useFakeTimers();
    stalls = 0;
    registry = new OrderedWatchRegistry(() => (stalls += 1), 1000);
    seen = [];
    registry.add({
      path: PATH,
      deliver: (version: number, _changes: DocumentChange[]) => seen.push(version),
    });
  });
  afterEach(() => vi.useRealTimers());

  // All rows follow from 3, so 4 is due next. In the third, 5 and 6 are held until 4 comes and
  // then all three go out; in the last, 2 and 3 are dropped as covered.
  it.each([
    ['in order', [4, 5, 6], [4, 5, 6]],
    ['each once, when both ways bring it', [4, 4, 5, 4, 5, 6, 6], [4, 5, 6]],
    ['after the ones before it, when it comes early', [5, 6, 4], [4, 5, 6]],
    ['never when already covered by the version followed from', [2, 3, 4], [4]],
  ])('hands on commits %s', (_case, arriving, delivered) => {
    registry.follow(3);
    for (const version of arriving) registry.publish(commit(version));
    expect(seen).toEqual(delivered);
    // Far beyond the 1000 ms limit, so a timer left running after its gap was filled would be
    // counted.
    vi.advanceTimersByTime(5000);
    expect(stalls).toBe(0);
  });

  it('reports a version that never comes, once, and follows afresh when told', () => {
    registry.follow(3);
    registry.publish(commit(5));
    registry.publish(commit(6));
    vi.advanceTimersByTime(999);
    expect(stalls).toBe(0);
    vi.advanceTimersByTime(1);
    expect(stalls).toBe(1);
    expect(seen).toEqual([]);

    // Following from 6 covers the held 5 and 6, so they are not delivered late: `seen` holds 7
    // alone.
    registry.follow(6);
    registry.publish(commit(7));
    expect(seen).toEqual([7]);
  });

  it('passes every commit on as it comes while unordered', () => {
    registry.follow(3);
    registry.publish(commit(5));
    // 5 is still waiting for 4 here. It is dropped along with its timer, as `seen` and `stalls`
    // show below.
    registry.unordered();
    registry.publish(commit(9));
    registry.publish(commit(8));
    expect(seen).toEqual([9, 8]);
    vi.advanceTimersByTime(5000);
    expect(stalls).toBe(0);
  });
});
