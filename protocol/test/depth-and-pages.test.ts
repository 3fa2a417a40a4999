/*
 * Checks two limits of the protocol through the parsers: how deep a document in a write may nest,
 * and how large a server frame may be. Small builders make the JSON text, with depth, text size
 * and page marker as their inputs. Most expectations use the exported constants, so the cases move
 * along when a limit changes.
 */
import { describe, expect, it } from 'vitest';
import {
  MAX_DOCUMENT_DEPTH,
  MAX_MESSAGE_BYTES,
  MAX_SERVER_FRAME_BYTES,
  nestingDepth,
  parseClientMessage,
  parseServerMessage,
} from '../src/index.js';

/** `{d: {d: … {}}}`, `levels` objects deep, built without recursion. */
function nested(levels: number): Record<string, unknown> {
  // The innermost `{}` is already level one, so the loop adds one wrapper fewer than `levels`: 3
  // gives `{d: {d: {}}}`.
  let value: Record<string, unknown> = {};
  for (let level = 1; level < levels; level += 1) value = { d: value };
  return value;
}

const writeOf = (data: unknown) =>
  JSON.stringify({ type: 'write', writeId: 'x1', ops: [{ op: 'set', path: 'user/u1/deep/d', data }] });

describe('document depth', () => {
  it.each<[string, unknown, number]>([
    ['a number', 7, 0],
    ['an empty object', {}, 1],
    ['a list inside an object', { naps: ['1h'] }, 2],
    ['objects inside a list', { a: [{ b: {} }, 1] }, 4],
    ['the deepest branch, not the first', { a: 1, b: { c: { d: [] } }, e: {} }, 4],
  ])('counts %s', (_case, value, depth) => {
    // Objects and lists each add a level and plain values none: in `{ a: [{ b: {} }, 1] }` the
    // levels are object, list, object, empty object, so 4.
    expect(nestingDepth(value)).toBe(depth);
  });

  it('lets a write through at the limit and refuses it one level deeper, naming the write', () => {
    expect(parseClientMessage(writeOf(nested(MAX_DOCUMENT_DEPTH))).ok).toBe(true);
    expect(parseClientMessage(writeOf(nested(MAX_DOCUMENT_DEPTH + 1)))).toEqual({
      ok: false,
      fault: {
        code: 'invalid-argument',
        message: `write: ops[0].data: the document nests more than ${MAX_DOCUMENT_DEPTH} levels deep`,
        writeId: 'x1',
      },
    });
  });

  it('refuses a document thousands of levels deep without overflowing the stack', () => {
    // Deep enough that serialising it recursively fails.
    const frame = `{"type":"write","writeId":"x1","ops":[{"op":"set","path":"user/u1/deep/d","data":${'{"d":'.repeat(100_000)}{}${'}'.repeat(100_000)}}]}`;
    // The frame is about 600,000 bytes and must stay under MAX_MESSAGE_BYTES, since the size check
    // runs first and would answer `resource-exhausted` instead.
    expect(parseClientMessage(frame)).toMatchObject({ ok: false, fault: { code: 'invalid-argument' } });
  });
});

describe('server frames', () => {
  const snapshotOf = (text: string, more?: unknown) =>
    JSON.stringify({
      type: 'snapshot',
      watchId: 'w1',
      version: 3,
      documents: [{ path: 'user/u1/docs/a', data: { text }, version: 2 }],
      ...(more === undefined ? {} : { more }),
    });

  it('are read up to the server frame limit, which is above the limit of client frames', () => {
    const large = snapshotOf('x'.repeat(MAX_MESSAGE_BYTES + 1000));
    expect(parseServerMessage(large).ok).toBe(true);
    // The text alone fills the limit, so the JSON around it takes the frame over.
    expect(parseServerMessage(snapshotOf('x'.repeat(MAX_SERVER_FRAME_BYTES)))).toMatchObject({
      ok: false,
      fault: { code: 'resource-exhausted' },
    });
  });

  it('mark every page but the last of a snapshot with more: true, and nothing else', () => {
    expect(parseServerMessage(snapshotOf('a', true))).toMatchObject({ ok: true, message: { more: true } });
    // A last page has to leave `more` out; an explicit false is refused.
    expect(parseServerMessage(snapshotOf('a', false)).ok).toBe(false);
  });
});
