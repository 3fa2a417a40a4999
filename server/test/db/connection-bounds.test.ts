/*
 * Runs the document endpoint on a loopback port with an in-memory store and pushes it against its
 * limits: bytes queued for slow readers, frame size, nesting depth, and the budgets of one
 * account. Each test calls start with the few limits it changes, then connects test clients, which
 * collect the server's messages until asked for them. Readers that must fall behind are raw
 * sockets that are paused after their watches are open. For those, the tests look at the server's
 * end of the connection through the captured endpoint context.
 */
import {
  CLOSE_CODES,
  MAX_SERVER_FRAME_BYTES,
  PROTOCOL_VERSION,
  type ServerMessage,
  type SnapshotMessage,
} from '@larkwell/protocol';
import Fastify, { type FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { createCloudDocuments } from '../../../app/src/platform/cloud/remote/remote-cloud-documents';
import { InMemoryKeyValueStore } from '../../../app/src/platform/key-value/in-memory-key-value-store';
import { AccountBudgets } from '../../src/db/account-budgets.js';
import {
  type ConnectionLimits,
  DEFAULT_CONNECTION_LIMITS,
  DEFAULT_SHARE_LIMITS,
  type ShareLimits,
} from '../../src/db/connection-limits.js';
import { documentDbPlugin } from '../../src/db/document-db-plugin.js';
import { IN_MEMORY } from '../../src/db/sqlite-connection.js';
import { SqliteDocumentStore } from '../../src/db/sqlite-document-store.js';
import { TestDbClient } from './db-test-client.js';
import { testAuthenticate } from '../test-server.js';

const DOCS = 'user/u1/docs';
/**
 * Plain ASCII, so characters and UTF-8 bytes are the same number and the sums in the tests below
 * hold on the wire.
 */
const TEXT_100K = 'x'.repeat(100 * 1024);
const TEXT_200K = 'y'.repeat(200 * 1024);

describe('what one connection can make the server hold', () => {
  let app: FastifyInstance;
  /** The context the endpoint lives in, whose WebSocket server shows the server's sockets. */
  let endpoint: FastifyInstance;
  let url: string;
  let store: SqliteDocumentStore;
  afterEach(async () => {
    // Connections end before the store they read from is closed.
    await app.close();
    await store.close();
  });

  async function start(
    options: {
      limits?: Partial<ConnectionLimits>;
      budgets?: AccountBudgets;
      accountShare?: Partial<ShareLimits>;
    } = {},
  ): Promise<void> {
    app = Fastify();
    store = await SqliteDocumentStore.open(IN_MEMORY);
    await app.register(async (context) => {
      endpoint = context;
      // Given limits replace whole top-level entries of the defaults, so a test that passes outbox
      // has to give both of its fields. The account share is merged one level deeper and can be
      // changed field by field.
      await documentDbPlugin(context, {
        store,
        authenticate: testAuthenticate,
        connectionLimits: { ...DEFAULT_CONNECTION_LIMITS, ...options.limits },
        shareLimits: {
          ...DEFAULT_SHARE_LIMITS,
          account: { ...DEFAULT_SHARE_LIMITS.account, ...options.accountShare },
        },
        ...(options.budgets === undefined ? {} : { accountBudgets: options.budgets }),
      });
    });
    await app.listen({ port: 0, host: '127.0.0.1' });
    const address = app.server.address();
    url = `ws://127.0.0.1:${typeof address === 'object' && address !== null ? address.port : 0}/api/db`;
  }

  /** A socket that greets, opens its watches, and then stops reading. */
  async function stalledReader(watches: number): Promise<{ socket: WebSocket; closed: Promise<number> }> {
    const socket = new WebSocket(url, { headers: { 'x-test-uid': 'u1' } });
    const closed = new Promise<number>((resolve) => socket.on('close', (code) => resolve(code)));
    await new Promise((resolve) => socket.once('open', resolve));
    // The listener is in place before the hello goes out, so the reply cannot slip past it.
    const ready = new Promise((resolve) => socket.once('message', resolve));
    socket.send(JSON.stringify({ type: 'hello', protocolVersion: PROTOCOL_VERSION, clientId: 'stalled' }));
    await ready;
    // Counts messages without looking at their type. That works because callers open these watches
    // before anything is written, so each one is answered by a single small snapshot.
    let snapshots = 0;
    const watched = new Promise<void>((resolve) =>
      socket.on('message', () => {
        snapshots += 1;
        if (snapshots === watches) resolve();
      }),
    );
    for (let index = 0; index < watches; index += 1) {
      socket.send(JSON.stringify({ type: 'watch', watchId: `w${index}`, path: DOCS }));
    }
    await watched;
    // From here the client takes nothing off the network, so once the system's buffers are full,
    // what the server sends piles up in its own memory.
    socket.pause();
    return { socket, closed };
  }

  /** Takes the pages of one snapshot of a watch, in order, up to the one without `more`. */
  async function snapshotPages(client: TestDbClient, watchId: string): Promise<SnapshotMessage[]> {
    const pages: SnapshotMessage[] = [];
    for (;;) {
      // Matching on the watch id leaves messages for other watches in the client's inbox.
      const page = await client.next((message) => message.type === 'snapshot' && message.watchId === watchId);
      if (page.type !== 'snapshot') throw new Error('not a snapshot');
      pages.push(page);
      if (page.more !== true) return pages;
    }
  }

  it('cuts a reader that stopped reading with resync, never holding more than the cap for it', async () => {
    // All 20 watches are on one collection, so a single 100 KiB write means about 2000 KiB for the
    // stalled reader, roughly four times this cap.
    const capBytes = 512 * 1024;
    await start({ limits: { outbox: { capBytes, highWaterBytes: 128 * 1024 } } });
    const stalled = await stalledReader(20);
    // Must come before the writer and the bystander connect: at this point the stalled reader is
    // the only client in the set.
    const [serverSide] = endpoint.documentSockets.clients;
    if (serverSide === undefined) throw new Error('no server socket');
    const writer = await TestDbClient.ready(url, 'u1', 'writer');
    const bystander = await TestDbClient.ready(url, 'u2', 'bystander');

    let mostBuffered = 0;
    const sample = setInterval(() => (mostBuffered = Math.max(mostBuffered, serverSide.bufferedAmount)), 1);
    const bystanderAnswers: ServerMessage[] = [];
    // Stops as soon as the server leaves the open state, with 200 writes as the limit if it never
    // does. Cycling through five paths keeps the collection at about 500 KiB however long it runs.
    for (let index = 0; serverSide.readyState === serverSide.OPEN && index < 200; index += 1) {
      const written = writer.write(`big${index}`, [
        { op: 'set', path: `${DOCS}/d${index % 5}`, data: { text: TEXT_100K } },
      ]);
      // Sent while the large write is still unanswered, so the bystander's ack has to arrive
      // alongside the heavy traffic. A missing answer rejects after the client's wait time.
      bystanderAnswers.push(
        await bystander.write(`small${index}`, [{ op: 'set', path: 'user/u2/days/d', data: { n: index } }]),
      );
      await written;
    }
    clearInterval(sample);

    expect(serverSide.readyState).not.toBe(serverSide.OPEN);
    expect(mostBuffered).toBeLessThanOrEqual(capBytes);
    expect(bystanderAnswers.every((answer) => answer.type === 'ack')).toBe(true);
    // Read again: behind what the server had sent comes its close frame.
    stalled.socket.resume();
    await expect(stalled.closed).resolves.toBe(4002);
    await Promise.all([writer.close(), bystander.close()]);
  });

  it('sends a snapshot larger than a frame in pages that together hold every document', async () => {
    await start();
    const writer = await TestDbClient.ready(url, 'u1');
    // Twelve documents of 200 KiB make about 2400 KiB. The two-digit names make path order equal
    // number order; without the padding d10 would sort before d2 and the comparison below would
    // fail.
    for (let index = 0; index < 12; index += 1) {
      await writer.write(`d${index}`, [
        { op: 'set', path: `${DOCS}/d${String(index).padStart(2, '0')}`, data: { text: TEXT_200K } },
      ]);
    }
    writer.send({ type: 'watch', watchId: 'all', path: DOCS });
    const pages = await snapshotPages(writer, 'all');

    expect(pages.length).toBeGreaterThan(2);
    // A single version across the pages means they all show the same state of the collection, not
    // a mix of several commits.
    expect(new Set(pages.map((page) => page.version)).size).toBe(1);
    expect(pages.flatMap((page) => page.documents.map((document) => document.path))).toEqual(
      Array.from({ length: 12 }, (_, index) => `${DOCS}/d${String(index).padStart(2, '0')}`),
    );
    for (const page of pages)
      expect(Buffer.byteLength(JSON.stringify(page))).toBeLessThan(MAX_SERVER_FRAME_BYTES);
    await writer.close();
  });

  it('gives the app client a collection of several megabytes on its first connection', async () => {
    await start();
    const writer = await TestDbClient.ready(url, 'u1');
    const ops = Array.from({ length: 15 }, (_, index) => ({
      op: 'set',
      path: `${DOCS}/d${index}`,
      data: { text: TEXT_200K },
    }));
    // One commit of 3 MB: its changes to the writer's own watch come in pages too.
    await writer.watch('mine', DOCS);
    // Fifteen documents go out as writes of 4, 4, 4 and 3, so no message carries more than about
    // 800 KiB of text.
    for (let start = 0; start < ops.length; start += 4) {
      await expect(writer.write(`batch${start}`, ops.slice(start, start + 4))).resolves.toMatchObject({
        type: 'ack',
      });
    }

    let sockets = 0;
    const client = createCloudDocuments({
      url,
      store: new InMemoryKeyValueStore(),
      // Supplies the test user's header and counts connections. A client that was cut and had to
      // reconnect would push the count past one.
      openSocket: (address) => {
        sockets += 1;
        return new WebSocket(address, { headers: { 'x-test-uid': 'u1' } });
      },
    });
    const documents = await new Promise<number>((resolve) =>
      client.watchCollection({ path: DOCS }, (snapshot, meta) => {
        // Snapshots that do not come from the server are passed over. The promise keeps the first
        // value it gets, so a collection handed over after only some of its pages would show fewer
        // than 15 documents.
        if (meta.fromServer) resolve(snapshot.length);
      }),
    );
    expect(documents).toBe(15);
    expect(sockets).toBe(1);
    await client.close();
    await writer.close();
  });

  it('pages the changes of one large commit to its watchers', async () => {
    await start();
    const writer = await TestDbClient.ready(url, 'u1');
    const watcher = await TestDbClient.ready(url, 'u1', 'watcher');
    await watcher.watch('all', DOCS);
    // Five documents in one write, about 1000 KiB, so the watcher's changes all stem from the same
    // commit.
    const ops = Array.from({ length: 5 }, (_, index) => ({
      op: 'set',
      path: `${DOCS}/d${index}`,
      data: { text: TEXT_200K },
    }));
    await expect(writer.write('large', ops)).resolves.toMatchObject({ type: 'ack' });

    const pages: ServerMessage[] = [];
    for (;;) {
      // The client hands out matching messages in the order they arrived, so the pages are
      // gathered in sending order.
      const page = await watcher.next((message) => message.type === 'changes');
      pages.push(page);
      if (page.type !== 'changes' || page.more !== true) break;
    }
    expect(pages.length).toBeGreaterThan(1);
    // Joined together, the pages must give d0 to d4 in the order of the write, with nothing lost
    // or repeated at a page border.
    expect(
      pages.flatMap((page) => (page.type === 'changes' ? page.changes.map((change) => change.path) : [])),
    ).toEqual(ops.map((op) => op.path));
    await Promise.all([writer.close(), watcher.close()]);
  });

  it('sends a client of the first protocol version each snapshot in one frame', async () => {
    await start();
    const writer = await TestDbClient.ready(url, 'u1');
    for (let index = 0; index < 4; index += 1) {
      await writer.write(`d${index}`, [{ op: 'set', path: `${DOCS}/d${index}`, data: { text: TEXT_200K } }]);
    }
    // Uses open, not ready, because ready would greet with the current protocol version.
    const old = await TestDbClient.open(url, 'u1');
    old.send({ type: 'hello', protocolVersion: 1, clientId: 'old-app' });
    await expect(old.next((message) => message.type === 'ready')).resolves.toMatchObject({
      protocolVersion: 1,
    });
    const snapshot = await old.watch('all', DOCS);
    // The watch call returns the first snapshot message alone, so all four documents have to be in
    // that one.
    expect(snapshot).toMatchObject({ type: 'snapshot', documents: { length: 4 } });
    expect(snapshot).not.toHaveProperty('more');
    await Promise.all([writer.close(), old.close()]);
  });

  it('refuses a document nested thousands of levels deep before anything commits', async () => {
    await start();
    const writer = await TestDbClient.ready(url, 'u1');
    const watcher = await TestDbClient.ready(url, 'u1', 'watcher');
    await writer.write('first', [{ op: 'set', path: `${DOCS}/flat`, data: { n: 1 } }]);
    await watcher.watch('all', DOCS);
    // The text is 4107 × 5 characters of opening, 2 for the innermost object and 4107 closing
    // braces: 24,644 in all. It is small in bytes, so size is not what gets it refused.
    const deep = `${'{"d":'.repeat(4107)}{}${'}'.repeat(4107)}`;
    // Built as text, which the client sends unchanged.
    writer.send(
      `{"type":"write","writeId":"deep","ops":[{"op":"set","path":"${DOCS}/deep","data":${deep}}]}`,
    );

    await expect(writer.answerTo('deep')).resolves.toMatchObject({ type: 'error', code: 'invalid-argument' });
    // Nothing was committed: the next write takes the next version, and watchers heard of nothing.
    await expect(
      writer.write('after', [{ op: 'set', path: `${DOCS}/flat`, data: { n: 2 } }]),
    ).resolves.toMatchObject({
      type: 'ack',
      version: 2,
    });
    // The probe write behind unread goes to the user's probes collection, outside the watched one,
    // so it adds no change here.
    expect((await watcher.unread()).filter((message) => message.type === 'changes')).toMatchObject([
      { changes: [{ path: `${DOCS}/flat`, data: { n: 2 } }] },
    ]);
    // A new watch reads what is stored. Arrays have to match in length, so a stored deep document
    // would fail this.
    await expect(watcher.watch('again', DOCS)).resolves.toMatchObject({
      documents: [{ path: `${DOCS}/flat` }],
    });
    await Promise.all([writer.close(), watcher.close()]);
  });

  it('refuses a connection and a watch over the account budget, and not those of other accounts', async () => {
    // Two connections and three watches for each account.
    await start({ budgets: new AccountBudgets(2, 3) });
    const phone = await TestDbClient.ready(url, 'u1', 'phone');
    const tablet = await TestDbClient.ready(url, 'u1', 'tablet');
    // The refusal comes as the HTTP answer to the upgrade, before any protocol message could be
    // exchanged.
    await expect(TestDbClient.open(url, 'u1')).rejects.toThrow('upgrade refused with 429');
    const other = await TestDbClient.ready(url, 'u2', 'other');

    await phone.watch('a', DOCS);
    await phone.watch('b', `${DOCS}/x`);
    // The third watch of the account, counted across both devices: a and b are on the phone, c on
    // the tablet. That leaves no room for d.
    await expect(tablet.watch('c', `${DOCS}/y`)).resolves.toMatchObject({ type: 'snapshot' });
    await expect(tablet.watch('d', `${DOCS}/z`)).resolves.toMatchObject({
      type: 'error',
      code: 'resource-exhausted',
      message: expect.stringContaining('for one account') as string,
    });
    await expect(other.watch('e', 'user/u2/docs')).resolves.toMatchObject({ type: 'snapshot' });

    // What closes is given back, once however often it is closed.
    phone.send({ type: 'unwatch', watchId: 'a' });
    // After a is given back, b and c remain and d fills the third place again. If this repeat gave
    // back a second place, g below would fit too.
    phone.send({ type: 'unwatch', watchId: 'a' });
    await expect(tablet.watch('d', `${DOCS}/z`)).resolves.toMatchObject({ type: 'snapshot' });
    await expect(tablet.watch('g', `${DOCS}/w`)).resolves.toMatchObject({
      type: 'error',
      code: 'resource-exhausted',
    });
    await phone.close();
    // The server gives the closed socket's watches back once it has seen it close.
    const laptop = await TestDbClient.ready(url, 'u1', 'laptop');
    let tries = 0;
    // Until the phone's b is given back, b, c and d fill the budget and the attempt is refused.
    // Each try uses a new watch id, and the first snapshot ends the poll.
    await expect.poll(async () => (await laptop.watch(`f${(tries += 1)}`, DOCS)).type).toBe('snapshot');
    await Promise.all([tablet.close(), other.close(), laptop.close()]);
  });

  it('cuts the watchers of an account whose share cannot pay for its changes, and no one else', async () => {
    // Each 200 KiB write goes to four devices, so it costs the account about 800 KiB. The second
    // write brings that to 1600 KiB, past this 1024 KiB burst, and 64 KiB a second refills far too
    // little in between.
    const burstBytes = 1024 * 1024;
    await start({
      accountShare: {
        sendBurstBytes: burstBytes,
        fanOutBurstBytes: burstBytes,
        sendBytesPerSecond: 64 * 1024,
      },
    });
    // Each device alone is far within its own connection's budget; together they pass the account's.
    const devices = await Promise.all(
      Array.from({ length: 4 }, (_, index) => TestDbClient.ready(url, 'u1', `device${index}`)),
    );
    for (const device of devices) await device.watch('all', DOCS);
    const other = await TestDbClient.ready(url, 'u2', 'other');
    await other.watch('mine', 'user/u2/docs');
    // Opens no watch, so it is sent acks but no changes, and can still write after the devices are
    // cut.
    const writer = await TestDbClient.ready(url, 'u1', 'writer');

    for (let index = 0; index < 3; index += 1) {
      await writer.write(`big${index}`, [
        { op: 'set', path: `${DOCS}/d${index}`, data: { text: TEXT_200K } },
      ]);
    }
    // Which device is cut first is not fixed, so any one of them closing with this code is enough.
    await expect(Promise.race(devices.map((device) => device.closed))).resolves.toMatchObject({
      code: CLOSE_CODES.resync,
    });

    // Another account beside it is sent its changes and keeps its connection.
    await expect(
      writer.write('small', [{ op: 'set', path: `${DOCS}/small`, data: { n: 1 } }]),
    ).resolves.toMatchObject({ type: 'ack' });
    const otherWriter = await TestDbClient.ready(url, 'u2', 'other-writer');
    await expect(
      otherWriter.write('mine', [{ op: 'set', path: 'user/u2/docs/d', data: { text: TEXT_200K } }]),
    ).resolves.toMatchObject({ type: 'ack' });
    await expect(other.next((message) => message.type === 'changes')).resolves.toMatchObject({
      watchId: 'mine',
    });
    await Promise.all([...devices, other, otherWriter, writer].map((client) => client.close()));
  });

  it("cuts a reader once the account's readers together hold more than its share", async () => {
    const heldBytes = 1024 * 1024;
    await start({ accountShare: { heldBytes } });
    const stalled = [await stalledReader(20), await stalledReader(20)];
    // Copied into an array because the server's set drops sockets as they close, while the sum and
    // the open check need both to the end.
    const serverSides = [...endpoint.documentSockets.clients];
    const writer = await TestDbClient.ready(url, 'u1', 'writer');

    let mostBuffered = 0;
    const sample = setInterval(() => {
      const buffered = serverSides.reduce((sum, socket) => sum + socket.bufferedAmount, 0);
      mostBuffered = Math.max(mostBuffered, buffered);
    }, 1);
    // Turns false as soon as either reader is cut, which ends the writes.
    const open = () => serverSides.every((socket) => socket.readyState === socket.OPEN);
    for (let index = 0; open() && index < 200; index += 1) {
      await writer.write(`big${index}`, [
        { op: 'set', path: `${DOCS}/d${index % 5}`, data: { text: TEXT_100K } },
      ]);
    }
    clearInterval(sample);

    expect(open()).toBe(false);
    // Each alone stayed under its own connection's cap of 4 MiB; together they kept to the share.
    expect(mostBuffered).toBeLessThanOrEqual(heldBytes);
    // Both have to read again, since either may be the one that was cut, and a paused socket would
    // not get to its close frame.
    for (const reader of stalled) reader.socket.resume();
    await expect(Promise.race(stalled.map((reader) => reader.closed))).resolves.toBe(CLOSE_CODES.resync);
    await writer.close();
  });
});
