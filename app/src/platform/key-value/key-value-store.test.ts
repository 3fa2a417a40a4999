/*
 * Runs one shared suite over three ways of building a KeyValueStore, so that the map, IndexedDB
 * and the read-ahead wrapper keep the same promises about copies, call order and refused values.
 * Separate suites then cover what is particular to each class: persistence by name, simulated
 * failure, and how long a read made ahead may answer for the store. The first import puts a fake
 * IndexedDB in the global scope, which the IndexedDB stores need in order to run outside a
 * browser.
 */
import 'fake-indexeddb/auto';
import { describe, expect, it } from 'vitest';
import { at } from '../../testing/at';
import { IndexedDbKeyValueStore } from './indexed-db-key-value-store';
import { InMemoryKeyValueStore } from './in-memory-key-value-store';
import type { KeyValueStore } from './key-value-store';
import { READ_AHEAD_TIMER, ReadAheadKeyValueStore } from './read-ahead-key-value-store';
import { ManualScheduler } from '../timers/manual-scheduler';

/**
 * Databases in the fake IndexedDB outlive the test that made them, so each store gets a name of
 * its own; a shared name would let one test's values show up in the next.
 */
let storeCount = 0;
const uniqueName = (): string => `larkwell-test-${++storeCount}`;

/**
 * Each entry holds a factory rather than a store, so every test builds its own and starts empty.
 */
const implementations: [string, () => KeyValueStore][] = [
  ['in memory', () => new InMemoryKeyValueStore()],
  ['IndexedDB', () => new IndexedDbKeyValueStore(uniqueName())],
  [
    'IndexedDB, its keys read ahead',
    () => {
      const store = new ReadAheadKeyValueStore(
        new IndexedDbKeyValueStore(uniqueName()),
        new ManualScheduler(),
      );
      // These reads run while the database is still empty, so each one holds undefined. The shared
      // tests then prove that a write drops the read made ahead: were it kept, a get after a set
      // would still answer undefined. The scheduler is never fired here, so time does not clear
      // them either. Keys missing from the list, such as 'x', go straight to the inner store.
      store.readAhead(['children-token', 'current-date-token', 'auth-token', '2021-03-05', 'k']);
      return store;
    },
  ],
];

describe.each(implementations)('key-value store (%s)', (_name, makeStore) => {
  it('gives undefined for a key that holds nothing', async () => {
    expect(await makeStore().get('children-token')).toBeUndefined();
  });

  it('keeps structured values and replaces them', async () => {
    const store = makeStore();
    const day = [
      {
        childId: 'a',
        daysData: { events: [{ id: 'e1', selfInitiated: true }], sleeps: { naps: [] }, comments: '' },
      },
    ];
    await store.set('2021-03-05', day);
    await store.set('max-prompt-time-id-token', 3);
    await store.set('time-setting-token', false);
    expect(await store.get('2021-03-05')).toEqual(day);
    expect(await store.get('time-setting-token')).toBe(false);

    await store.set('max-prompt-time-id-token', 4);
    expect(await store.get('max-prompt-time-id-token')).toBe(4);
  });

  it('stores a copy, so later changes on either side stay apart', async () => {
    const store = makeStore();
    const children = [{ id: 'a', name: 'Ada' }];
    await store.set('children-token', children);
    // Both the element and the array are changed after the write, so a store that copied only the
    // outer array would fail too.
    at(children, 0).name = 'changed after the write';
    children.push({ id: 'b', name: 'Bo' });

    const read = (await store.get('children-token')) as { name: string }[];
    at(read, 0).name = 'changed after the read';

    expect(await store.get('children-token')).toEqual([{ id: 'a', name: 'Ada' }]);
  });

  it('answers a read started after a write with the written value, and one started before with the old', async () => {
    const store = makeStore();
    await store.set('current-date-token', '2021-03-01');

    // The three calls are started without awaiting in between, so only the order of the calls
    // decides what each read sees. The undefined in the expected result is what the write itself
    // resolves to.
    const before = store.get('current-date-token');
    const write = store.set('current-date-token', '2021-03-05');
    const after = store.get('current-date-token');

    expect(await Promise.all([before, write, after])).toEqual(['2021-03-01', undefined, '2021-03-05']);
  });

  it('removes one key, lists the keys and clears them all', async () => {
    const store = makeStore();
    await Promise.all([
      store.set('auth-token', { uid: 'u' }),
      store.set('2021-03-05', []),
      store.set('x', 1),
    ]);
    await store.remove('x');
    // Removing a key that was never stored must resolve, not reject.
    await store.remove('never-stored');
    // Sorted because the stores list keys differently: the map in order of insertion, IndexedDB in
    // key order.
    expect((await store.keys()).sort()).toEqual(['2021-03-05', 'auth-token']);

    await store.clear();
    expect(await store.keys()).toEqual([]);
    expect(await store.get('auth-token')).toBeUndefined();
  });

  it('refuses a value that cannot be cloned and keeps the earlier one', async () => {
    const store = makeStore();
    await store.set('k', 'kept');
    // A function cannot be structurally cloned. The clone has to fail before the stored value is
    // touched, or 'kept' would be lost.
    await expect(store.set('k', { callback: () => undefined })).rejects.toThrow();
    expect(await store.get('k')).toBe('kept');
  });
});

describe('IndexedDbKeyValueStore', () => {
  it('keeps each named store apart and finds its values again after a restart', async () => {
    const name = uniqueName();
    await new IndexedDbKeyValueStore(name).set('children-token', [{ id: 'a', name: 'Ada' }]);
    await new IndexedDbKeyValueStore(uniqueName()).set('children-token', []);

    // A second instance over the same name stands in for the restart: it shares no state with the
    // first except the database.
    const reopened = new IndexedDbKeyValueStore(name);
    expect(await reopened.get('children-token')).toEqual([{ id: 'a', name: 'Ada' }]);
    expect(await reopened.keys()).toEqual(['children-token']);
  });
});

describe('InMemoryKeyValueStore', () => {
  it('fails every operation while broken and changes nothing', async () => {
    const store = new InMemoryKeyValueStore();
    await store.set('k', 1);
    store.breakWith(new Error('disk full'));
    await expect(store.set('k', 2)).rejects.toThrow('disk full');
    await expect(store.get('k')).rejects.toThrow('disk full');
    store.repair();
    expect(await store.get('k')).toBe(1);
  });
});

describe('ReadAheadKeyValueStore', () => {
  // Builds a store whose reads ahead and inner values differ, so an answer shows where it came
  // from. With 'auth-token' set to 'at start', the read ahead holds 'at start' while the inner
  // store ends up with 'auth-token later', written behind the wrapper's back so that the wrapper
  // does not drop its read.
  async function readAheadOver(values: Record<string, unknown>) {
    const inner = new InMemoryKeyValueStore();
    for (const [key, value] of Object.entries(values)) await inner.set(key, value);
    const timers = new ManualScheduler();
    const store = new ReadAheadKeyValueStore(inner, timers);
    store.readAhead(Object.keys(values));
    // What another tab might write meanwhile: the reads ahead were made before it.
    for (const key of Object.keys(values)) await inner.set(key, `${key} later`);
    return { inner, timers, store };
  }

  it('answers its readers with the reads made ahead, each with a copy of its own', async () => {
    const { store } = await readAheadOver({ 'children-token': [{ id: 'a', name: 'Ada' }] });
    const first = (await store.get('children-token')) as { name: string }[];
    at(first, 0).name = 'changed by the first reader';
    expect(await store.get('children-token')).toEqual([{ id: 'a', name: 'Ada' }]);
    // This key was not read ahead, so the question goes to the inner store, which holds nothing
    // under it.
    expect(await store.get('other-key')).toBeUndefined();
  });

  it.each([
    ['a write of the key', (store: ReadAheadKeyValueStore) => store.set('auth-token', 'written')],
    ['its removal', (store: ReadAheadKeyValueStore) => store.remove('auth-token')],
    ['clearing the store', (store: ReadAheadKeyValueStore) => store.clear()],
  ])('reads the store again after %s', async (_what, change) => {
    const { inner, store } = await readAheadOver({ 'auth-token': 'at start', 'time-setting-token': false });
    await change(store);
    // The expected value is whatever the inner store holds now: 'written' after the set, undefined
    // after the removal or the clearing. A read ahead that survived the change would answer 'at
    // start'.
    expect(await store.get('auth-token')).toEqual(await inner.get('auth-token'));
  });

  it('keeps the reads ahead only for the start', async () => {
    const { timers, store } = await readAheadOver({ 'auth-token': 'at start' });
    expect(await store.get('auth-token')).toBe('at start');
    // Firing the timer by hand ends the keeping period without waiting the three seconds.
    timers.fire(READ_AHEAD_TIMER);
    expect(await store.get('auth-token')).toBe('auth-token later');
  });

  it('keeps a later read ahead past the end of an earlier one', async () => {
    const { inner, timers, store } = await readAheadOver({ 'auth-token': 'at start' });
    // This second read sees 'auth-token later' and takes the first one's place in the map. When
    // the earlier period ends, the wrapper finds a different promise under the key and leaves it
    // there. The answer is therefore neither 'at start' nor 'after the second read'.
    store.readAhead(['auth-token']);
    await inner.set('auth-token', 'after the second read');
    timers.fire(READ_AHEAD_TIMER);
    expect(await store.get('auth-token')).toBe('auth-token later');
  });

  it('does not keep a read ahead that failed', async () => {
    const inner = new InMemoryKeyValueStore();
    await inner.set('auth-token', 'stored');
    const store = new ReadAheadKeyValueStore(inner, new ManualScheduler());
    // Broken before the read ahead starts, so that read rejects. The first get reports the failure
    // to its reader; by the second the failed read has been dropped, so the repaired store is
    // asked again. Had it been kept, the old error would be repeated.
    inner.breakWith(new Error('disk busy'));
    store.readAhead(['auth-token']);
    await expect(store.get('auth-token')).rejects.toThrow('disk busy');
    inner.repair();
    expect(await store.get('auth-token')).toBe('stored');
  });
});
