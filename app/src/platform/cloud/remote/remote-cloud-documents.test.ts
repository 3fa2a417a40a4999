/*
 * Drives the real document client with scripted sockets and a scheduler fired by hand, so that
 * frames, closes and timeouts happen exactly when a test asks for them. A test typically connects,
 * writes or watches through the client, reads the frames it sent, and answers with acks, changes,
 * snapshots or errors as a server would. The outcome shows in the deliveries to watchers, the
 * promises of the writes, the pending timers and the key-value store. Handing one store to a
 * second client plays a restart of the app. Effects that pass through promises, such as reading
 * the stored queue, need `settled()` before they can be checked.
 */
import { CLOSE_CODES, PROTOCOL_VERSION } from '@larkwell/protocol';
import { describe, expect, it } from 'vitest';
import type { DocumentRef, DocumentSnapshot, SnapshotMeta, WriteBatch } from '../cloud-documents';
import { CloudError } from '../cloud-documents';
import { InMemoryKeyValueStore } from '../../key-value/in-memory-key-value-store';
import { ManualScheduler } from '../../timers/manual-scheduler';
import { CLIENT_ID_KEY, WRITE_QUEUE_KEY } from './persisted-queue';
import { createCloudDocuments } from './remote-cloud-documents';
import { ScriptedSockets, type ScriptedSocket } from './scripted-sockets';
import { HANDSHAKE_TIMEOUT_MS } from './server-connection';
import { settled } from '../../../testing/settled';

/**
 * Lies under `user/u1`, so writes to it count as u1's. The tests that sign in as u2 depend on
 * this.
 */
const DAY = 'user/u1/child_dates/c1/2024-05-01/events';
const CHILDREN = 'user/u1/children';

/** A random source that never repeats itself within a test, so ids differ but runs are alike. */
function countingRandom() {
  // The count runs on across calls: a request for 3 bytes gives 0, 1, 2 and the next one starts at
  // 3. After 247 it begins again at 0. Each source has its own count, so two clients in one test
  // both start at 0.
  let next = 0;
  return (bytes: Uint8Array) => bytes.map(() => next++ % 248);
}

/**
 * Makes a client that has opened no socket yet. The default store is created anew for each call,
 * so tests share stored state only when they pass a store themselves; passing `undefined` also
 * gives a fresh one. The two hooks are left out of the options when not given, instead of being
 * set to `undefined`.
 */
function setup(
  store = new InMemoryKeyValueStore(),
  sessionEnded?: () => Promise<boolean>,
  beforeConnect?: () => Promise<void>,
) {
  const sockets = new ScriptedSockets();
  const scheduler = new ManualScheduler();
  const client = createCloudDocuments({
    url: 'ws://device.test/api/db',
    openSocket: sockets.open,
    store,
    scheduler,
    random: countingRandom(),
    ...(sessionEnded ? { sessionEnded } : {}),
    ...(beforeConnect ? { beforeConnect } : {}),
  });
  return { sockets, scheduler, store, client };
}

/**
 * Notes each delivery as a pair of data and meta, with null for a document that does not exist.
 * The first pair is the local view, delivered before any answer of the server, so counts and lists
 * of deliveries must include it.
 */
function recordDoc(client: ReturnType<typeof setup>['client'], path: string) {
  const deliveries: [unknown, SnapshotMeta][] = [];
  const end = client.watchDoc(client.doc(path), (snapshot, meta) =>
    deliveries.push([snapshot?.data ?? null, meta]),
  );
  return { deliveries, end };
}

/**
 * Gives a client whose latest socket has been greeted, so writes and watches made next are sent
 * straight away. The first `settled()` lets the reads of the client id and the queue finish before
 * the server accepts.
 */
async function connected(store?: InMemoryKeyValueStore) {
  const parts = setup(store);
  parts.client.reconnect();
  await settled();
  await parts.sockets.latest.accept();
  return parts;
}

/**
 * The client makes up the write ids, so a test must read the id from the sent frame before it can
 * ack or refuse that write. Throwing here makes a missing frame fail with a clear message.
 */
function lastWrite(socket: ScriptedSocket) {
  const write = socket.sentOf('write').at(-1);
  if (!write) throw new Error('nothing was written');
  return write;
}

describe('the real document client: connection', () => {
  it('connects on its first watch, greets with a stored client id, and is online only once the server is ready', async () => {
    const { sockets, client, store } = setup();
    expect(sockets.all).toHaveLength(0);

    recordDoc(client, DAY);
    // The watch alone brings up the socket; nobody called `reconnect()`.
    expect(sockets.all).toHaveLength(1);
    expect(sockets.latest.url).toBe('ws://device.test/api/db');
    sockets.latest.open();
    await settled();
    // The store began empty, so this id was made by the client and stored before the greeting that
    // carries it.
    const clientId = await store.get(CLIENT_ID_KEY);
    expect(sockets.latest.sent).toEqual([{ type: 'hello', protocolVersion: PROTOCOL_VERSION, clientId }]);
    expect(client.connection.online).toBe(false);

    const states: boolean[] = [];
    client.connection.subscribe((online) => states.push(online));
    sockets.latest.receive({ type: 'ready', uid: 'u1', protocolVersion: 1 });
    expect(client.connection.online).toBe(true);
    // The watch was asked for before the socket opened, but its frame waits for `ready`. Watch ids
    // count up from w1 in the order of watching, which is why later tests can answer to 'w1' and
    // 'w2' without reading the frame.
    expect(sockets.latest.sentOf('watch')).toEqual([{ type: 'watch', watchId: 'w1', path: DAY }]);
    sockets.latest.serverCloses();
    // A subscriber hears changes only: the list starts with true, not with the offline state at
    // the time of subscribing.
    expect(states).toEqual([true, false]);
  });

  it('keeps retrying with growing waits while the upgrade is refused, and tries at once on reconnect()', async () => {
    const { sockets, scheduler, client } = setup();
    client.reconnect();
    const delays: number[] = [];
    // Each round fails one socket and fires the timer that opens the next, so 9 rounds after the
    // first socket make 10. Nine are enough to reach the cap: the ceilings run 500, 1000 and so on
    // to 16,000, and the last three are held at 30,000.
    for (let attempt = 0; attempt < 9; attempt += 1) {
      sockets.latest.fail();
      delays.push(scheduler.delayOf('reconnect') ?? -1);
      scheduler.fire('reconnect');
    }
    expect(sockets.all).toHaveLength(10);
    delays.forEach((delay, index) => {
      // The wait is drawn at random between half the ceiling and all of it, so only the range can
      // be checked. For index 2 the ceiling is 2000 and the wait lies from 1000 to 2000.
      const ceiling = Math.min(30_000, 500 * 2 ** index);
      expect(delay).toBeGreaterThanOrEqual(ceiling / 2);
      expect(delay).toBeLessThanOrEqual(ceiling);
    });

    sockets.latest.fail();
    expect(scheduler.pending).toEqual(['reconnect']);
    // Must cancel the waiting retry as well as connect, or the timer would later open a second
    // socket. The only timer left is the new socket's handshake limit, and the greeting clears
    // that one too.
    client.reconnect();
    expect(sockets.all).toHaveLength(11);
    expect(scheduler.pending).toEqual(['handshake']);
    await sockets.latest.accept();
    await settled();
    expect(client.connection.online).toBe(true);
    expect(scheduler.pending).toEqual([]);
  });

  it('gives up a socket that never opens and tries again later', () => {
    const { sockets, scheduler, client } = setup();
    client.reconnect();
    expect(scheduler.delayOf('handshake')).toBe(HANDSHAKE_TIMEOUT_MS);
    // Firing the timer stands for a server that stays silent. The client has to close the socket
    // itself, since no close event comes from the other side.
    scheduler.fire('handshake');
    expect(sockets.latest.closedByClient).toBe(true);
    expect(scheduler.pending).toEqual(['reconnect']);
  });

  it('starts afresh when the server sends a frame it cannot read', async () => {
    const { sockets, scheduler, client } = await connected();
    // The JSON is cut off. After an unreadable frame the client cannot know what it missed, so it
    // drops the connection and goes through the ordinary retry, where a new greeting and new
    // watches bring it up to date.
    sockets.latest.receive('{"type":"snapshot"');
    expect(client.connection.online).toBe(false);
    expect(sockets.latest.closedByClient).toBe(true);
    scheduler.fire('reconnect');
    expect(sockets.all).toHaveLength(2);
  });

  it('close() ends the socket, the watches and the timers, and refuses later use', async () => {
    const { sockets, scheduler, client } = await connected();
    const watch = recordDoc(client, DAY);
    sockets.latest.serverCloses();
    expect(scheduler.pending).toEqual(['reconnect']);

    await client.close();
    expect(scheduler.pending).toEqual([]);
    // A frame may still arrive on the old socket after `close()`. The one delivery counted below
    // is the local view from the start of the watch, so this snapshot reached nobody.
    sockets.latest.receive({ type: 'snapshot', watchId: 'w1', version: 1, documents: [] });
    expect(watch.deliveries).toHaveLength(1);
    // Use after closing throws from the call itself and does not return a rejected promise.
    expect(() => client.merge(client.doc(DAY), { nap: '1h' })).toThrow(CloudError);
  });
});

describe('the real document client: writes and watches', () => {
  it('shows a write at once and settles it on the ack, never counting it twice on the way', async () => {
    const { sockets, client } = await connected();
    const watch = recordDoc(client, DAY);
    sockets.latest.receive({ type: 'snapshot', watchId: 'w1', version: 3, documents: [] });

    const accepted = client.increment(client.doc(DAY), 'count', 1);
    const { writeId } = lastWrite(sockets.latest);
    // The server's change comes before the ack and already contains the increment. Laying the
    // pending increment over it would show 2, so the client holds the change back until the ack.
    // That is why this frame has no delivery of its own in the list below.
    sockets.latest.receive({
      type: 'changes',
      watchId: 'w1',
      version: 4,
      changes: [{ path: DAY, data: { count: 1 } }],
    });
    sockets.latest.receive({ type: 'ack', writeId, version: 4, duplicate: false });
    await accepted;

    expect(watch.deliveries).toEqual([
      [null, { fromServer: false, hasPendingWrites: false }],
      [null, { fromServer: true, hasPendingWrites: false }],
      [{ count: 1 }, { fromServer: true, hasPendingWrites: true }],
      [{ count: 1 }, { fromServer: true, hasPendingWrites: false }],
    ]);
  });

  it('delivers another device’s change that came while a write was under way, with that write’s ack', async () => {
    const { sockets, client } = await connected();
    const watch = recordDoc(client, DAY);
    sockets.latest.receive({ type: 'snapshot', watchId: 'w1', version: 3, documents: [] });
    void client.merge(client.doc(DAY), { nap: '1h' });
    const { writeId } = lastWrite(sockets.latest);
    sockets.latest.receive({
      type: 'changes',
      watchId: 'w1',
      version: 4,
      changes: [{ path: DAY, data: { comments: 'hi' } }],
    });
    // Version 4 does not show yet: while the merge is pending, the watcher still sees its own
    // write alone.
    expect(watch.deliveries.at(-1)?.[0]).toEqual({ nap: '1h' });
    sockets.latest.receive({
      type: 'changes',
      watchId: 'w1',
      version: 5,
      changes: [{ path: DAY, data: { comments: 'hi', nap: '1h' } }],
    });
    // The ack names version 5, which covers both held changes, so they come out in one delivery
    // that no longer has pending writes.
    sockets.latest.receive({ type: 'ack', writeId, version: 5, duplicate: false });
    expect(watch.deliveries.at(-1)).toEqual([
      { comments: 'hi', nap: '1h' },
      { fromServer: true, hasPendingWrites: false },
    ]);
  });

  it('rolls a refused write back and rejects with the server error', async () => {
    const { sockets, client, store } = await connected();
    // The replacement gives `user/u1/children/ada`, the same document that is set on the next
    // line.
    const watch = recordDoc(client, CHILDREN.replace('children', 'children/ada'));
    const refused = client.set(client.doc(`${CHILDREN}/ada`), { name: 'Ada' });
    const { writeId } = lastWrite(sockets.latest);
    sockets.latest.receive({ type: 'error', code: 'permission-denied', message: 'not yours', writeId });

    await expect(refused).rejects.toEqual(new CloudError('permission-denied', 'not yours'));
    // The view falls back to what it was before the write. `fromServer` is false because no
    // snapshot was ever received for this watch.
    expect(watch.deliveries.at(-1)).toEqual([null, { fromServer: false, hasPendingWrites: false }]);
    // The queue is saved behind the caller's back, so the store needs a moment before it shows the
    // refused write gone.
    await settled();
    expect(await store.get(WRITE_QUEUE_KEY)).toEqual([]);
  });

  it('keeps a write the server could not take while shutting down, and sends it on the next connection', async () => {
    const { sockets, scheduler, client } = await connected();
    let done = false;
    // `finally` runs on success and on failure alike, so `done` staying false proves that the
    // promise has not settled either way.
    void client.merge(client.doc(DAY), { nap: '1h' }).finally(() => (done = true));
    const { writeId } = lastWrite(sockets.latest);
    sockets.latest.receive({ type: 'error', code: 'unavailable', message: 'shutting down', writeId });
    sockets.latest.serverCloses(1001);
    await settled();
    expect(done).toBe(false);

    scheduler.fire('reconnect');
    await settled();
    await sockets.latest.accept();
    // The write goes out again under its old id. The server tells repeated writes by client id and
    // write id, so a new id could apply the same write twice.
    expect(lastWrite(sockets.latest).writeId).toBe(writeId);
  });

  it('after a reconnect sends every unacknowledged write in order, then the watches', async () => {
    const { sockets, scheduler, client } = await connected();
    recordDoc(client, DAY);
    // From here no socket is up, so both writes can leave only after the next greeting. The watch
    // was sent on the lost connection, and the server of the new one knows nothing of it until it
    // is sent again.
    sockets.latest.serverCloses();
    void client.merge(client.doc(DAY), { nap: '1h' });
    void client.increment(client.doc(DAY), 'count', 1);
    scheduler.fire('reconnect');
    await settled();
    await sockets.latest.accept();

    expect(sockets.latest.sent.map((message) => message.type)).toEqual(['hello', 'write', 'write', 'watch']);
    expect(sockets.latest.sentOf('write').map((write) => write.ops[0]?.op)).toEqual(['merge', 'increment']);
  });

  it('ignores an answer older than what it has seen of the document', async () => {
    const { sockets, client } = await connected();
    const watch = recordDoc(client, DAY);
    // Spells out the same path as DAY. The second watch gets its own id, w2, so the two watches of
    // one document can be answered with different versions.
    recordDoc(client, 'user/u1/child_dates/c1/2024-05-01/events');
    sockets.latest.receive({
      type: 'changes',
      watchId: 'w1',
      version: 9,
      changes: [{ path: DAY, data: { nap: 'new' } }],
    });
    // This snapshot was read at version 8, before the change at version 9 that has already been
    // applied. Taking it would turn the document back to 'old' for both watchers.
    sockets.latest.receive({
      type: 'snapshot',
      watchId: 'w2',
      version: 8,
      documents: [{ path: DAY, data: { nap: 'old' }, version: 7 }],
    });
    expect(watch.deliveries.at(-1)?.[0]).toEqual({ nap: 'new' });
  });

  it('ends a watch the server refuses and tells its owner', async () => {
    const { sockets, client } = await connected();
    const errors: CloudError[] = [];
    const deliveries: DocumentSnapshot[][] = [];
    client.watchCollection(
      client.collection('user/u2/children'),
      (documents) => deliveries.push(documents),
      (error) => errors.push(error),
    );
    sockets.latest.receive({ type: 'error', code: 'permission-denied', message: 'not yours', watchId: 'w1' });
    // A snapshot that was already on its way when the watch was refused. The single empty list
    // expected below is the local view from the start, so this frame added nothing.
    sockets.latest.receive({ type: 'snapshot', watchId: 'w1', version: 1, documents: [] });
    expect(errors).toEqual([new CloudError('permission-denied', 'not yours')]);
    expect(deliveries).toEqual([[]]);
  });

  it('refuses at once a write larger than a message may be', () => {
    const { client } = setup();
    const big = 'x'.repeat(200 * 1024);
    const batch = client.batch();
    // Six documents of 200 KiB make about 1200 KiB in one batch. The size is checked in `commit()`
    // itself, which throws before anything is queued and without a connection.
    for (let index = 0; index < 6; index += 1) batch.set(client.doc(`${CHILDREN}/c${index}`), { big });
    expect(() => batch.commit()).toThrow(expect.objectContaining({ code: 'resource-exhausted' }) as Error);
  });
});

describe('the real document client: the queue on the device', () => {
  it('restores the stored queue before the writes made since, and sends them in that order', async () => {
    const store = new InMemoryKeyValueStore();
    const first = setup(store);
    void first.client.merge(first.client.doc(DAY), { nap: '1h' });
    // No server ever took the write. Waiting for `close()` is enough to have it in the store,
    // where the second client will find it.
    await first.client.close();
    const clientId = await store.get(CLIENT_ID_KEY);

    const second = setup(store);
    const watch = recordDoc(second.client, DAY);
    // Made before the stored queue has been read, since reading takes a promise. The restored
    // merge must still go in front of it, both in the view and in the sending order.
    void second.client.increment(second.client.doc(DAY), 'count', 1);
    await settled();
    expect(watch.deliveries.at(-1)).toEqual([
      { nap: '1h', count: 1 },
      { fromServer: false, hasPendingWrites: true },
    ]);
    expect(await second.client.pendingWriteCount()).toBe(2);

    await second.sockets.latest.accept();
    // The second client greets with the id stored by the first, so the server can still recognise
    // writes that were sent before the restart.
    expect(second.sockets.latest.sent[0]).toEqual({
      type: 'hello',
      protocolVersion: PROTOCOL_VERSION,
      clientId,
    });
    expect(second.sockets.latest.sentOf('write').map((write) => write.ops[0]?.op)).toEqual([
      'merge',
      'increment',
    ]);
  });

  it.each([
    { check: 'exists', guard: (batch: WriteBatch, child: DocumentRef) => batch.exists(child) },
    {
      check: 'expect',
      guard: (batch: WriteBatch, child: DocumentRef) => batch.expect(child, { name: 'Ada' }),
    },
  ])(
    "shows the server's copy of a document a kept write only checks ($check), though the ack came first",
    async ({ guard }) => {
      const { sockets, client } = setup();
      const child = client.doc(`${CHILDREN}/ada`);
      // The guard names the child without changing it, and only the merge on DAY writes. The
      // client must therefore not take the ack as news about the child's data.
      void guard(client.batch(), child).merge(client.doc(DAY), { nap: '1h' }).commit();
      const children: string[][] = [];
      client.watchCollection(client.collection(CHILDREN), (documents, meta) => {
        // Leaves out the local view, which is an empty list until the server answers and would
        // only blur the result.
        if (meta.fromServer) children.push(documents.map((document) => document.id));
      });
      await settled();
      // Writes go before watches, so the server answers the write before it reads the list.
      await sockets.latest.accept();
      const [write] = sockets.latest.sentOf('write');
      const [watch] = sockets.latest.sentOf('watch');
      if (!write || !watch) throw new Error('the write and the watch were not both sent');
      sockets.latest.receive({ type: 'ack', writeId: write.writeId, version: 7, duplicate: false });
      // The child was last changed at version 3, older than the 7 of the ack. If the ack had
      // marked the child as known at 7, this copy would be dropped as outdated and the list would
      // stay empty.
      sockets.latest.receive({
        type: 'snapshot',
        watchId: watch.watchId,
        version: 7,
        documents: [{ path: `${CHILDREN}/ada`, data: { name: 'Ada' }, version: 3 }],
      });
      await settled();
      expect(children.at(-1)).toEqual(['ada']);
    },
  );

  it('drops stored entries it cannot read and keeps the rest', async () => {
    const store = new InMemoryKeyValueStore();
    // Three kinds of entry: a readable one, one whose path is a single segment and so names no
    // document, and one that is not even an object. Each is checked alone, so the bad ones do not
    // take the good one with them.
    await store.set(WRITE_QUEUE_KEY, [
      { writeId: 'ok', ops: [{ op: 'merge', path: DAY, data: { nap: '1h' } }] },
      { writeId: 'bad path', ops: [{ op: 'merge', path: 'user', data: {} }] },
      'garbage',
    ]);
    const { client } = setup(store);
    expect(await client.pendingWriteCount()).toBe(1);
  });
});

describe('the real document client: ended sessions and refusals', () => {
  it('stops when the server closes the socket as signed out, keeps what is written meanwhile, and sends it after reconnect()', async () => {
    const { sockets, scheduler, client } = await connected();
    let ended = 0;
    client.onSessionEnded(() => (ended += 1));
    // Unlike an ordinary close, this code leaves no retry timer, because another attempt with the
    // same ended session would fail again.
    sockets.latest.serverCloses(CLOSE_CODES.signedOut);
    expect(ended).toBe(1);
    expect(scheduler.pending).toEqual([]);

    // A write normally brings up a connection, but not after the session has ended: the count of
    // sockets stays at 1. The write waits in the queue under u1, the account in its path.
    const written = client.merge(client.doc(DAY), { nap: '1h' });
    expect(sockets.all).toHaveLength(1);
    expect(await client.unsentWrites()).toEqual([{ uid: 'u1', count: 1 }]);

    client.reconnect();
    await sockets.latest.accept();
    const { writeId } = lastWrite(sockets.latest);
    sockets.latest.receive({ type: 'ack', writeId, version: 3, duplicate: false });
    await expect(written).resolves.toBeUndefined();
  });

  // Only a clear yes stops the client. A failed question says nothing about the session, so it
  // counts like a no and the retry goes on; otherwise being offline would sign the user out.
  it.each([
    { answer: 'the session has ended', sessionEnded: () => Promise.resolve(true), stops: true },
    { answer: 'the session is valid', sessionEnded: () => Promise.resolve(false), stops: false },
    {
      answer: 'the account service cannot be reached',
      sessionEnded: () => Promise.reject(new Error('offline')),
      stops: false,
    },
  ])('asks about the session when a socket fails before ready: $answer', async ({ sessionEnded, stops }) => {
    const { sockets, scheduler, client } = setup(undefined, sessionEnded);
    let ended = 0;
    client.onSessionEnded(() => (ended += 1));
    client.reconnect();
    sockets.latest.fail();
    await settled();
    expect(ended).toBe(stops ? 1 : 0);
    expect(scheduler.pending).toEqual(stops ? [] : ['reconnect']);
  });

  it('connects at once on reconnect() while the question about the session is on its way, and ignores its answer', async () => {
    // Keeps the resolver of the open question, so that the test can answer it after `reconnect()`
    // has already moved on.
    let answer: (ended: boolean) => void = () => undefined;
    const { sockets, scheduler, client } = setup(
      undefined,
      () => new Promise<boolean>((resolve) => (answer = resolve)),
    );
    let ended = 0;
    client.onSessionEnded(() => (ended += 1));
    client.reconnect();
    sockets.latest.fail();
    client.reconnect();
    expect(sockets.all).toHaveLength(2);
    // The answer belongs to the first socket, which has been replaced. Acting on it would end the
    // session under the new attempt, so the second socket's handshake timer must be all that is
    // pending.
    answer(true);
    await settled();
    expect(ended).toBe(0);
    expect(scheduler.pending).toEqual(['handshake']);
  });

  it('opens no socket before what must go first has reached the server, and tries again later', async () => {
    let reachable = false;
    let tries = 0;
    const { sockets, scheduler, client } = setup(undefined, undefined, () => {
      tries += 1;
      return reachable ? Promise.resolve() : Promise.reject(new Error('offline'));
    });
    void client.merge(client.doc(DAY), { nap: '1h' });
    await settled();
    // The write started the attempt, and the hook was asked before any socket was opened. Its
    // rejection leads to the same timer as a failed connection.
    expect(tries).toBe(1);
    expect(sockets.all).toHaveLength(0);
    expect(scheduler.pending).toEqual(['reconnect']);

    reachable = true;
    scheduler.fire('reconnect');
    await settled();
    // The hook runs again for each attempt; the write queued during the first one is sent once the
    // second gets through.
    expect(tries).toBe(2);
    await sockets.latest.accept();
    await settled();
    expect(sockets.latest.sentOf('write')).toHaveLength(1);
  });

  it('opens nothing when closed while waiting for what goes first', async () => {
    let letThrough: () => void = () => undefined;
    const { sockets, scheduler, client } = setup(
      undefined,
      undefined,
      () => new Promise<void>((resolve) => (letThrough = resolve)),
    );
    client.reconnect();
    await settled();
    await client.close();
    // The hook succeeds only after `close()`. The client has to look again at whether it is closed
    // when the wait is over, or it would open a socket that nobody ends.
    letThrough();
    await settled();
    expect(sockets.all).toHaveLength(0);
    expect(scheduler.pending).toEqual([]);
  });

  it('does not ask about the session when a working connection is lost', async () => {
    let asked = 0;
    // Counts the question and answers yes to it. If it were wrongly asked, the count would show
    // it, and the client would stop with no retry pending.
    const { sockets, scheduler, client } = setup(undefined, () => Promise.resolve((asked += 1) > 0));
    client.reconnect();
    await settled();
    await sockets.latest.accept();
    // The server had already accepted this session, so losing the connection gives no reason to
    // doubt it and the client just retries.
    sockets.latest.serverCloses(1006);
    await settled();
    expect(asked).toBe(0);
    expect(scheduler.pending).toEqual(['reconnect']);
  });

  it('keeps a write the server failed to apply and sends it again after a growing, capped pause', async () => {
    const { sockets, scheduler, client } = await connected();
    let done = false;
    const written = client.increment(client.doc(DAY), 'pees', 1);
    void written.finally(() => (done = true));
    const delays: number[] = [];
    // The connection stays up throughout; only the write is repeated. The first sending and 9
    // retries make the 10 frames expected below, with the same doubling and cap as for
    // reconnecting.
    for (let attempt = 0; attempt < 9; attempt += 1) {
      const { writeId } = lastWrite(sockets.latest);
      sockets.latest.receive({ type: 'error', code: 'internal', message: 'database locked', writeId });
      delays.push(scheduler.delayOf('write-retry') ?? -1);
      scheduler.fire('write-retry');
    }
    await settled();
    expect(done).toBe(false);
    expect(await client.pendingWriteCount()).toBe(1);
    expect(sockets.latest.sentOf('write')).toHaveLength(10);
    delays.forEach((delay, index) => {
      const ceiling = Math.min(30_000, 500 * 2 ** index);
      expect(delay).toBeGreaterThanOrEqual(ceiling / 2);
      expect(delay).toBeLessThanOrEqual(ceiling);
    });

    const { writeId } = lastWrite(sockets.latest);
    // The ack of the tenth sending settles the promise given out for the first, so the caller
    // never notices the retries.
    sockets.latest.receive({ type: 'ack', writeId, version: 7, duplicate: false });
    await expect(written).resolves.toBeUndefined();
  });

  it('tells which write was refused for good', async () => {
    const { sockets, client } = await connected();
    const refusals: unknown[] = [];
    client.onWriteRefused(({ operations, error }) => refusals.push([error.code, operations]));
    // The refusal reaches both the caller's promise and the listener. The promise is silenced here
    // because the test is about the listener, which gets the operations as they were written.
    void client.set(client.doc(DAY), { comments: 'x' }).catch(() => undefined);
    const { writeId } = lastWrite(sockets.latest);
    sockets.latest.receive({ type: 'error', code: 'invalid-argument', message: 'bad', writeId });
    expect(refusals).toEqual([['invalid-argument', [{ op: 'set', path: DAY, data: { comments: 'x' } }]]]);
  });

  it("keeps another account's writes on the device, unsent, until that account is back or they are discarded", async () => {
    const store = new InMemoryKeyValueStore();
    const first = setup(store);
    void first.client.merge(first.client.doc(DAY), { nap: '1h' });
    await first.client.close();

    const { sockets, client } = setup(store);
    client.reconnect();
    await settled();
    await sockets.latest.accept('u2');
    void client.merge(client.doc('user/u2/children/bo'), { name: 'Bo' });
    // The restored write of u1 is first in the queue, yet it neither goes out under u2's session
    // nor blocks the write behind it.
    expect(sockets.latest.sentOf('write').map((write) => write.ops[0]?.path)).toEqual([
      'user/u2/children/bo',
    ]);
    expect(await client.unsentWrites()).toEqual([
      { uid: 'u1', count: 1 },
      { uid: 'u2', count: 1 },
    ]);

    await client.discardUnsent('u1');
    expect(await client.unsentWrites()).toEqual([{ uid: 'u2', count: 1 }]);
    // Waiting for `discardUnsent` includes the save: the store already holds just u2's entry, so
    // the discarded write cannot return after a restart.
    expect(await store.get(WRITE_QUEUE_KEY)).toHaveLength(1);
  });

  it("sends another account's writes once that account signs in again", async () => {
    const store = new InMemoryKeyValueStore();
    const { sockets, client } = setup(store);
    void client.merge(client.doc(DAY), { nap: '1h' });
    await settled();
    await sockets.latest.accept('u2');
    expect(sockets.latest.sentOf('write')).toEqual([]);
    // Ends u2's session while u1's write is still queued. The same client is then greeted as u1,
    // and that greeting is what releases the write.
    sockets.latest.serverCloses(CLOSE_CODES.signedOut);
    client.reconnect();
    await sockets.latest.accept('u1');
    expect(sockets.latest.sentOf('write').map((write) => write.ops[0]?.path)).toEqual([DAY]);
  });
});
