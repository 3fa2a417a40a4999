/*
 * Runs a real server over sockets and checks that what one connection writes reaches the watches
 * of the others. Each test opens its connections through `connect`, which records them so that the
 * teardown can close them. A watch first answers with a snapshot at the current version, and later
 * writes then arrive as `changes` messages carrying the new version. The tests read those messages
 * either by a matching predicate or as the whole list of unread ones.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { TestDbClient } from './db-test-client.js';
import { startTestServer, type TestServer } from '../test-server.js';

const CHILDREN = 'user/u1/children';
const ADA = `${CHILDREN}/ada`;

describe('the document endpoint between connections', () => {
  let server: TestServer;
  const clients: TestDbClient[] = [];
  const connect = async (uid: string, clientId?: string) => {
    const client = await TestDbClient.ready(server.socketUrl, uid, clientId);
    clients.push(client);
    return client;
  };

  beforeEach(async () => {
    server = await startTestServer({ signIn: 'test-uid' });
  });
  afterEach(async () => {
    // `splice(0)` empties the shared list while handing over its clients, so the next test starts
    // with none. The clients close before the server they are connected to.
    await Promise.all(clients.splice(0).map((client) => client.close()));
    await server.close();
  });

  it("delivers a write on one connection to another connection's watches", async () => {
    const phone = await connect('u1');
    const tablet = await connect('u1', 'tablet');
    await expect(
      phone.write('w1', [{ op: 'set', path: `${CHILDREN}/bo`, data: { name: 'Bo' } }]),
    ).resolves.toEqual({
      type: 'ack',
      writeId: 'w1',
      version: 1,
      duplicate: false,
    });

    await expect(tablet.watch('kids', CHILDREN)).resolves.toEqual({
      type: 'snapshot',
      watchId: 'kids',
      version: 1,
      documents: [{ path: `${CHILDREN}/bo`, data: { name: 'Bo' }, version: 1 }],
    });
    // Watching a document that does not exist is no error: the snapshot is empty but still carries
    // the store's version, 1.
    await expect(tablet.watch('ada', ADA)).resolves.toEqual({
      type: 'snapshot',
      watchId: 'ada',
      version: 1,
      documents: [],
    });

    // Three operations in one write make one version, 2. The nap lies below `ADA`, not directly in
    // `CHILDREN`, so neither watch may report it. A deletion reaches a watch as `data: null`.
    await phone.write('w2', [
      { op: 'set', path: ADA, data: { name: 'Ada' } },
      { op: 'delete', path: `${CHILDREN}/bo` },
      { op: 'set', path: `${ADA}/naps/n1`, data: { length: 1 } },
    ]);
    expect(await tablet.next((message) => message.type === 'changes' && message.watchId === 'kids')).toEqual({
      type: 'changes',
      watchId: 'kids',
      version: 2,
      changes: [
        { path: ADA, data: { name: 'Ada' } },
        { path: `${CHILDREN}/bo`, data: null },
      ],
    });
    expect(await tablet.next((message) => message.type === 'changes' && message.watchId === 'ada')).toEqual({
      type: 'changes',
      watchId: 'ada',
      version: 2,
      changes: [{ path: ADA, data: { name: 'Ada' } }],
    });

    tablet.send({ type: 'unwatch', watchId: 'kids' });
    await phone.write('w3', [{ op: 'merge', path: `${CHILDREN}/cy`, data: { name: 'Cy' } }]);
    expect(await tablet.unread()).toEqual([]);
  });

  it("sends the writer's own watches the changes before the write's ack", async () => {
    const phone = await connect('u1');
    await phone.watch('kids', CHILDREN);
    // Sent without waiting for the ack, so that the test itself sees which message comes first.
    phone.send({ type: 'write', writeId: 'w1', ops: [{ op: 'set', path: ADA, data: { name: 'Ada' } }] });
    // The predicate accepts both kinds of message; one that matched only `changes` would pass even
    // if the ack had come first.
    const first = await phone.next((message) => message.type === 'changes' || message.type === 'ack');
    expect(first).toMatchObject({ type: 'changes', watchId: 'kids', version: 1 });
    await expect(phone.answerTo('w1')).resolves.toMatchObject({ type: 'ack', version: 1 });
  });

  it('reaches every watcher on every connection, and only those of touched paths', async () => {
    const writer = await connect('u1');
    const watchers = await Promise.all([connect('u1', 'a'), connect('u1', 'b')]);
    for (const watcher of watchers) {
      await watcher.watch('kids', CHILDREN);
      // A sibling collection that nothing writes to. The exact comparison below fails if this
      // watch gets any message.
      await watcher.watch('other', 'user/u1/child_dates');
    }
    await writer.write('w1', [{ op: 'merge', path: ADA, data: { name: 'Ada' } }]);
    for (const watcher of watchers) {
      expect(await watcher.unread()).toEqual([
        { type: 'changes', watchId: 'kids', version: 1, changes: [{ path: ADA, data: { name: 'Ada' } }] },
      ]);
    }
  });
});
