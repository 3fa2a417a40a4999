/*
 * Sends the document endpoint frames and requests it has to refuse, then checks the error that
 * comes back and that nothing else was disturbed. Each test gets a new server, two seeded
 * documents and two connections of the same user: one misbehaves while the other watches the
 * children collection. The shared closing check counts on the store standing at version 1, so a
 * test must not commit a write of its own before running it.
 */
import {
  MAX_DOCUMENT_BYTES,
  MAX_MESSAGE_BYTES,
  MAX_OPERATIONS_PER_WRITE,
  MAX_WATCHES_PER_CONNECTION,
  PROTOCOL_VERSION,
} from '@larkwell/protocol';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { TestDbClient } from './db-test-client.js';
import { startTestServer, type TestServer } from '../test-server.js';

const ADA = 'user/u1/children/ada';
/**
 * Lies outside `user/u1/children`, so an increment here never shows up in the bystander's 'kids'
 * watch.
 */
const COUNTS = 'user/u1/child_times/ada/PEE/times';

describe('bad input on the document endpoint', () => {
  let server: TestServer;
  let client: TestDbClient;
  let bystander: TestDbClient;

  beforeEach(async () => {
    server = await startTestServer({ signIn: 'test-uid' });
    client = await TestDbClient.ready(server.socketUrl, 'u1');
    bystander = await TestDbClient.ready(server.socketUrl, 'u1', 'bystander');
    // Both documents go in as one batch and therefore take one version, 1. The text field `note`
    // is the target for the refused increment in the table below.
    await client.write('seed', [
      { op: 'set', path: ADA, data: { name: 'Ada' } },
      { op: 'set', path: COUNTS, data: { '09': 2, note: 'text' } },
    ]);
    // Opened after the seed, so the seeded child belongs to the opening snapshot and is not
    // reported as a later change.
    await bystander.watch('kids', 'user/u1/children');
  });
  afterEach(async () => {
    await Promise.all([client.close(), bystander.close()]);
    await server.close();
  });

  /** The connection still works, the other client heard of no change, and the data is as seeded. */
  async function expectNothingHarmed(): Promise<void> {
    // Version 2 is the proof: the seed was 1, so had the bad frame committed anything, this ack
    // would carry 3 or more.
    await expect(
      client.write('after', [{ op: 'increment', path: COUNTS, field: '09', delta: 1 }]),
    ).resolves.toMatchObject({ type: 'ack', version: 2 });
    // The increment just made touches only COUNTS, so any message found here would stem from the
    // bad frame.
    expect(await bystander.unread()).toEqual([]);
    // Reads the child afresh. Several of the bad batches start by deleting ADA, which would leave
    // no document here if a batch were applied in part.
    await expect(bystander.watch('ada', ADA)).resolves.toMatchObject({
      documents: [{ data: { name: 'Ada' } }],
    });
  }

  // The fixed id 'bad' is what an error about a parsed write has to echo.
  const write = (ops: object[]) => JSON.stringify({ type: 'write', writeId: 'bad', ops });

  // Columns: case name, frame, error code, a piece of the message, and the further fields the
  // error must carry. The last is {} where the error names no write or watch, as for text that is
  // not JSON or a message over the size limit.
  it.each<[string, string | Buffer, string, string, object]>([
    ['malformed JSON', '{"type":"write",', 'invalid-argument', 'malformed JSON', {}],
    [
      'a binary frame',
      Buffer.from('{"type":"unwatch","watchId":"w"}'),
      'invalid-argument',
      'frames must be text',
      {},
    ],
    [
      'an unknown message',
      '{"type":"subscribe","watchId":"w9"}',
      'invalid-argument',
      "unknown message type 'subscribe'",
      { watchId: 'w9' },
    ],
    [
      'a bad path',
      write([{ op: 'set', path: 'user/u1/children/../ada', data: {} }]),
      'invalid-argument',
      "segment '..' is not allowed",
      { writeId: 'bad' },
    ],
    [
      'a collection path for a document',
      write([{ op: 'delete', path: 'user/u1/children' }]),
      'invalid-argument',
      'is a collection path',
      { writeId: 'bad' },
    ],
    [
      'an oversize document',
      write([
        { op: 'delete', path: ADA },
        { op: 'merge', path: 'user/u1/children/big', data: { blob: 'x'.repeat(MAX_DOCUMENT_BYTES) } },
      ]),
      'resource-exhausted',
      `at most ${MAX_DOCUMENT_BYTES}`,
      { writeId: 'bad' },
    ],
    [
      'an oversize message',
      write([{ op: 'set', path: ADA, data: { blob: 'x'.repeat(MAX_MESSAGE_BYTES) } }]),
      'resource-exhausted',
      `at most ${MAX_MESSAGE_BYTES}`,
      {},
    ],
    [
      'too many operations',
      write(Array.from({ length: MAX_OPERATIONS_PER_WRITE + 1 }, () => ({ op: 'delete', path: ADA }))),
      'resource-exhausted',
      `at most ${MAX_OPERATIONS_PER_WRITE}`,
      { writeId: 'bad' },
    ],
    [
      'an increment of a text field',
      write([
        { op: 'delete', path: ADA },
        { op: 'increment', path: COUNTS, field: 'note', delta: 1 },
      ]),
      'invalid-argument',
      "field 'note'",
      { writeId: 'bad' },
    ],
    [
      'a second hello',
      JSON.stringify({ type: 'hello', protocolVersion: 1, clientId: 'x' }),
      'invalid-argument',
      'already',
      {},
    ],
  ])('answers %s with its error and harms nothing', async (_case, frame, code, message, concerns) => {
    client.send(frame);
    // `toEqual` compares the whole answer, so an unexpected `writeId` or `watchId` fails the case
    // too.
    await expect(client.next((received) => received.type === 'error')).resolves.toEqual({
      type: 'error',
      code,
      message: expect.stringContaining(message) as string,
      ...concerns,
    });
    await expectNothingHarmed();
  });

  it('refuses watches beyond the limit and keeps the open ones', async () => {
    // Fills the connection exactly to its limit, with ids w0 up to the limit minus one.
    for (let index = 0; index < MAX_WATCHES_PER_CONNECTION; index += 1) {
      await client.watch(`w${index}`, `user/u1/c${index}`);
    }
    // `watch` resolves with whatever the server answers, a refusal included, hence `resolves` for
    // an error.
    await expect(client.watch('one-too-many', ADA)).resolves.toMatchObject({
      type: 'error',
      code: 'resource-exhausted',
      watchId: 'one-too-many',
    });
    // The connection is full and the id is taken; the answer must name the taken id.
    await expect(client.watch('w0', ADA)).resolves.toMatchObject({
      type: 'error',
      message: "watch 'w0' is already open",
    });
    // No answer is awaited here. The next watch fits only if the server handles the frames of a
    // connection in the order they were sent.
    client.send({ type: 'unwatch', watchId: 'w0' });
    await expect(client.watch('now-fits', ADA)).resolves.toMatchObject({ type: 'snapshot' });
    await expectNothingHarmed();
  });

  it('closes a connection that sends a frame far over the limit, and only that one', async () => {
    // One byte over four times the message limit, as each 'x' is one byte. The table's oversize
    // message is only slightly over the limit and gets an error on a connection that stays open.
    client.send('x'.repeat(4 * MAX_MESSAGE_BYTES + 1));
    // 1009 is the WebSocket close code for a message that is too big.
    await expect(client.closed).resolves.toMatchObject({ code: 1009 });
    // The old connection is gone, and both the closing check and `afterEach` use `client`, so it
    // has to be replaced.
    client = await TestDbClient.ready(server.socketUrl, 'u1');
    await expectNothingHarmed();
  });

  it('asks for hello before anything else', async () => {
    const early = await TestDbClient.open(server.socketUrl, 'u1');
    early.send({ type: 'watch', watchId: 'w1', path: ADA });
    // The refusal leaves the connection open: the hello sent next is still answered with `ready`.
    await expect(early.next()).resolves.toMatchObject({
      type: 'error',
      message: 'send hello first',
      watchId: 'w1',
    });
    early.send({ type: 'hello', protocolVersion: PROTOCOL_VERSION, clientId: 'late' });
    await expect(early.next()).resolves.toMatchObject({ type: 'ready', uid: 'u1' });
    await early.close();
  });

  it('closes a connection that speaks another protocol version', async () => {
    const old = await TestDbClient.open(server.socketUrl, 'u1');
    old.send({ type: 'hello', protocolVersion: PROTOCOL_VERSION + 1, clientId: 'future' });
    await expect(old.next()).resolves.toMatchObject({
      type: 'error',
      message: expect.stringContaining('not supported') as string,
    });
    // 1002 is the WebSocket close code for a protocol error; the explaining error message comes
    // before it.
    await expect(old.closed).resolves.toMatchObject({ code: 1002 });
    await expectNothingHarmed();
  });
});
