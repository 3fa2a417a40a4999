/*
 * Runs the app's document client against a real server over WebSockets, to check that writes reach
 * other devices, survive being offline and a server restart, and are rolled back when refused.
 * `device` creates a client for user u1, with its own store, socket or scheduler where a test
 * needs control of them. `watched` records the latest state of a document, and `eventually` polls
 * it, because answers arrive in their own time. Clients are closed before the server after each
 * test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import type { DocumentSnapshot, SnapshotMeta } from '../../../app/src/platform/cloud/cloud-documents';
import type { CloudError } from '../../../app/src/platform/cloud/cloud-documents';
import { ManualScheduler } from '../../../app/src/platform/timers/manual-scheduler';
import {
  createCloudDocuments,
  type RemoteCloudDocuments,
} from '../../../app/src/platform/cloud/remote/remote-cloud-documents';
import type { Scheduler } from '../../../app/src/platform/timers/scheduler';
import type { OpenSocket } from '../../../app/src/platform/cloud/remote/web-socket-like';
import { InMemoryKeyValueStore } from '../../../app/src/platform/key-value/in-memory-key-value-store';
import { startTestServer, type TestServer } from '../test-server.js';
import { TestNetwork, testUserCookie } from './test-network.js';

/**
 * All three paths belong to u1, the user that `device` signs in as by default.
 */
const CHILDREN = 'user/u1/children';
const COUNTS = 'user/u1/child_times/c1/PEE/times';
const DAY = 'user/u1/child_dates/c1/2024-05-01/events';

/** Polls until the check passes (real sockets, real timers). */
async function eventually(check: () => void | Promise<void>, timeoutMs = 20_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    try {
      await check();
      return;
    } catch (error) {
      // After the deadline the last failure itself is thrown, so the test reports the expectation
      // that did not hold and not a bare timeout.
      if (Date.now() > deadline) throw error;
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
  }
}

function watched(client: RemoteCloudDocuments, path: string) {
  const state: { snapshot: DocumentSnapshot | null; meta: SnapshotMeta | null; errors: CloudError[] } = {
    snapshot: null,
    meta: null,
    errors: [],
  };
  const end = client.watchDoc(
    client.doc(path),
    (snapshot, meta) => Object.assign(state, { snapshot, meta }),
    (error) => state.errors.push(error),
  );
  // Object.assign returns `state` itself and not a copy, so the callbacks go on updating the
  // object that the test holds.
  return Object.assign(state, { end });
}

describe('the document client against the real server', () => {
  let server: TestServer;
  const clients: RemoteCloudDocuments[] = [];

  // Without a `store` each device gets an empty one of its own and so acts as a separate device;
  // passing the same store again stands for a restart of the app.
  const device = (
    options: { store?: InMemoryKeyValueStore; openSocket?: OpenSocket; scheduler?: Scheduler } = {},
  ) => {
    const client = createCloudDocuments({
      url: server.socketUrl,
      openSocket: options.openSocket ?? ((url) => new WebSocket(url, { headers: { cookie: 'test-uid=u1' } })),
      store: options.store ?? new InMemoryKeyValueStore(),
      ...(options.scheduler ? { scheduler: options.scheduler } : {}),
    });
    clients.push(client);
    return client;
  };

  beforeEach(async () => {
    server = await startTestServer({ signIn: 'test-uid-or-session' });
  });
  afterEach(async () => {
    // Also closes clients that a test has closed already, so `close()` has to bear a second call.
    await Promise.all(clients.splice(0).map((client) => client.close()));
    await server.close();
  });

  it("delivers a write on one client to another client's watch", async () => {
    const phone = device();
    const tablet = device();
    const seen: DocumentSnapshot[][] = [];
    // Views that do not come from the server are left out, so what is seen here has travelled
    // through it.
    tablet.watchCollection(tablet.collection(CHILDREN), (documents, meta) => {
      if (meta.fromServer) seen.push(documents);
    });
    const ref = await phone.add(phone.collection(CHILDREN), { name: 'Ada' });
    await eventually(() =>
      expect(seen.at(-1)).toEqual([{ id: ref.id, path: ref.path, data: { name: 'Ada' } }]),
    );
  });

  it('queues an offline write, shows it at once, keeps it through a restart and applies it exactly once', async () => {
    const store = new InMemoryKeyValueStore();
    const network = new TestNetwork(testUserCookie('u1'));
    // Goes offline before the client exists, so that it never gets a connection.
    network.goOffline();
    const offlinePhone = device({ store, openSocket: network.openSocket });
    const local = watched(offlinePhone, COUNTS);
    // Not awaited: the writes cannot be acknowledged offline. The local view below must show them
    // at once, without polling; the increment of a missing document gives 1.
    void offlinePhone.increment(offlinePhone.doc(COUNTS), '08', 1, { floor: 0 });
    void offlinePhone.merge(offlinePhone.doc(DAY), { nap: '1h' });
    expect(local.snapshot?.data).toEqual({ '08': 1 });
    expect(local.meta).toEqual({ fromServer: false, hasPendingWrites: true });
    await offlinePhone.close();

    const tablet = device();
    const remote = watched(tablet, COUNTS);
    // Waits for the server's own answer before expecting null; otherwise the null could just mean
    // that nothing had arrived yet.
    await eventually(() => expect(remote.meta?.fromServer).toBe(true));
    expect(remote.snapshot).toBeNull();

    // The app opens again with the network back: the restored queue is sent without being asked.
    network.goOnline();
    const reopened = device({ store, openSocket: network.openSocket });
    await eventually(async () => expect(await reopened.pendingWriteCount()).toBe(0));
    await eventually(() => expect(remote.snapshot?.data).toEqual({ '08': 1 }));

    await reopened.close();
    // A third start on the same store: the queue must still be empty, and the count must stay at 1
    // rather than become 2 through a repeated send.
    const againReopened = device({ store, openSocket: network.openSocket });
    expect(await againReopened.pendingWriteCount()).toBe(0);
    const day = watched(againReopened, DAY);
    await eventually(() => expect(day.meta?.fromServer).toBe(true));
    expect(day.snapshot?.data).toEqual({ nap: '1h' });
    expect(remote.snapshot?.data).toEqual({ '08': 1 });
  });

  it('loses no acknowledged write over a server restart, and sends the rest once it is back', async () => {
    // The backoff's timer is fired by hand once the server is back, so the wait for the retry
    // does not depend on how long the restart took.
    const scheduler = new ManualScheduler();
    const phone = device({ scheduler });
    const ref = phone.doc(COUNTS);
    // Each promise resolves on the server's acknowledgement, so these ten must survive the
    // restart.
    const acknowledged = await Promise.all(Array.from({ length: 10 }, () => phone.increment(ref, 'n', 1)));
    expect(acknowledged).toHaveLength(10);

    // A write under way while the server shuts down, and one made while it is away.
    const duringShutdown = phone.increment(ref, 'n', 1);
    await server.stop();
    const whileAway = phone.increment(ref, 'n', 1);
    // The restart waits until the client has noticed the loss. The client keeps the URL it was
    // created with, so the server has to return at the same address.
    await eventually(() => expect(phone.connection.online).toBe(false));
    await server.start();
    await eventually(() => expect(scheduler.pending).toContain('reconnect'));
    scheduler.fire('reconnect');
    await Promise.all([duringShutdown, whileAway]);

    const check = device();
    const counts = watched(check, COUNTS);
    await eventually(() => expect(counts.meta?.fromServer).toBe(true));
    // 10 acknowledged, 1 during the shutdown and 1 while away make 12. Less would mean a lost
    // write, and 13 a write that was sent again and applied twice.
    expect(counts.snapshot?.data).toEqual({ n: 12 });
  }, 20_000);

  it("rolls back a write to another user's paths and refuses to watch them", async () => {
    const phone = device();
    const own = watched(phone, `${CHILDREN}/ada`);
    const foreign = watched(phone, 'user/u2/children/bo');

    // One allowed and one forbidden write in a single batch, which must succeed or fail as a
    // whole.
    const batch = phone.batch();
    batch
      .set(phone.doc(`${CHILDREN}/ada`), { name: 'Ada' })
      .set(phone.doc('user/u2/children/bo'), { name: 'Bo' });
    const committed = batch.commit();
    // The allowed half shows locally before the server has judged the batch; the refusal then has
    // to take it back.
    expect(own.snapshot?.data).toEqual({ name: 'Ada' });

    await expect(committed).rejects.toMatchObject({ code: 'permission-denied' });
    expect(own.snapshot).toBeNull();
    expect(own.meta?.hasPendingWrites).toBe(false);
    // The refused watch is answered on its own, not necessarily before the refused write.
    await eventually(() => expect(foreign.errors.map((error) => error.code)).toEqual(['permission-denied']));
    // Once the server has answered, its view is empty too, so the allowed half was not stored
    // either.
    await eventually(() => expect(own.meta?.fromServer).toBe(true));
    expect(own.snapshot).toBeNull();
  });

  it('keeps trying while nobody is signed in and connects at once on reconnect() after a sign-in', async () => {
    let cookie = '';
    const scheduler = new ManualScheduler();
    // The cookie is read each time a socket is opened, so a later attempt picks up the value set
    // after the sign-in.
    const phone = device({ scheduler, openSocket: (url) => new WebSocket(url, { headers: { cookie } }) });
    const pending = phone.merge(phone.doc(DAY), { nap: '1h' });

    await eventually(() => expect(scheduler.pending).toContain('reconnect'));
    scheduler.fire('reconnect');
    // A new timer after the first was fired shows that a refused attempt plans the next one
    // instead of giving up.
    await eventually(() => expect(scheduler.pending).toContain('reconnect'));
    expect(phone.connection.online).toBe(false);

    cookie = 'test-uid=u1';
    // The waiting timer is not fired, so the connection that completes the write can only come
    // from this call.
    phone.reconnect();
    await pending;
    expect(phone.connection.online).toBe(true);
  });
});
