/*
 * Checks that a sign-out which fails to reach the server is kept in the store and sent ahead of
 * the next request. Each test builds a device: an in-memory account service, a wrapper that can
 * cut it off, and the client under test on top. The tests then compare the order of the calls that
 * got through, and what the store holds under the owed sign-out's key.
 */
import { describe, expect, it } from 'vitest';
import { AccountError, type AccountClient } from '../accounts/account-client';
import type { FamilyClient } from '../accounts/family-client';
import { ACCOUNT_MESSAGES } from '../accounts/account-messages';
import { MemoryAccountClient } from '../accounts/memory-account-client';
import { InMemoryKeyValueStore } from '../key-value/in-memory-key-value-store';
import { RecordingDebugLog } from '../logging/recording-debug-log';
import { OWED_SIGN_OUT_KEY, OwedSignOut } from './owed-sign-out';
import { SignOutFirstAccountClient } from './sign-out-first-account-client';

const password = 'secret-1';
/**
 * A function, so that each failed request gets an error of its own.
 */
const unreachable = () => new AccountError(ACCOUNT_MESSAGES.network, 'network');

/**
 * A device whose account service can be cut off or made to fail: `calls` is what reached the
 * service, in order.
 */
function device(store = new InMemoryKeyValueStore()) {
  const service = new MemoryAccountClient();
  service.addAccount('ada@example.org', password);
  let reachable = true;
  const calls: string[] = [];
  // Throws before recording, so a request made while cut off leaves no trace in `calls`. One that
  // gets through is recorded even when the service then fails it.
  const reached = async <T>(name: string, request: () => Promise<T>): Promise<T> => {
    if (!reachable) throw unreachable();
    calls.push(name);
    return request();
  };
  const cutOff: AccountClient & FamilyClient = {
    createAccount: (email, given) => reached('createAccount', () => service.createAccount(email, given)),
    signIn: (email, given) => reached('signIn', () => service.signIn(email, given)),
    signOut: () => reached('signOut', () => service.signOut()),
    sendPasswordResetEmail: (email) =>
      reached('sendPasswordResetEmail', () => service.sendPasswordResetEmail(email)),
    // Goes straight to the service: it is not recorded and still answers while the device is cut
    // off.
    currentUser: () => service.currentUser(),
    refreshCurrentUser: () => reached('refreshCurrentUser', () => service.refreshCurrentUser()),
    setDisplayName: (name) => reached('setDisplayName', () => service.setDisplayName(name)),
    deleteAccount: (given) => reached('deleteAccount', () => service.deleteAccount(given)),
    exportAccount: () => reached('exportAccount', () => service.exportAccount()),
    listFamilies: () => reached('listFamilies', () => service.listFamilies()),
    familyDetails: (owner) => reached('familyDetails', () => service.familyDetails(owner)),
    invite: (owner, role, email) => reached('invite', () => service.invite(owner, role, email)),
    withdrawInvitation: (owner, id) =>
      reached('withdrawInvitation', () => service.withdrawInvitation(owner, id)),
    previewInvitation: (token) => reached('previewInvitation', () => service.previewInvitation(token)),
    acceptInvitation: (token) => reached('acceptInvitation', () => service.acceptInvitation(token)),
    changeRole: (owner, member, role) => reached('changeRole', () => service.changeRole(owner, member, role)),
    removeMember: (owner, member) => reached('removeMember', () => service.removeMember(owner, member)),
  };
  // Each device gets its own `OwedSignOut` with nothing in memory, so only the store can carry an
  // owed sign-out from one device to the next.
  const client = new SignOutFirstAccountClient(cutOff, new OwedSignOut(store, new RecordingDebugLog()));
  // `reach` assigns the variable that `reached` reads on every call, so a test can cut the
  // connection and restore it midway.
  return { store, client, calls, service, reach: (answer: boolean) => (reachable = answer) };
}

describe('a sign-out the server could not take', () => {
  it('is sent at once when the server answers, and nothing is owed', async () => {
    const { client, calls, store } = device();
    await client.signIn('ada@example.org', password);
    await client.signOut();
    expect(calls).toEqual(['signIn', 'signOut']);
    expect(await store.get(OWED_SIGN_OUT_KEY)).toBeUndefined();
  });

  it('is owed while the server is out of reach, and goes before the next request once it is back', async () => {
    const { client, calls, store, reach } = device();
    await client.signIn('ada@example.org', password);
    reach(false);
    // Signing out succeeds for the caller even though the server never heard of it; the failure
    // shows only in the store.
    await expect(client.signOut()).resolves.toBeUndefined();
    expect(await store.get(OWED_SIGN_OUT_KEY)).toBe(true);

    // Still out of reach: the request fails as it would have, and was never sent.
    await expect(client.sendPasswordResetEmail('ada@example.org')).rejects.toThrow(ACCOUNT_MESSAGES.network);

    reach(true);
    await client.signIn('ada@example.org', password);
    await client.sendPasswordResetEmail('ada@example.org');
    // The first `signIn` dates from before the cut. The sign-out tried while cut off was never
    // recorded, so the single `signOut` is the one sent on return, ahead of the second `signIn`.
    // By the reset email nothing is owed, so no other `signOut` precedes it.
    expect(calls).toEqual(['signIn', 'signOut', 'signIn', 'sendPasswordResetEmail']);
    expect(await store.get(OWED_SIGN_OUT_KEY)).toBeUndefined();
  });

  it('is still owed after a restart of the app', async () => {
    const store = new InMemoryKeyValueStore();
    // Two devices on one store stand for two runs of the app: the second has a new client and a
    // new service, and learns of the sign-out from the store alone.
    const before = device(store);
    before.reach(false);
    await before.client.signOut();

    const after = device(store);
    await after.client.signIn('ada@example.org', password);
    expect(after.calls).toEqual(['signOut', 'signIn']);
  });

  it('is sent once for requests made at the same time', async () => {
    const { client, calls, reach } = device();
    reach(false);
    await client.signOut();
    reach(true);
    // Both requests start while the sign-out is still owed. `OwedSignOut.settle` gives callers
    // waiting together the same promise, so one `signOut` goes out and both emails follow it; a
    // try for each would put a second `signOut` in the list.
    await Promise.all([
      client.sendPasswordResetEmail('ada@example.org'),
      client.sendPasswordResetEmail('ada@example.org'),
    ]);
    expect(calls).toEqual(['signOut', 'sendPasswordResetEmail', 'sendPasswordResetEmail']);
  });

  // A 403 is a final answer, so the key ends up absent; a 503 may pass, so the key stays `true`
  // for a later try.
  it.each([
    { answer: 'a refusal', failure: new AccountError('Forbidden', 'http-403'), owed: undefined },
    { answer: 'a busy service', failure: new AccountError(ACCOUNT_MESSAGES.busy, 'http-503'), owed: true },
  ])('is owed after $answer only when sending it again can help', async ({ failure, owed }) => {
    const { client, store, service } = device();
    // The service itself fails here while the device stays connected, so the sign-out gets an
    // answer, unlike in the tests that cut it off.
    service.failNextCall(failure);
    await expect(client.signOut()).resolves.toBeUndefined();
    expect(await store.get(OWED_SIGN_OUT_KEY)).toBe(owed);
  });
});
