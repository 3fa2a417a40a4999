import { describe, expect, it, vi } from 'vitest';
import type { ChildRecord } from '../../core/children/child-record';
import { AccountError } from '../../platform/accounts/account-client';
import { CloudError } from '../../platform/cloud/cloud-documents';
import { cacheWorld } from '../local-storage/test-world';
import { hostedWorld } from '../auth/test-world';
import { ChildrenService, NOT_SIGNED_IN_MESSAGE } from './children-service';
import { settled } from '../../testing/settled';

/**
 * Months count from zero, so this is 5 March 2021 at 10:00 local time; a fixed moment keeps the
 * cache independent of the real clock.
 */
const today = new Date(2021, 2, 5, 10, 0);
const ada = { id: 'a', name: 'Ada' };
const bo = { id: 'b', name: 'Bo' };

/**
 * The account is created even with `signedIn: false`, so `user.uid` and `path` still point at a
 * real account's documents. `current()` makes the hosted connection if there is none yet, and the
 * `documents` returned is that connection's client, so refusals and holds set on it affect the
 * service's writes.
 */
async function setup({ signedIn = true } = {}) {
  const fakes = hostedWorld();
  const user = fakes.accounts.addAccount('ada@example.org', 'secret-1');
  if (signedIn) await fakes.accounts.signIn('ada@example.org', 'secret-1');
  const cache = cacheWorld(today);
  const children = new ChildrenService({ hosted: fakes.hosted, cache: cache.service });
  const documents = fakes.current().documents;
  const path = (id: string): string => `user/${user.uid}/children/${id}`;
  return { ...fakes, user, cache, children, documents, path };
}

/**
 * Collects the lists in order of arrival, so a test can check how many deliveries came as well as
 * what they held.
 */
function listen(stream: { subscribe(listener: (value: ChildRecord[]) => void): () => void }) {
  const deliveries: ChildRecord[][] = [];
  const stop = stream.subscribe((list) => deliveries.push(list));
  return { deliveries, stop };
}

describe('the live children list', () => {
  // Both children are stored before listening, so the first delivery holds the two of them, `b1`
  // ahead of `z9` although `z9` was written first. The delete then causes the second delivery.
  // Exactly two deliveries also shows that the other account's child caused none.
  it("delivers the account's children in the database's order, id first, now and after every change", async () => {
    const { children, server, user, path } = await setup();
    server.set(path('z9'), { name: 'Zoe', born: '2019-04-01' });
    server.set(path('b1'), { name: 'Bo' });
    server.set(`user/other/children/x`, { name: 'Not mine' });

    const { deliveries } = listen(children.getChildren(user.uid));
    server.delete(path('b1'));

    expect(deliveries).toEqual([
      [
        { id: 'b1', name: 'Bo' },
        { id: 'z9', name: 'Zoe', born: '2019-04-01' },
      ],
      [{ id: 'z9', name: 'Zoe', born: '2019-04-01' }],
    ]);
    // `toEqual` ignores the order of keys, so `id` coming first needs its own check.
    expect(Object.keys(deliveries[0]?.[1] ?? {})).toEqual(['id', 'name', 'born']);
    expect(children.userId).toBe(user.uid);
    expect(children.childrenCollection?.path).toBe(`user/${user.uid}/children`);
  });

  it('delivers an empty list for a new account', async () => {
    const { children, user } = await setup();
    // `[[]]` is one delivery of an empty list, which differs from no delivery at all (`[]`).
    expect(listen(children.getChildren(user.uid)).deliveries).toEqual([[]]);
  });

  it('builds a new list on each call, and earlier lists keep delivering', async () => {
    const { children, server, user, path } = await setup();
    const first = children.getChildren(user.uid);
    const second = children.getChildren(user.uid);
    expect(second).not.toBe(first);
    // The service's own `children` is the list built last, while the first stays usable by whoever
    // holds it.
    expect(children.children).toBe(second);

    const earlier = listen(first);
    const later = listen(second);
    server.set(path('a'), { name: 'Ada' });
    expect(earlier.deliveries.at(-1)).toEqual([ada]);
    expect(later.deliveries.at(-1)).toEqual([ada]);
  });

  it('keeps the document id and lists a child whose stored name is not text', async () => {
    const { children, server, user, path } = await setup();
    // The stored `id` gives way to the document's id, `a`, and the number 42 is listed as an empty
    // name.
    server.set(path('a'), { id: 'forged', name: 42 });
    expect(listen(children.getChildren(user.uid)).deliveries).toEqual([[{ id: 'a', name: '' }]]);
  });
});

describe('adding a child', () => {
  it('stores the name as given, resolves with the new id, and writes the cached list back unchanged', async () => {
    const { children, cache, server, user, path } = await setup();
    await cache.service.setChildren([ada]);
    const { deliveries } = listen(children.getChildren(user.uid));
    // Empties the log in place, so the seeding write above is not counted among the writes of the
    // two adds.
    cache.store.log.length = 0;

    // The surrounding spaces must survive, and adding the same name twice must give two documents.
    const first = await children.addChild(' Bo ');
    const second = await children.addChild(' Bo ');

    expect(first.id).not.toBe(second.id);
    expect(first.path).toBe(path(first.id));
    expect(server.get(path(first.id))).toEqual({ name: ' Bo ' });
    expect(server.get(path(second.id))).toEqual({ name: ' Bo ' });
    // The live list had the new child before the add was confirmed.
    expect(deliveries.some((list) => list.some((child) => child.id === first.id))).toBe(true);
    // One cache write per add, yet the content stays `[ada]`: adding a child does not put it in
    // the cached list.
    expect(cache.store.log).toEqual(['set children-token', 'set children-token']);
    expect(await cache.memory.get('children-token')).toEqual([ada]);
  });

  it('fails with the database error and leaves the cache alone', async () => {
    const { children, cache, documents } = await setup();
    await cache.service.setChildren([ada]);
    cache.store.log.length = 0;
    documents.refuseNext('permission-denied', 'not yours');

    await expect(children.addChild('Bo')).rejects.toMatchObject({ code: 'permission-denied' });
    // No write at all shows that the list is written back only after the cloud took the new child.
    expect(cache.store.log).toEqual([]);
  });
});

describe('renaming and deleting', () => {
  it('renames the cached entry at once, before the cloud, and replaces the whole document', async () => {
    const { children, cache, documents, server, path } = await setup();
    await cache.service.setChildren([ada, bo]);
    server.set(path('a'), { name: 'Ada', born: '2019-04-01' });
    // Keeps the write from being accepted, so the rename cannot finish while the cache is
    // examined.
    documents.holdAcceptance();

    // Deliberately not awaited: the next three checks run before any promise continues, so they
    // see the cache changed and no write handed to the document client yet.
    const renaming = children.updateChild({ id: 'a', name: 'Ada Lovelace' });
    expect(cache.service.getChildren()).toEqual([{ id: 'a', name: 'Ada Lovelace' }, bo]);
    expect(cache.store.log.at(-1)).toBe('set children-token');
    expect(documents.pendingWrites).toBe(0);

    // Gives the rename time to get as far as the held write before the hold is lifted.
    await settled();
    documents.releaseAcceptance();
    await renaming;
    // `born` is gone because the rename stores the whole record it was given instead of merging
    // the name in.
    expect(server.get(path('a'))).toEqual({ name: 'Ada Lovelace' });
    expect(await cache.memory.get('children-token')).toEqual([{ id: 'a', name: 'Ada Lovelace' }, bo]);
  });

  it('removes the cached entry at once, then deletes the document and nothing else of the child', async () => {
    const { children, cache, documents, server, path, user } = await setup();
    await cache.service.setChildren([ada, bo]);
    server.set(path('a'), { name: 'Ada' });
    // A document kept under the same child id but outside `children`; it must outlive the child's
    // own document.
    server.set(`user/${user.uid}/child_times/a/PEE/times`, { '09': 2 });

    const deleting = children.deleteChild('a');
    expect(cache.service.getChildren()).toEqual([bo]);
    expect(documents.pendingWrites).toBe(0);
    await deleting;

    expect(server.get(path('a'))).toBeNull();
    expect(server.get(`user/${user.uid}/child_times/a/PEE/times`)).toEqual({ '09': 2 });
    expect(await cache.memory.get('children-token')).toEqual([bo]);
  });

  it('deletes a child missing from the cached list and writes the list unchanged', async () => {
    const { children, cache, server, path } = await setup();
    await cache.service.setChildren([bo]);
    server.set(path('a'), { name: 'Ada' });
    // Without this the seeding write would be counted too, and the single write expected from the
    // delete could not be told apart.
    cache.store.log.length = 0;

    await children.deleteChild('a');
    expect(server.get(path('a'))).toBeNull();
    expect(cache.store.log).toEqual(['set children-token']);
    expect(await cache.memory.get('children-token')).toEqual([bo]);
  });

  // Each row gives the change and the cached list expected afterwards. The cache is changed first
  // and is not rolled back on refusal, so it holds the new state while the server still has `Ada`.
  it.each([
    [
      'rename',
      (service: ChildrenService) => service.updateChild({ id: 'a', name: 'Ada Lovelace' }),
      [{ id: 'a', name: 'Ada Lovelace' }, bo],
    ],
    ['delete', (service: ChildrenService) => service.deleteChild('a'), [bo]],
  ])('keeps the cache change of a %s that the cloud refuses', async (_kind, change, cachedAfter) => {
    const { children, cache, documents, server, path } = await setup();
    await cache.service.setChildren([ada, bo]);
    server.set(path('a'), { name: 'Ada' });
    documents.refuseNext('invalid-argument', 'try later');

    // Turns the rejection into a value, so the error can be checked together with both stores; a
    // change that succeeded would fail the `CloudError` check.
    const failure = await change(children).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(CloudError);
    expect(await cache.memory.get('children-token')).toEqual(cachedAfter);
    expect(server.get(path('a'))).toEqual({ name: 'Ada' });
  });

  it('refuses a child id that would reach another document of the account', async () => {
    const { children, cache, documents, server, user } = await setup();
    await cache.service.setChildren([ada]);
    const other = `user/${user.uid}/child_dates/a`;
    server.set(other, { nap: 'GOOD' });

    // An id has to be a single path segment: slashes would add levels to the path, and an empty id
    // would name no document.
    await expect(children.deleteChild('x/child_dates/a')).rejects.toMatchObject({ code: 'invalid-argument' });
    await expect(children.updateChild({ id: '', name: 'Ada' })).rejects.toMatchObject({
      code: 'invalid-argument',
    });
    expect(server.get(other)).toEqual({ nap: 'GOOD' });
    expect(documents.pendingWrites).toBe(0);
  });
});

describe('without a signed-in user', () => {
  // The third column shows that a rename or delete alters the cached list even though the call
  // then fails for want of a user, while a failed add leaves it as it was.
  it.each([
    ['add', (service: ChildrenService) => service.addChild('Bo'), [ada]],
    [
      'rename',
      (service: ChildrenService) => service.updateChild({ id: 'a', name: 'Ada L' }),
      [{ id: 'a', name: 'Ada L' }],
    ],
    ['delete', (service: ChildrenService) => service.deleteChild('a'), []],
  ])('fails to %s without touching the cloud', async (_kind, change, cachedAfter) => {
    const { children, cache, documents, server, path } = await setup({ signedIn: false });
    await cache.service.setChildren([ada]);
    server.set(path('a'), { name: 'Ada' });

    const failure = await change(children).catch((error: unknown) => error);

    expect(failure).toBeInstanceOf(AccountError);
    expect(failure).toMatchObject({ code: 'not-signed-in', message: NOT_SIGNED_IN_MESSAGE });
    // Compares the whole server, so a stray document under another path would be noticed as well.
    expect(server.documents()).toEqual({ [path('a')]: { name: 'Ada' } });
    expect(documents.pendingWrites).toBe(0);
    expect(await cache.memory.get('children-token')).toEqual(cachedAfter);
  });

  it('asks the account service whom the session belongs to when it has not said yet', async () => {
    const { children, accounts, server, path } = await setup();
    // The account is signed in, but its immediate answer is hidden. The spy sits on this test's
    // own fake, so it does not reach other tests.
    vi.spyOn(accounts, 'currentUser').mockReturnValue(null);
    // A spy without a replacement still calls through, so the fake's real answer supplies the uid
    // that the new document is stored under.
    const refresh = vi.spyOn(accounts, 'refreshCurrentUser');

    const ref = await children.addChild('Bo');
    expect(refresh).toHaveBeenCalledOnce();
    expect(server.get(path(ref.id))).toEqual({ name: 'Bo' });
  });
});

describe('while the account service cannot be reached', () => {
  it("keeps a rename of the followed account's child and sends it once the server answers", async () => {
    const { children, accounts, documents, server, path, user } = await setup();
    server.set(path('a'), { name: 'Ada' });
    // Nothing subscribes here; asking for the list is enough to make the service remember this
    // uid, which the rename falls back on.
    children.getChildren(user.uid);
    // The app has restarted: the service has not said whose the session is, and cannot now.
    vi.spyOn(accounts, 'currentUser').mockReturnValue(null);
    accounts.failNextCall();
    documents.goOffline();

    // Not awaited yet, because the promise settles only when the server has taken the write, and
    // the client is offline until `goOnline`.
    const renaming = children.updateChild({ id: 'a', name: 'Ada L' });
    await settled();
    expect(documents.pendingWrites).toBe(1);
    documents.goOnline();
    await renaming;
    expect(server.get(path('a'))).toEqual({ name: 'Ada L' });
  });

  it('fails a change when no account is followed either, and on any other refusal', async () => {
    const { children, accounts, documents } = await setup();
    vi.spyOn(accounts, 'currentUser').mockReturnValue(null);
    accounts.failNextCall();
    // No list was asked for yet, so there is no remembered account to fall back on and the network
    // error reaches the caller.
    await expect(children.updateChild({ id: 'a', name: 'Ada L' })).rejects.toMatchObject({ code: 'network' });
    children.getChildren('u-followed');
    // An account is followed by now, but only a network failure allows the fallback; an ended
    // session is passed on and no write is queued.
    accounts.failNextCall(new AccountError('Session expired', 'session-ended'));
    await expect(children.deleteChild('a')).rejects.toMatchObject({ code: 'session-ended' });
    expect(documents.pendingWrites).toBe(0);
  });
});

describe('getSelectedChildName', () => {
  // With two entries of id `a` the first one wins, giving `Ada`; an id not in the list and an
  // empty list both give undefined. The cache is never filled here, so the name comes from the
  // list passed in.
  it.each([
    ['a', [ada, bo, { id: 'a', name: 'Second Ada' }], 'Ada'],
    ['b', [ada, bo], 'Bo'],
    ['c', [ada, bo], undefined],
    ['a', [], undefined],
  ])('finds %s in the list', async (childId, list, name) => {
    const { children } = await setup();
    expect(children.getSelectedChildName(childId, list)).toBe(name);
  });
});
