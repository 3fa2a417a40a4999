/*
 * Runs the document plugin in a small Fastify app over in-memory SQLite stores, to check how it
 * shuts down, what it logs and how it drops dead connections. A test opens a store, hands it to
 * `start`, which sets the shared `app` and `endpoint`, and connects to the URL it gets back. Log
 * lines and opened stores gather in shared arrays that are emptied after each test.
 */
import { PROTOCOL_VERSION } from '@larkwell/protocol';
import { once } from 'node:events';
import Fastify, { type FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { documentDbPlugin } from '../../src/db/document-db-plugin.js';
import type { DocumentStore, WriteRequest } from '../../src/db/document-store.js';
import { IN_MEMORY } from '../../src/db/sqlite-connection.js';
import { SqliteDocumentStore } from '../../src/db/sqlite-document-store.js';
import { TestDbClient } from './db-test-client.js';
import { testAuthenticate } from '../test-server.js';

/**
 * Travels once inside a document and once inside a frame that is not valid JSON, so both the write
 * path and the parse error could carry it into the log.
 */
const SECRET_TEXT = 'only-the-family-may-read-this';
const SECRET_COOKIE = 'session=very-secret-token';
const ADA = 'user/u1/children/ada';

/** A SQLite store whose write named 'slow' waits until the test lets it go on. */
function gatedStore(inner: DocumentStore): {
  store: DocumentStore;
  /**
   * Resolves when the slow batch has reached the store and is being held there.
   */
  entered: Promise<void>;
  release: () => void;
} {
  // The empty functions are only starting values: a Promise runs its executor at once, so both are
  // replaced before the function returns.
  let release = () => {};
  let signalEntered = () => {};
  const gate = new Promise<void>((resolve) => (release = resolve));
  const entered = new Promise<void>((resolve) => (signalEntered = resolve));
  const store: DocumentStore = {
    get: (path) => inner.get(path),
    list: (path) => inner.list(path),
    pruneAppliedWrites: (before) => inner.pruneAppliedWrites(before),
    listOwned: (uid) => inner.listOwned(uid),
    deleteOwned: (uid) => inner.deleteOwned(uid),
    probe: () => inner.probe(),
    applyBatch: async (request: WriteRequest) => {
      if (request.writeId === 'slow') {
        // Must come before the wait. The other way round, a test that awaits `entered` before
        // calling `release` would hang.
        signalEntered();
        await gate;
      }
      return inner.applyBatch(request);
    },
  };
  return { store, entered, release };
}

describe('the document endpoint over its life', () => {
  let app: FastifyInstance;
  /** The context the endpoint lives in, whose WebSocket server shows the server's sockets. */
  let endpoint: FastifyInstance;
  const logLines: string[] = [];
  const stores: SqliteDocumentStore[] = [];
  const openStore = async () => {
    const store = await SqliteDocumentStore.open(IN_MEMORY);
    stores.push(store);
    return store;
  };

  afterEach(async () => {
    // The app goes first, because its endpoint may still be using the stores closed on the next
    // line.
    await app.close();
    // `splice(0)` hands over all the stores and empties the array in one step, so the next test
    // starts with none.
    await Promise.all(stores.splice(0).map((store) => store.close()));
    logLines.splice(0);
  });

  async function start(store: DocumentStore, heartbeatMs?: number): Promise<string> {
    // At trace level even the most detailed lines are captured, which gives the search for secrets
    // its reach.
    app = Fastify({ logger: { level: 'trace', stream: { write: (line: string) => logLines.push(line) } } });
    await app.register(async (context) => {
      // Fastify gives the callback a child context, and what the plugin adds, such as
      // `documentSockets`, is reached through it.
      endpoint = context;
      // `heartbeatMs` is left out altogether when not given, rather than passed as undefined.
      await documentDbPlugin(context, {
        store,
        authenticate: testAuthenticate,
        ...(heartbeatMs === undefined ? {} : { heartbeatMs }),
      });
    });
    await app.listen({ port: 0, host: '127.0.0.1' });
    const address = app.server.address();
    return `ws://127.0.0.1:${typeof address === 'object' && address !== null ? address.port : 0}/api/db`;
  }

  it('finishes the batch under way on shutdown, refuses later ones, then closes the sockets', async () => {
    const { store, entered, release } = gatedStore(await openStore());
    const client = await TestDbClient.ready(await start(store), 'u1');
    client.send({ type: 'write', writeId: 'slow', ops: [{ op: 'set', path: ADA, data: { name: 'Ada' } }] });
    await entered;

    // Not awaited yet: closing waits for the slow batch, which goes on only after `release()`
    // below.
    const closing = app.close();
    // The late frame reaches the server while the slow batch still holds the queue.
    const [serverSide] = endpoint.documentSockets.clients;
    if (!serverSide) throw new Error('the server holds no document socket');
    // The listener is attached before the frame is sent, so the event can't be missed.
    const received = once(serverSide, 'message');
    client.send({ type: 'write', writeId: 'late', ops: [{ op: 'delete', path: ADA }] });
    await received;
    release();

    await expect(client.answerTo('slow')).resolves.toMatchObject({ type: 'ack', version: 1 });
    await expect(client.answerTo('late')).resolves.toMatchObject({ type: 'error', code: 'unavailable' });
    // 1001 is the WebSocket close code for an endpoint going away. Both answers have to arrive
    // before it.
    await expect(client.closed).resolves.toEqual({ code: 1001, reason: 'server shutting down' });
    await closing;
    // The store outlives the app here, and finding Ada in it shows that the late delete was not
    // applied.
    await expect(store.get(ADA)).resolves.toMatchObject({ document: { data: { name: 'Ada' } } });
  });

  it('logs connections and writes without document contents or credentials', async () => {
    const url = await start(await openStore());
    const client = await TestDbClient.open(url, 'u1', { cookie: SECRET_COOKIE });
    client.send({ type: 'hello', protocolVersion: PROTOCOL_VERSION, clientId: 'phone' });
    await client.watch('ada', ADA);
    await client.write('w1', [{ op: 'set', path: ADA, data: { comments: SECRET_TEXT } }]);
    // Fails on purpose, since `comments` holds text; a refused write must not put that text into
    // the log either.
    await client.write('w2', [{ op: 'increment', path: ADA, field: 'comments', delta: 1 }]);
    // The text stands without quotes, so parsing fails right at it, and an error message that
    // quotes its input would repeat it.
    client.send(`{"broken": ${SECRET_TEXT}}`);
    // The missing `writeId` tells this error from the refusal of 'w2'.
    await client.next((message) => message.type === 'error' && message.writeId === undefined);
    await client.close();
    // The server may log the close after the client has seen it, so the log is polled.
    await expect.poll(() => logLines.join('')).toContain('document connection closed');

    const logs = logLines.join('');
    // Without these checks, the ones for absent secrets would also pass on an empty log.
    expect(logs).toContain('document connection opened');
    expect(logs).toContain('write committed');
    expect(logs).toContain('message refused');
    expect(logs).toContain('document connection closed');
    // The start alone: a quoting error message would cut the text short.
    expect(logs).not.toContain(SECRET_TEXT.slice(0, 8));
    expect(logs).not.toContain('very-secret-token');
  });

  it('cuts a connection whose peer stopped answering pings, and keeps the others', async () => {
    const url = await start(await openStore(), 40);
    const open = (autoPong: boolean) => {
      // With `autoPong` off, ws leaves pings unanswered, as a dead peer would. Neither socket
      // sends a hello, so the heartbeat has to cover such connections too.
      const socket = new WebSocket(url, { headers: { 'x-test-uid': 'u1' }, autoPong });
      const closed = new Promise<number>((resolve) => socket.on('close', (code) => resolve(code)));
      return { socket, closed };
    };
    const silent = open(false);
    const answering = open(true);
    // 1006 is what ws reports when a connection ends without a close frame, so the server cut it
    // rather than closing it politely.
    await expect(silent.closed).resolves.toBe(1006);
    expect(answering.socket.readyState).toBe(WebSocket.OPEN);
    answering.socket.close();
    await answering.closed;
  });
});
