/*
 * Checks how commits reach watches, without a server or a socket. Watches write what they would
 * send into a timeline of short strings, and the tests publish commits through a registry and
 * compare the timelines. A watch is added to the registry first and started later with the
 * snapshot that was read, so commits can arrive between the two steps.
 */
import type { DocumentChange, StoredDocument } from '@larkwell/protocol';
import { describe, expect, it } from 'vitest';
import { ConnectionWatch } from '../../src/db/connection-watch.js';
import { WatchRegistry } from '../../src/db/watch-registry.js';

const ada = (name: string): DocumentChange => ({ path: 'user/u1/children/ada', data: { name } });

/**
 * Entries look like "snapshot@4:1", for version 4 with one document, or "changes@5:" followed by
 * the changed paths. Both callbacks record at once, before returning, so a test can compare the
 * timeline without waiting.
 */
function recordingWatch(path: string) {
  const timeline: string[] = [];
  const watch = new ConnectionWatch('w1', path, {
    sendSnapshot: (_id, version, documents: StoredDocument[]) => {
      timeline.push(`snapshot@${version}:${documents.length}`);
      return Promise.resolve(0);
    },
    sendChanges: (_id, version, changes) => {
      timeline.push(`changes@${version}:${changes.map((c) => c.path).join(',')}`);
      return 0;
    },
  });
  return { watch, timeline };
}

describe('a watch whose snapshot is still being read', () => {
  it('holds commits until its snapshot is sent, then sends only those the snapshot does not show', () => {
    const registry = new WatchRegistry();
    const { watch, timeline } = recordingWatch('user/u1/children');
    // Added before the snapshot exists, so that commits made during the read are held and not
    // missed.
    registry.add(watch);

    // Two commits land while the read is under way; the read saw the first.
    registry.publish({ version: 4, changes: [ada('A')] });
    registry.publish({ version: 5, changes: [ada('B')] });
    // The snapshot is of version 4, so the held commit 4 is dropped and 5 follows it. Commit 6
    // then goes straight through. Nothing is awaited before the comparison, so the order has to be
    // right within this call.
    void watch.start(4, [{ path: 'user/u1/children/ada', data: { name: 'A' }, version: 4 }]);
    registry.publish({ version: 6, changes: [ada('C')] });

    expect(timeline).toEqual([
      'snapshot@4:1',
      'changes@5:user/u1/children/ada',
      'changes@6:user/u1/children/ada',
    ]);
  });
});

describe('the watch registry', () => {
  it('delivers one batch per watch: a document, its collection, and nothing else', () => {
    const registry = new WatchRegistry();
    const collection = recordingWatch('user/u1/children');
    const document = recordingWatch('user/u1/children/ada');
    const deeper = recordingWatch('user/u1/children/ada/naps');
    for (const { watch } of [collection, document, deeper]) {
      registry.add(watch);
      void watch.start(0, []);
    }
    const removed = recordingWatch('user/u1/children').watch;
    registry.add(removed);
    // Removing it twice must change nothing more: the size at the end is still 3.
    registry.remove(removed);
    registry.remove(removed);

    // The collection gets its two paths in one batch, including the one with null data. The
    // sibling collection's path reaches none of the watches, and the deeper one is not told of a
    // change to its parent document.
    registry.publish({
      version: 1,
      changes: [ada('A'), { path: 'user/u1/children/bo', data: null }, { path: 'user/u1/other/x', data: {} }],
    });
    expect(collection.timeline).toEqual([
      'snapshot@0:0',
      'changes@1:user/u1/children/ada,user/u1/children/bo',
    ]);
    expect(document.timeline).toEqual(['snapshot@0:0', 'changes@1:user/u1/children/ada']);
    expect(deeper.timeline).toEqual(['snapshot@0:0']);
    expect(registry.size).toBe(3);
  });

  // In the steps, "+a" adds watch a and "-a" removes it. The last column names the watches that
  // should receive the change.
  it.each([
    ['one watcher', ['+a'], ['a']],
    ['nobody once the only watcher went', ['+a', '-a'], []],
    ['two watchers of one path', ['+a', '+b'], ['a', 'b']],
    ['the second left alone when the first goes', ['+a', '+b', '-a'], ['b']],
    ['the first left alone when the second goes', ['+a', '+b', '-b'], ['a']],
    ['a third after one went', ['+a', '+b', '-a', '+c'], ['b', 'c']],
    ['nobody once all went', ['+a', '+b', '-b', '-a'], []],
    ['a watcher added again once', ['+a', '+a'], ['a']],
    ['nothing removed of one never added', ['+a', '-b'], ['a']],
  ])('hands a path its changes with %s', (_case, steps, reached) => {
    const registry = new WatchRegistry();
    // All three share the same path and the same id "w1", so the registry has to tell them apart
    // as objects.
    const watches = new Map(['a', 'b', 'c'].map((name) => [name, recordingWatch('user/u1/children/ada')]));
    for (const step of steps) {
      const watch = watches.get(step.slice(1))?.watch;
      if (watch === undefined) throw new Error(step);
      if (step.startsWith('+')) registry.add(watch);
      else registry.remove(watch);
      // Started after removals too, so a watch that receives nothing is out of the registry and
      // not merely holding changes for its snapshot.
      void watch.start(0, []);
    }
    registry.publish({ version: 1, changes: [ada('A')] });
    const got = [...watches].filter(([, { timeline }]) =>
      timeline.includes('changes@1:user/u1/children/ada'),
    );
    expect(got.map(([name]) => name)).toEqual(reached);
    expect(registry.size).toBe(reached.length);
  });
});
