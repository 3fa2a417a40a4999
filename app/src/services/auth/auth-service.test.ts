import { describe, expect, it, vi } from 'vitest';
import { AccountError } from '../../platform/accounts/account-client';
import { ACCOUNT_MESSAGES } from '../../platform/accounts/account-messages';
import { RecordingDebugLog } from '../../platform/logging/recording-debug-log';
import { RecordingNavigation } from '../../platform/ui/fakes';
import { cacheWorld, pee } from '../local-storage/test-world';
import { AuthService, NO_STORED_SESSION_MESSAGE, type AuthenticationState } from './auth-service';
import { InMemoryKeyValueStore } from '../../platform/key-value/in-memory-key-value-store';
import { FakeLocalNotifications } from '../../platform/notifications/fake-local-notifications';
import { NotificationService } from '../notifications/notification-service';
import { hostedWorld } from './test-world';
import { UnsentChangesService } from './unsent-changes';
import { settled } from '../../testing/settled';

/**
 * Months count from zero here, so this is 5 March 2021 at 10:00, the day that the key '2021-03-05'
 * below refers to.
 */
const today = new Date(2021, 2, 5, 10, 0);
const password = 'secret-1';

/**
 * With the default `ready` the start-up check runs as soon as pending work settles. A test that
 * must prepare the store first, or look before the check, passes a promise it resolves itself.
 */
function setup(ready: Promise<void> = Promise.resolve()) {
  const fakes = hostedWorld();
  const cache = cacheWorld(today);
  const navigation = new RecordingNavigation();
  const log = new RecordingDebugLog();
  const device = new FakeLocalNotifications();
  const reminders = new NotificationService({ notifications: device, cache: cache.service, log });
  // The unsent changes get a store of their own, so what they keep neither appears among the keys
  // of the cache's store nor goes when that store is wiped.
  const unsent = new UnsentChangesService({ hosted: fakes.hosted, store: new InMemoryKeyValueStore(), log });
  const auth = new AuthService({
    hosted: fakes.hosted,
    reminders: {
      // Told in the store's log, so that a test sees it come before the wipe.
      clearNotifications: async () => {
        cache.store.log.push('cancel every reminder');
        await reminders.clearNotifications();
      },
    },
    unsent,
    store: cache.store,
    cache: cache.service,
    navigation,
    ready,
    log,
  });
  // The subscription is made in the same turn as the construction, before the start-up check can
  // publish, so the first entry is the initial `undefined`.
  const states: AuthenticationState[] = [];
  auth.authenticationState.subscribe((state) => states.push(state));
  return { ...fakes, cache, navigation, log, auth, states, device, reminders, unsent };
}

/**
 * A promise with its resolver handed out. The executor runs synchronously, so `resolve` is set
 * before the function returns, which the `!` tells the type checker.
 */
function deferred() {
  let resolve!: () => void;
  const promise = new Promise<void>((done) => (resolve = done));
  return { promise, resolve };
}

describe('registering and signing in', () => {
  it('uses the trimmed address and stores only uid, e-mail and name as the session', async () => {
    const { auth, accounts, cache, states, connections } = setup();
    // Lets the start-up check publish its `false` first; otherwise it could overlap the sign-in
    // and the list of states would not be predictable.
    await settled();

    const created = await auth.doRegister({ email: '  ada@example.org \t', password });
    const signedIn = await auth.doLogin({ email: ' ada@example.org  ', password });

    expect(created.email).toBe('ada@example.org');
    expect(signedIn).toEqual(created);
    // The strict comparison also fails on an additional key, so a token or password that slipped
    // into the stored session would show here.
    expect(await cache.memory.get('auth-token')).toStrictEqual({
      uid: created.uid,
      email: 'ada@example.org',
      name: '',
    });
    expect(await auth.getCurrentUser()).toStrictEqual({
      uid: created.uid,
      email: 'ada@example.org',
      name: '',
    });
    expect(accounts.currentUser()).toEqual(created);
    // `undefined` is the initial value, `false` comes from the start-up check on an empty store
    // and `true` from the sign-in. Registering publishes no state.
    expect(states).toEqual([undefined, false, true]);
    // The document connection is asked to connect now that a session exists.
    expect(connections.map((connection) => connection.documents.reconnectRequests)).toEqual([1]);
  });

  it('keeps the password exactly as typed', async () => {
    const { auth, accounts } = setup();
    accounts.addAccount('ada@example.org', ' secret ');
    await expect(auth.doLogin({ email: 'ada@example.org', password: 'secret' })).rejects.toThrow(
      ACCOUNT_MESSAGES.invalidCredentials,
    );
    // If the service trimmed passwords as it trims addresses, this one would arrive as 'secret'
    // and be refused like the one above.
    await expect(auth.doLogin({ email: 'ada@example.org', password: ' secret ' })).resolves.toMatchObject({
      email: 'ada@example.org',
    });
  });

  it('passes a refused registration through and stores nothing', async () => {
    const { auth, accounts, cache } = setup();
    await settled();
    accounts.addAccount('ada@example.org', password);

    await expect(auth.doRegister({ email: 'ada@example.org', password })).rejects.toThrow(
      ACCOUNT_MESSAGES.emailTaken,
    );
    expect(await cache.memory.keys()).toEqual([]);
  });

  it('passes a refused sign-in through unchanged and stores nothing', async () => {
    const { auth, accounts, cache, states } = setup();
    await settled();
    const refusal = new AccountError(ACCOUNT_MESSAGES.tooManyRequests, 'TOO_MANY_REQUESTS');
    accounts.failNextCall(refusal);

    // `toBe` asks for the very same error object, so the service may not wrap it. The sign-in is
    // awaited before anything is stored or published, which is why the store and the states stay
    // as they were.
    await expect(auth.doLogin({ email: 'ada@example.org', password })).rejects.toBe(refusal);
    expect(await cache.memory.keys()).toEqual([]);
    expect(states).toEqual([undefined, false]);
  });
});

describe('password-reset e-mails', () => {
  it('sends the forgotten address exactly as typed', async () => {
    const { auth, accounts } = setup();
    const send = vi.spyOn(accounts, 'sendPasswordResetEmail');
    for (const typed of [' ada@example.org ', '']) {
      await expect(auth.forgotPassword(typed)).rejects.toThrow(ACCOUNT_MESSAGES.invalidEmailAddress);
    }
    // The spy shows what reached the account service: unlike signing in, this path does not trim,
    // and the refusal comes from the service.
    expect(send.mock.calls).toEqual([[' ada@example.org '], ['']]);
  });

  it("sends a reset to the stored session's address, and nothing without a session", async () => {
    const { auth, accounts } = setup();
    // The address comes from the stored session, so without one the call fails before any request
    // is made.
    await expect(auth.resetPassword()).rejects.toThrow(NO_STORED_SESSION_MESSAGE);
    expect(accounts.sentResetEmails).toEqual([]);

    accounts.addAccount('ada@example.org', password);
    await auth.doLogin({ email: 'ada@example.org', password });
    await auth.resetPassword();
    expect(accounts.sentResetEmails).toEqual(['ada@example.org']);
  });
});

/** Ada signed in, with children, settings, prompt times, a cached day and the reminders of two children. */
async function signedInWithEverythingStored() {
  const context = setup();
  const { auth, accounts, cache } = context;
  accounts.addAccount('ada@example.org', password);
  await auth.doRegister({ email: 'bo@example.org', password });
  await auth.doLogin({ email: 'ada@example.org', password });
  const ada = { id: 'a', name: 'Ada' };
  await cache.service.setChildren([ada]);
  await cache.service.setSelectedChild(ada);
  await cache.service.saveTimeSetting(false);
  await cache.service.setPromptSetting(true);
  await cache.service.setPromptTimes([{ time: '09:30', child_id: 'a', prompt_id: 1 }], 'a');
  await cache.service.setMaxPromptId(1);
  await cache.service.loadEventData('2021-03-05', 'a');
  await cache.service.setEventsForDate('2021-03-05', 'a', [pee('e1', '09:00')]);
  await context.reminders.scheduleNotifications([{ time: '09:30', child_id: 'a', prompt_id: 1 }], 'Ada');
  // Child 'b' is not in the cached list of children, so the sign-out tests also cover reminders of
  // a child the cache does not list.
  await context.reminders.scheduleNotifications(
    [
      { time: '10:00', child_id: 'b', prompt_id: 2 },
      { time: '16:15', child_id: 'b', prompt_id: 3 },
    ],
    'Bo',
  );
  await settled();
  expect(context.device.scheduled.map(({ id }) => id)).toEqual([1, 2, 3]);
  // Pins down that every kind of key was really written. Without this, an empty store after
  // signing out could merely mean that the setup had stored less than intended.
  expect((await cache.memory.keys()).sort()).toEqual([
    '2021-03-05',
    'auth-token',
    'children-token',
    'current-date-token',
    'max-prompt-time-id-token',
    'prompt-setting-token',
    'prompt-times-tokena',
    'selected-child-token',
    'time-setting-token',
  ]);
  return context;
}

describe('signing out', () => {
  it('wipes every key and the cache memory, releases the connection and makes "/login" the root', async () => {
    const { auth, cache, navigation, states, hosted, connections } = await signedInWithEverythingStored();

    await auth.doLogout();
    // `doLogout` does not wait for the removal of the session, the wipe of the cache or the
    // release of the connection, so these need time to finish.
    await settled();

    expect(await cache.memory.keys()).toEqual([]);
    expect(cache.service.getChildren()).toBeUndefined();
    expect(cache.service.selectedChild).toBeUndefined();
    // Signing out goes back to `undefined`; `false` is published by the start-up check alone.
    expect(states.at(-1)).toBeUndefined();
    expect(navigation.log).toEqual(['root:/login']);
    expect(connections[0]?.released).toBe(true);
    expect(hosted.hasConnection).toBe(false);
  });

  it('cancels the reminders of every child before the device store is wiped', async () => {
    const { auth, cache, device } = await signedInWithEverythingStored();
    // Empties the array in place, because the store goes on writing to this same array. The
    // entries from signing in would otherwise come first.
    cache.store.log.length = 0;
    await auth.doLogout();
    expect(device.scheduled).toEqual([]);
    // The cancelling is awaited before the removal is started, so this order holds however long
    // the cancelling takes.
    expect(cache.store.log.slice(0, 2)).toEqual(['cancel every reminder', 'remove auth-token']);
  });

  it('starts the removal, the wipe and the sign-out side by side, and navigates once signed out', async () => {
    const { auth, accounts, cache, navigation, states } = await signedInWithEverythingStored();
    const confirmation = deferred();
    // Holds the server's answer back, which freezes `doLogout` at the one step it waits for after
    // clearing the device.
    const signOut = vi.spyOn(accounts, 'signOut').mockReturnValue(confirmation.promise);
    cache.store.log.length = 0;

    // Not awaited yet: the call cannot finish until the confirmation is resolved further down, so
    // awaiting it here would hang the test.
    const signingOut = auth.doLogout();
    await settled();
    // The device is already cleared although the server has not answered, so a slow or absent
    // server does not keep the session on the phone.
    expect(cache.store.log).toEqual(['cancel every reminder', 'remove auth-token', 'clear']);
    expect(signOut).toHaveBeenCalledOnce();
    expect(await cache.memory.keys()).toEqual([]);
    expect(states.at(-1)).toBeUndefined();
    expect(navigation.log).toEqual([]);

    confirmation.resolve();
    await signingOut;
    expect(navigation.log).toEqual(['root:/login']);
  });

  it('wipes the device, releases the connection and shows the login when the sign-out fails', async () => {
    const { auth, accounts, cache, navigation, hosted, connections, log } =
      await signedInWithEverythingStored();
    // The sign-out is the next account call, so it takes this failure. `doLogout` logs the refusal
    // and carries on to the release and the login screen.
    accounts.failNextCall(new AccountError('Forbidden', 'http-403'));

    await auth.doLogout();
    await settled();

    expect(await cache.memory.keys()).toEqual([]);
    expect(await auth.getCurrentUser()).toBeUndefined();
    expect(navigation.log).toEqual(['root:/login']);
    expect(hosted.hasConnection).toBe(false);
    expect(connections[0]?.released).toBe(true);
    expect(log.entries.map((entry) => entry.message)).toContain('The server refused the sign-out');
  });

  it('opens a fresh connection at the next sign-in, which starts from an empty device store', async () => {
    const { auth, accounts, cache, connections, states } = await signedInWithEverythingStored();
    await auth.doLogout();
    await settled();
    const cy = accounts.addAccount('cy@example.org', password);

    await auth.doLogin({ email: 'cy@example.org', password });

    // The release dropped the first connection, and the sign-in makes a second one when it asks
    // the hosted service for its connection.
    expect(connections).toHaveLength(2);
    expect(connections[1]?.released).toBe(false);
    expect(await cache.memory.keys()).toEqual(['auth-token']);
    expect(await auth.getCurrentUser()).toEqual({ uid: cy.uid, email: 'cy@example.org', name: '' });
    expect(states.slice(-2)).toEqual([undefined, true]);
  });
});

describe('start-up', () => {
  it('looks at the stored session only once the platform is ready', async () => {
    const ready = deferred();
    const context = setup(ready.promise);
    // Written to the memory beneath the logging store, so that the log stays empty until the
    // service itself reads something.
    await context.cache.memory.set('auth-token', { uid: 'u1', email: 'ada@example.org' });
    await settled();
    expect(context.states).toEqual([undefined]);
    expect(context.cache.store.log).toEqual([]);
    // The constructor asks for the connection at once, without waiting for the platform, while the
    // look at the session waits.
    expect(context.connections).toHaveLength(1);

    ready.resolve();
    await settled();
    expect(context.states).toEqual([undefined, true]);
  });

  it.each([
    ['a stored session', { 'auth-token': { uid: 'u1', email: 'ada@example.org' } }, true],
    ['no session', {}, false],
    ['a value that is not a session', { 'auth-token': 'token' }, false],
  ])('with %s', async (_case, stored: Record<string, unknown>, state) => {
    // The check is held back until the row's values are in the store; with a ready platform it
    // could read the store too early.
    const ready = deferred();
    const context = setup(ready.promise);
    for (const [key, value] of Object.entries(stored)) await context.cache.memory.set(key, value);

    ready.resolve();
    await settled();
    expect(context.states).toEqual([undefined, state]);
    // The session, and which family the device shows: nothing else is read at the start.
    expect(context.cache.store.log).toEqual(['get auth-token', 'get selected-family-token']);
  });

  it("names the family chosen on the device beside the session, unless it is the account's own", async () => {
    const context = setup(Promise.resolve());
    const session = { uid: 'u1', email: 'ada@example.org' };
    await context.cache.memory.set('auth-token', session);
    const chosen = { uid: 'owner9', role: 'viewer', ownerName: 'Ann' };
    await context.cache.memory.set('selected-family-token', chosen);
    expect(await context.auth.getCurrentUser()).toEqual({ ...session, family: chosen });
    // The same choice now carries the account's own uid, 'u1', so it no longer points to another
    // account's family and is left out of the answer.
    await context.cache.memory.set('selected-family-token', { ...chosen, uid: 'u1' });
    expect(await context.auth.getCurrentUser()).toEqual(session);
  });

  it('publishes no session when the device store cannot be read', async () => {
    const ready = deferred();
    const context = setup(ready.promise);
    context.cache.memory.breakWith(new Error('disk gone'));
    ready.resolve();
    await settled();
    // A failed read counts as no session: the check still publishes `false`, so that whoever waits
    // for the state is not left with `undefined`.
    expect(context.states).toEqual([undefined, false]);
    expect(context.log.entries.map((entry) => entry.message)).toContain(
      'Device store failed reading auth-token',
    );
  });
});

describe('when the server ends the session', () => {
  it('signs the device out as Log Out does, says so, and keeps the unsent writes for the same account', async () => {
    const { auth, cache, device, navigation, current, server, connections } =
      await signedInWithEverythingStored();
    const notices: boolean[] = [];
    auth.signedOutByServer.subscribe((notice) => notices.push(notice));
    // Read before the session ends, because the uid is needed later for the path and the queue,
    // when the store no longer holds it.
    const user = await auth.getCurrentUser();
    const documents = current().documents;
    const day = `user/${user?.uid}/child_dates/a/2021-03-05/events`;

    documents.endSession();
    // Not awaited, since the write stays queued until the account signs in again: the queue then
    // counts 1 and the server has no such document.
    void documents.merge(documents.doc(day), { comments: 'after the reset' });
    await settled();

    expect(notices).toEqual([false, true]);
    expect(device.scheduled).toEqual([]);
    expect(await cache.memory.keys()).toEqual([]);
    expect(navigation.log).toEqual(['root:/login']);
    // Clearing the device leaves this queue alone. It is kept by uid, so the write still belongs
    // to the account that made it.
    expect(await documents.unsentWrites()).toEqual([{ uid: user?.uid, count: 1 }]);
    expect(server.get(day)).toBeNull();

    await auth.doLogin({ email: 'ada@example.org', password });
    await settled();
    // Unlike Log Out, a session ended by the server does not release the connection. The sign-in
    // therefore uses the same one, and its reconnect sends the queued write.
    expect(connections).toHaveLength(1);
    expect(server.get(day)).toEqual({ comments: 'after the reset' });
    expect(notices.at(-1)).toBe(false);
  });

  it.each([
    { what: 'Log Out', end: (auth: AuthService) => auth.doLogout() },
    { what: 'deleting the account', end: (auth: AuthService) => auth.deleteAccount(password) },
  ])('is no news while the device itself ends the session: $what', async ({ end }) => {
    const { auth, accounts, current } = await signedInWithEverythingStored();
    const documents = current().documents;
    // The server closes the socket as it ends the session, before its answer arrives.
    const signOut = accounts.signOut.bind(accounts);
    const deleteAccount = accounts.deleteAccount.bind(accounts);
    // The mocks call the originals that were bound before the spies replaced them; calling
    // `accounts.signOut` in here would call the mock again without end.
    vi.spyOn(accounts, 'signOut').mockImplementation(() => {
      documents.endSession();
      return signOut();
    });
    vi.spyOn(accounts, 'deleteAccount').mockImplementation((given) => {
      documents.endSession();
      return deleteAccount(given);
    });
    await end(auth);
    await settled();
    // During a deletion the session is still stored when the socket closes, so the service's
    // `#ending` flag is what keeps the notice from being published.
    expect(auth.signedOutByServer.value).toBe(false);
  });

  it('does nothing more when nobody is signed in on the device', async () => {
    const { auth, current, navigation } = setup();
    await settled();
    // The service looks for a stored session before it reacts. There is none, so it neither gives
    // notice nor navigates.
    current().documents.endSession();
    await settled();
    expect(auth.signedOutByServer.value).toBe(false);
    expect(navigation.log).toEqual([]);
  });

  it('takes a refusal of the account service for an ended session as the same sign-out', async () => {
    const { auth, accounts, navigation, device } = await signedInWithEverythingStored();
    accounts.endSession();
    // The caller still gets the refusal. The sign-out it sets off runs beside it without being
    // awaited, hence the settling before the checks.
    await expect(auth.exportAccount()).rejects.toMatchObject({ code: 'session-ended' });
    await settled();
    expect(auth.signedOutByServer.value).toBe(true);
    expect(device.scheduled).toEqual([]);
    expect(navigation.log).toEqual(['root:/login']);
  });
});

describe('deleting the account', () => {
  it('keeps everything when the password is wrong', async () => {
    const { auth, cache, device, navigation } = await signedInWithEverythingStored();
    // The request to the server comes before any clearing, so its refusal leaves the three
    // reminders, the session and the cache as they were.
    await expect(auth.deleteAccount('not-it')).rejects.toThrow('Invalid password');
    expect(device.scheduled).toHaveLength(3);
    expect(await auth.getCurrentUser()).toMatchObject({ email: 'ada@example.org' });
    expect((await cache.memory.keys()).length).toBeGreaterThan(0);
    expect(navigation.log).toEqual([]);
  });

  it("removes the account's documents and its unsent writes, and leaves nothing on the device", async () => {
    const { auth, accounts, cache, device, navigation, current, server, hosted } =
      await signedInWithEverythingStored();
    const user = await auth.getCurrentUser();
    const documents = current().documents;
    server.set(`user/${user?.uid}/children/a`, { name: 'Ada' });
    // Offline, the change below cannot reach the server, so there is an unsent write for the
    // deletion to discard.
    documents.goOffline();
    void documents.merge(documents.doc(`user/${user?.uid}/children/a`), { name: 'Ada B.' });

    await auth.deleteAccount(password);
    await settled();

    expect(server.documents()).toEqual({});
    // Here the queue must be empty, in contrast to a session ended by the server: the account is
    // gone and cannot come back for its writes.
    expect(await documents.unsentWrites()).toEqual([]);
    expect(device.scheduled).toEqual([]);
    expect(await cache.memory.keys()).toEqual([]);
    expect(navigation.log).toEqual(['root:/login']);
    expect(hosted.hasConnection).toBe(false);
    await expect(accounts.signIn('ada@example.org', password)).rejects.toThrow('Invalid email or password');
  });
});

describe('the display name', () => {
  it('names writes by the address until a name is set, then by the name, also after a restart', async () => {
    const { auth, accounts, cache, hosted, navigation, log, unsent } = setup();
    await settled();
    expect(auth.author()).toBeUndefined();

    const { uid } = await auth.doRegister({ email: 'ada.l@example.org', password });
    await auth.doLogin({ email: 'ada.l@example.org', password });
    expect(auth.author()).toEqual({ uid, name: 'ada.l' });

    // The service hands the name on as typed and keeps the one the account service answers with,
    // so the spaces around it are gone in the result, the author and the stored session alike.
    expect(await auth.setDisplayName('  Grandma Ada ')).toMatchObject({ uid, name: 'Grandma Ada' });
    expect(auth.author()).toEqual({ uid, name: 'Grandma Ada' });
    expect(await cache.memory.get('auth-token')).toMatchObject({ name: 'Grandma Ada' });
    expect(accounts.currentUser()).toMatchObject({ name: 'Grandma Ada' });

    // A second service over the same store plays the restart. It knows no author until its own
    // start-up check has read the stored session, so the name can only come from there.
    const restarted = new AuthService({
      hosted,
      reminders: { clearNotifications: () => Promise.resolve() },
      unsent,
      store: cache.store,
      cache: cache.service,
      navigation,
      ready: Promise.resolve(),
      log,
    });
    await settled();
    expect(restarted.author()).toEqual({ uid, name: 'Grandma Ada' });

    await restarted.doLogout();
    // No settling is needed: the remembered user is dropped before the removal from the store is
    // even started.
    expect(restarted.author()).toBeUndefined();
  });

  it('keeps the stored name when the service refuses a new one', async () => {
    const { auth, cache } = setup();
    await auth.doRegister({ email: 'ada@example.org', password });
    await auth.doLogin({ email: 'ada@example.org', password });
    await auth.setDisplayName('Mum');

    // The refusal is thrown before the remembered user or the store is touched, so both keep
    // 'Mum'.
    await expect(auth.setDisplayName(' ')).rejects.toMatchObject({ code: 'invalid-name' });
    expect(auth.author()).toMatchObject({ name: 'Mum' });
    expect(await cache.memory.get('auth-token')).toMatchObject({ name: 'Mum' });
  });

  it('reads a session stored before names existed as named by its address', async () => {
    const { auth, cache } = setup();
    await cache.store.set('auth-token', { uid: 'u1', email: 'sam@example.org' });
    // The strict comparison shows that no name is filled in on reading. The call also refreshes
    // the user that `author()` answers from, so it has to come first.
    expect(await auth.getCurrentUser()).toStrictEqual({ uid: 'u1', email: 'sam@example.org' });
    expect(auth.author()).toEqual({ uid: 'u1', name: 'sam' });
  });

  it('refuses a name with nobody signed in on the device', async () => {
    const { auth } = setup();
    // The stored session is looked for before the account service is asked, so the message is the
    // service's own.
    await expect(auth.setDisplayName('Mum')).rejects.toMatchObject({ message: NO_STORED_SESSION_MESSAGE });
  });
});
