/*
 * Drives the remote client with scripted sockets and a manual scheduler, so that frames, closes
 * and timers happen exactly when a test says. Each test starts from watchingClient, which has one
 * collection watch on an accepted socket, and then plays the server. The first group covers
 * messages split into pages, the second the reconnect after a resync close.
 */
import { CLOSE_CODES, MAX_MESSAGE_BYTES } from '@larkwell/protocol';
import { describe, expect, it } from 'vitest';
import { InMemoryKeyValueStore } from '../../key-value/in-memory-key-value-store';
import { ManualScheduler } from '../../timers/manual-scheduler';
import { createCloudDocuments } from './remote-cloud-documents';
import { ScriptedSockets } from './scripted-sockets';
import { settled } from '../../../testing/settled';

const DOCS = 'user/u1/docs';
const stored = (id: string, data: Record<string, unknown> = { id }) => ({
  path: `${DOCS}/${id}`,
  data,
  version: 1,
});

async function watchingClient() {
  const sockets = new ScriptedSockets();
  const scheduler = new ManualScheduler();
  const client = createCloudDocuments({
    url: 'ws://device.test/api/db',
    openSocket: sockets.open,
    store: new InMemoryKeyValueStore(),
    scheduler,
  });
  const deliveries: string[][] = [];
  client.watchCollection(client.collection(DOCS), (documents, meta) => {
    // Deliveries from the device's own copy are left out, so the list stays empty until a whole
    // server snapshot has arrived.
    if (meta.fromServer) deliveries.push(documents.map((document) => document.id));
  });
  // Pending promises have to run before the latest socket is accepted. The watch was made earlier
  // and is the client's first, which is why the tests address it as w1.
  await settled();
  await sockets.latest.accept();
  return { sockets, scheduler, client, deliveries };
}

describe('paged server messages', () => {
  it('shows a snapshot and a commit that come in pages only once each is whole', async () => {
    const { sockets, deliveries } = await watchingClient();
    const socket = sockets.latest;
    socket.receive({ type: 'snapshot', watchId: 'w1', version: 4, documents: [stored('a')], more: true });
    socket.receive({ type: 'snapshot', watchId: 'w1', version: 4, documents: [stored('b')], more: true });
    expect(deliveries).toEqual([]);
    // A page without the more flag is the last one. The documents of all three pages arrive as a
    // single delivery.
    socket.receive({ type: 'snapshot', watchId: 'w1', version: 4, documents: [stored('c')] });
    expect(deliveries).toEqual([['a', 'b', 'c']]);

    socket.receive({
      type: 'changes',
      watchId: 'w1',
      version: 5,
      changes: [{ path: `${DOCS}/a`, data: null }],
      more: true,
    });
    // Still just the snapshot's delivery: the removal of a is held back until the rest of version
    // 5 is there.
    expect(deliveries).toHaveLength(1);
    socket.receive({
      type: 'changes',
      watchId: 'w1',
      version: 5,
      changes: [{ path: `${DOCS}/d`, data: {} }],
    });
    // Both pages take effect together: a, b, c without a and with d.
    expect(deliveries.at(-1)).toEqual(['b', 'c', 'd']);
    expect(sockets.all).toHaveLength(1);
  });

  it('takes a server frame larger than the client may send', async () => {
    const { sockets, deliveries } = await watchingClient();
    // The text alone is 1000 bytes over the limit, before the JSON around it is counted, so the
    // limit for sending must not be applied to received frames.
    const text = 'x'.repeat(MAX_MESSAGE_BYTES + 1000);
    sockets.latest.receive({
      type: 'snapshot',
      watchId: 'w1',
      version: 4,
      documents: [stored('big', { text })],
    });
    expect(deliveries).toEqual([['big']]);
    expect(sockets.latest.closedByClient).toBe(false);
  });

  it('starts afresh when a page does not continue the message begun before it', async () => {
    const { sockets, scheduler, deliveries } = await watchingClient();
    sockets.latest.receive({
      type: 'snapshot',
      watchId: 'w1',
      version: 4,
      documents: [stored('a')],
      more: true,
    });
    // Version 9 does not continue the message begun at version 4. Neither page is shown, and the
    // client closes the socket and leaves the new connection to the reconnect timer.
    sockets.latest.receive({ type: 'snapshot', watchId: 'w1', version: 9, documents: [stored('b')] });
    expect(deliveries).toEqual([]);
    expect(sockets.latest.closedByClient).toBe(true);
    expect(scheduler.pending).toContain('reconnect');
  });
});

describe('a resync close', () => {
  it('reconnects at once and watches again; a second one soon after waits its backoff', async () => {
    const { sockets, scheduler } = await watchingClient();
    sockets.latest.serverCloses(CLOSE_CODES.resync);
    // No timer was fired, so the second socket was opened directly in answer to the close.
    expect(sockets.all).toHaveLength(2);
    await sockets.latest.accept();
    // The new connection is sent the watch again under the same id.
    expect(sockets.latest.sentOf('watch')).toEqual([{ type: 'watch', watchId: 'w1', path: DOCS }]);

    sockets.latest.serverCloses(CLOSE_CODES.resync);
    // The count has not moved: this time the client waits for the timer, so a server that keeps
    // asking for a resync does not cause a tight reconnect loop.
    expect(sockets.all).toHaveLength(2);
    expect(scheduler.pending).toContain('reconnect');
    scheduler.fire('reconnect');
    expect(sockets.all).toHaveLength(3);

    // Once things have been calm for a while, a resync is again answered at once.
    scheduler.fire('resync-calm');
    await sockets.latest.accept();
    sockets.latest.serverCloses(CLOSE_CODES.resync);
    // The fourth socket opens without firing the reconnect timer, unlike the third.
    expect(sockets.all).toHaveLength(4);
  });
});
