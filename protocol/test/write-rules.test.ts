/*
 * Checks how operations turn the state of documents before a write into the state after it, and
 * when they refuse. Nothing is stored: `applyOperations` asks a callback for each state, and the
 * cases answer from fixed data, some noting the paths asked for in `reads`. Results are spread
 * into arrays, so the order of the changed documents is compared too. Refusals are mostly matched
 * by `name` and `code`, so messages can change freely.
 */
import { describe, expect, it } from 'vitest';
import {
  MAX_DOCUMENT_BYTES,
  WriteRefusal,
  applyOperation,
  applyOperations,
  documentText,
  type DocumentData,
  type WriteOperation,
} from '../src/index.js';

const PATH = 'user/u1/child_times/c1/Pee/times';
const MAX = Number.MAX_SAFE_INTEGER;

/**
 * Options not given are left out rather than set to undefined, so the operation has the shape it
 * would have after a trip through JSON.
 */
const increment = (delta: number, floor?: number, replaceNonNumber?: true): WriteOperation => ({
  op: 'increment',
  path: PATH,
  field: '09',
  delta,
  ...(floor === undefined ? {} : { floor }),
  ...(replaceNonNumber === undefined ? {} : { replaceNonNumber }),
});

describe('increment', () => {
  // The range is checked after the floor: -MAX - 1 lies outside it, but the floor lifts the sum to
  // 0 first. A replaced text counts as 0 and is not parsed, so '3' plus 1 gives 1, not 4. For null
  // with delta -1 the sum is -1, which the floor raises to 0.
  it.each<[string, DocumentData | null, WriteOperation, unknown]>([
    ['up to the largest safe integer', { '09': MAX - 1 }, increment(1), MAX],
    ['down to the smallest safe integer', { '09': -MAX + 1 }, increment(-1), -MAX],
    ['past the smallest, raised back by the floor', { '09': -MAX }, increment(-1, 0), 0],
    ['replacing a text, counted as 0', { '09': '3' }, increment(1, undefined, true), 1],
    ['replacing null, floored', { '09': null }, increment(-1, 0, true), 0],
    ['replacing an object', { '09': { n: 2 } }, increment(2, undefined, true), 2],
    ['of a number, which stays counted', { '09': 4 }, increment(1, undefined, true), 5],
  ])('applies an increment %s', (_case, before, operation, after) => {
    expect(applyOperation(before, operation)).toEqual({ '09': after });
  });

  // A missing document counts from 0, so MAX + 1 is refused on its own. Twice `MAX_VALUE` is
  // Infinity, which fails the same range check. Text and null are refused before any sum, since
  // these increments lack `replaceNonNumber`.
  it.each<[string, DocumentData | null, WriteOperation]>([
    ['past the largest safe integer', { '09': MAX }, increment(1)],
    ['past the smallest safe integer', { '09': -MAX }, increment(-1)],
    ['to Infinity', { '09': Number.MAX_VALUE }, increment(Number.MAX_VALUE)],
    ['from nothing past the safe integers', null, increment(MAX + 1)],
    ['of a text', { '09': '3' }, increment(1)],
    ['of null', { '09': null }, increment(1)],
  ])('refuses an increment %s with invalid-argument', (_case, before, operation) => {
    expect(() => applyOperation(before, operation)).toThrow(
      expect.objectContaining({ name: 'WriteRefusal', code: 'invalid-argument' }),
    );
  });
});

describe('a batch', () => {
  it('reads each document once and applies its operations in order, leaving the inputs as they were', () => {
    const stored: DocumentData = { '09': 1 };
    const reads: string[] = [];
    // The count goes from 1 to 2, the merge adds '10' beside it, and the last increment makes 3.
    // The later operations on the path work on the state left by the earlier ones, not on the
    // callback's answer.
    const states = applyOperations(
      [
        increment(1),
        { op: 'merge', path: PATH, data: { '10': 2 } },
        increment(1),
        { op: 'delete', path: 'user/u1/x/y' },
      ],
      (path) => {
        reads.push(path);
        return path === PATH ? stored : null;
      },
    );
    // Deleting a document that was already missing still yields an entry, with null as its state.
    expect([...states]).toEqual([
      [PATH, { '09': 3, '10': 2 }],
      ['user/u1/x/y', null],
    ]);
    expect(reads).toEqual([PATH, 'user/u1/x/y']);
    // Each operation spreads the old fields into a new object, so the caller's stored document
    // keeps its 1.
    expect(stored).toEqual({ '09': 1 });
  });

  it('is refused as a whole when one of its operations is', () => {
    // The `set` alone would apply, but the increment after it passes MAX and throws, so the caller
    // gets no states at all, not even that of the `set`.
    expect(() =>
      applyOperations([{ op: 'set', path: PATH, data: { '09': MAX } }, increment(1)], () => null),
    ).toThrow(WriteRefusal);
  });
});

describe('an expectation', () => {
  const EVENT = 'user/u1/child_dates/c1/2024-05-01/events/events/e1';
  const stored: DocumentData = { time: '10:00', action: 'Pee', comments: '', tags: { a: [1] } };
  // The underscore keeps the helper from shadowing the test library's `expect`, which this block
  // also calls.
  const expect_ = (fields: DocumentData | null): WriteOperation => ({ op: 'expect', path: EVENT, fields });

  // Expecting null for a field also holds when the document lacks it. Naming no field still
  // requires the document to exist, which differs from `fields: null`, where it must be missing.
  it.each<[string, DocumentData | null, DocumentData | null]>([
    ['the fields it names, whatever else the document holds', stored, { action: 'Pee', time: '10:00' }],
    ['a field holding a list or object, by value', stored, { tags: { a: [1] } }],
    ['a field the document lacks as null', stored, { result: null }],
    ['a missing document', null, null],
    ['a document that exists, when it names no field', stored, {}],
  ])('holds for %s, and the batch applies without writing the expected document', (_case, before, fields) => {
    // The increment goes to another document, for which the callback gives null, so its count of 1
    // shows that the batch went through.
    const states = applyOperations([expect_(fields), increment(1)], (path) =>
      path === EVENT ? before : null,
    );
    expect([...states]).toEqual([[PATH, { '09': 1 }]]);
  });

  // The last case holds an empty text, which is not null: only a field that is absent counts as
  // null.
  it.each<[string, DocumentData | null, DocumentData | null]>([
    ['a field of another value', stored, { action: 'Poo', time: '10:00' }],
    ['a number for its text', { n: 1 }, { n: '1' }],
    ['a missing document', null, { action: 'Pee' }],
    ['a document expected missing', stored, null],
    ['a null field the document holds otherwise', stored, { comments: null }],
  ])('refuses the whole batch with failed-precondition for %s', (_case, before, fields) => {
    // The increment comes first and succeeds, so the refusal has to discard work already done.
    expect(() =>
      applyOperations([increment(1), expect_(fields)], (path) => (path === EVENT ? before : null)),
    ).toThrow(expect.objectContaining({ name: 'WriteRefusal', code: 'failed-precondition' }));
  });

  it('sees the operations before it in the batch, and is read once with them', () => {
    const reads: string[] = [];
    // The first expectation sees the missing document, and the last sees what the `set` made. If
    // both looked at the state before the batch, the last would be refused.
    const states = applyOperations(
      [expect_(null), { op: 'set', path: EVENT, data: { action: 'Poo' } }, expect_({ action: 'Poo' })],
      (path) => {
        reads.push(path);
        return null;
      },
    );
    expect([...states]).toEqual([[EVENT, { action: 'Poo' }]]);
    expect(reads).toEqual([EVENT]);
  });
});

describe('exists', () => {
  const CHILD = 'user/u1/children/c1';
  const EVENT = 'user/u1/child_dates/c1/2024-05-01/events/events/e1';
  const exists = { op: 'exists', path: CHILD } as const;
  const addEvent = { op: 'set', path: EVENT, data: { time: '09:00' } } as const;
  // Turns a record into the lookup `applyOperations` needs, with null for a path it does not hold.
  const stored = (children: Record<string, DocumentData>) => (path: string) => children[path] ?? null;

  it('lets the batch apply while the document is there, and leaves the document out of what changes', () => {
    const reads: string[] = [];
    const states = applyOperations([addEvent, exists, exists], (path) => {
      reads.push(path);
      return path === CHILD ? { name: 'Ann' } : null;
    });
    expect([...states]).toEqual([[EVENT, { time: '09:00' }]]);
    // EVENT is read although a `set` ignores the old state, because the state is fetched before
    // every operation. The two checks of CHILD share one read.
    expect(reads).toEqual([EVENT, CHILD]);
  });

  // After the delete the batch holds null for CHILD. That null must count as the current state;
  // falling back to the stored document would let `exists` pass.
  it.each<[string, readonly WriteOperation[], Record<string, DocumentData>]>([
    ['a missing document', [addEvent, exists], {}],
    [
      'a document the batch deleted before',
      [{ op: 'delete', path: CHILD }, exists],
      { [CHILD]: { name: 'Ann' } },
    ],
  ])('refuses the whole batch with failed-precondition for %s', (_case, operations, children) => {
    expect(() => applyOperations(operations, stored(children))).toThrow(
      expect.objectContaining({ name: 'WriteRefusal', code: 'failed-precondition' }),
    );
  });

  it('sees a document the batch made before', () => {
    // The callback knows no document, so `exists` can pass only on what the `set` before it made.
    const made = applyOperations(
      [{ op: 'set', path: CHILD, data: { name: 'Ann' } }, exists, addEvent],
      () => null,
    );
    expect([...made.keys()]).toEqual([CHILD, EVENT]);
  });
});

describe('documentText', () => {
  // The text alone fills the limit, and the key, quotes and braces push the JSON over it. The
  // nested lists make `JSON.stringify` throw, which `documentText` turns into a refusal with a
  // code.
  it.each<[string, DocumentData, string]>([
    ['over the size limit', { blob: 'x'.repeat(MAX_DOCUMENT_BYTES) }, 'resource-exhausted'],
    [
      'nested too deeply to write as JSON',
      { deep: JSON.parse(`${'['.repeat(100_000)}${']'.repeat(100_000)}`) },
      'invalid-argument',
    ],
  ])('refuses a document %s', (_case, data, code) => {
    expect(() => documentText(PATH, data)).toThrow(expect.objectContaining({ code }));
  });

  it('gives the JSON text of a document that fits', () => {
    expect(documentText(PATH, { '09': 1 })).toBe('{"09":1}');
  });
});
