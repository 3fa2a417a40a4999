/*
 * Checks what the two parsers accept and how they word a refusal. Messages go in as JSON text:
 * valid ones must come back equal, and bad ones must give a fault with the right code, a telling
 * message and the ids the frame names. The client cases also cover two promises about faults: they
 * don't quote the frame's contents, and size is measured in UTF-8 bytes.
 */
import { describe, expect, it } from 'vitest';
import {
  type ClientMessage,
  MAX_MESSAGE_BYTES,
  MAX_OPERATIONS_PER_WRITE,
  type ServerMessage,
  parseClientMessage,
  parseServerMessage,
} from '../src/index.js';

const setOp = (path: string) => ({ op: 'set', path, data: { name: 'Ada' } });

describe('parseClientMessage', () => {
  // The write row holds one operation of each kind. The null in its merge must survive parsing,
  // because `applyOperation` spreads it into the document as a value and doesn't drop the field.
  it.each<ClientMessage>([
    { type: 'hello', protocolVersion: 1, clientId: '3f2a9c1e-7b4d-4e8f-9a0b-1c2d3e4f5a6b' },
    { type: 'watch', watchId: 'w1', path: 'user/u1/children' },
    { type: 'watch', watchId: 'w2', path: 'user/u1/children/c7' },
    { type: 'unwatch', watchId: 'w1' },
    {
      type: 'write',
      writeId: 'x1',
      ops: [
        { op: 'set', path: 'user/u1/children/c7', data: { name: 'Ada', naps: ['1h'] } },
        { op: 'merge', path: 'user/u1/children/c7', data: { nap: null } },
        { op: 'delete', path: 'user/u1/children/c8' },
        { op: 'increment', path: 'user/u1/child_times/c7/PEE/times', field: '09', delta: -1, floor: 0 },
      ],
    },
  ])('reads a valid $type message unchanged', (message) => {
    // Comparing with the input itself shows that parsing neither adds defaults nor drops fields.
    expect(parseClientMessage(JSON.stringify(message))).toEqual({ ok: true, message });
  });

  // Each row gives the frame, the code, a part of the message and the exact ids the fault carries.
  // Ids are collected before the type is checked, so even the unknown type `drop` is answered with
  // its `writeId`. Too many operations gives `resource-exhausted` because that count is checked
  // before the schema runs.
  it.each([
    ['malformed JSON', '{"type":', 'invalid-argument', 'malformed JSON', {}],
    ['a non-object', '[1,2]', 'invalid-argument', 'must be a JSON object', {}],
    ['no type', '{"watchId":"w1"}', 'invalid-argument', 'no type', { watchId: 'w1' }],
    [
      'an unknown type',
      '{"type":"drop","writeId":"x1"}',
      'invalid-argument',
      "unknown message type 'drop'",
      { writeId: 'x1' },
    ],
    [
      'a bad path',
      JSON.stringify({ type: 'watch', watchId: 'w1', path: 'user/u1/../u2' }),
      'invalid-argument',
      "watch: path: invalid path: segment '..' is not allowed",
      { watchId: 'w1' },
    ],
    [
      'a collection where a document belongs',
      JSON.stringify({ type: 'write', writeId: 'x1', ops: [setOp('user/u1/children')] }),
      'invalid-argument',
      'ops[0].path',
      { writeId: 'x1' },
    ],
    [
      'a misspelt field',
      JSON.stringify({
        type: 'write',
        writeId: 'x1',
        ops: [{ op: 'increment', path: 'a/b', field: 'n', delta: 1, flor: 0 }],
      }),
      'invalid-argument',
      'Unrecognized key: "flor"',
      { writeId: 'x1' },
    ],
    [
      'a non-numeric delta',
      JSON.stringify({
        type: 'write',
        writeId: 'x1',
        ops: [{ op: 'increment', path: 'a/b', field: 'n', delta: '1' }],
      }),
      'invalid-argument',
      'ops[0].delta',
      { writeId: 'x1' },
    ],
    [
      'an array as data',
      JSON.stringify({ type: 'write', writeId: 'x1', ops: [{ op: 'set', path: 'a/b', data: [1] }] }),
      'invalid-argument',
      'ops[0].data',
      { writeId: 'x1' },
    ],
    [
      'an empty write',
      JSON.stringify({ type: 'write', writeId: 'x1', ops: [] }),
      'invalid-argument',
      'at least one',
      { writeId: 'x1' },
    ],
    [
      'too many operations',
      JSON.stringify({
        type: 'write',
        writeId: 'x1',
        ops: Array.from({ length: MAX_OPERATIONS_PER_WRITE + 1 }, (_, index) => setOp(`a/d${index}`)),
      }),
      'resource-exhausted',
      `at most ${MAX_OPERATIONS_PER_WRITE}`,
      { writeId: 'x1' },
    ],
    [
      'a bad id (not echoed back)',
      JSON.stringify({ type: 'unwatch', watchId: 'w 1' }),
      'invalid-argument',
      'watchId',
      {},
    ],
  ])('refuses %s', (_case, frame, code, message, concerns) => {
    const result = parseClientMessage(frame);
    expect(result.ok).toBe(false);
    // The line above has already failed the test for an accepted frame; this return narrows the
    // union so that `fault` can be read.
    if (result.ok) return;
    // The message is matched in part but the ids in full, so echoing the malformed id `w 1` would
    // fail here.
    expect(result.fault).toEqual({ code, message: expect.stringContaining(message) as string, ...concerns });
  });

  it('names a JSON fault without repeating the frame', () => {
    // The unquoted word makes the engine stop at its `p` and quote the text around it.
    // `parseFrame` cuts the reason at the comma before that quotation, which leaves the unexpected
    // token named.
    const result = parseClientMessage('{"type": "write", "ops": private-words}');
    expect(result).toEqual({
      ok: false,
      fault: {
        code: 'invalid-argument',
        message: expect.stringMatching(/^malformed JSON: Unexpected token/) as string,
      },
    });
    // The whole result is searched, so a leak through a field other than the message would show
    // too.
    expect(JSON.stringify(result)).not.toContain('private');
  });

  it('refuses a frame over the message limit by its UTF-8 size, not its length', () => {
    // 'é' is two bytes: the text is under the limit in characters but over it in bytes.
    const text = 'é'.repeat(MAX_MESSAGE_BYTES / 2);
    // The text takes exactly MAX_MESSAGE_BYTES bytes, and the JSON around it tips the frame over.
    const frame = JSON.stringify({
      type: 'write',
      writeId: 'x1',
      ops: [{ op: 'set', path: 'a/b', data: { text } }],
    });
    // Guards the premise: were the frame longer than the limit in characters, a parser comparing
    // plain length would pass this test as well.
    expect(frame.length).toBeLessThan(MAX_MESSAGE_BYTES);
    const result = parseClientMessage(frame);
    expect(result).toMatchObject({ ok: false, fault: { code: 'resource-exhausted' } });

    // The same shape with 1000 letters, about 2000 bytes, is accepted, so the refusal above is due
    // to size and not to the accents.
    const fits = JSON.stringify({
      type: 'write',
      writeId: 'x1',
      ops: [{ op: 'set', path: 'a/b', data: { text: text.slice(0, 1000) } }],
    });
    expect(parseClientMessage(fits).ok).toBe(true);
  });
});

describe('parseServerMessage', () => {
  // Edge values that must stay valid: version 0 with no documents, a change whose data is null,
  // and `duplicate: false`.
  it.each<ServerMessage>([
    { type: 'ready', uid: 'u1', protocolVersion: 1 },
    { type: 'snapshot', watchId: 'w1', version: 0, documents: [] },
    {
      type: 'snapshot',
      watchId: 'w1',
      version: 4,
      documents: [{ path: 'user/u1/children/c7', data: { name: 'Ada' }, version: 3 }],
    },
    { type: 'changes', watchId: 'w1', version: 5, changes: [{ path: 'user/u1/children/c7', data: null }] },
    { type: 'ack', writeId: 'x1', version: 5, duplicate: false },
    { type: 'error', code: 'permission-denied', message: 'no', writeId: 'x1' },
  ])('reads a valid $type message', (message) => {
    expect(parseServerMessage(JSON.stringify(message))).toEqual({ ok: true, message });
  });

  // The first row is stopped by its type before a schema runs; the other two have a known type and
  // fail on the named field.
  it.each([
    ['a client message', { type: 'hello', protocolVersion: 1, clientId: 'c1' }, 'unknown message type'],
    ['an unknown error code', { type: 'error', code: 'teapot', message: 'x' }, 'code'],
    ['changes without a change', { type: 'changes', watchId: 'w1', version: 2, changes: [] }, 'changes'],
  ])('refuses %s', (_case, message, reason) => {
    expect(parseServerMessage(JSON.stringify(message))).toMatchObject({
      ok: false,
      fault: { code: 'invalid-argument', message: expect.stringContaining(reason) as string },
    });
  });
});
