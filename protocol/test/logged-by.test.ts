/*
 * Checks who a write may name in its "logged by" fields, and the limits on a display name.
 * `loggedByProblem` takes the operations of a write and the writer's uid. A well-formed value
 * naming another account gives `permission-denied`, a malformed one `invalid-argument`.
 */
import { describe, expect, it } from 'vitest';
import { type WriteOperation, displayNameProblem, loggedByProblem } from '../src/index.js';

/**
 * The path lies under `owner` while the writer is `me`, so the cases show that the field must name
 * the writer, not the user whose tree is written.
 */
const PATH = 'user/owner/events/e1';
const me = { uid: 'me', name: 'Grandma' };

const merge = (data: Record<string, unknown>): WriteOperation => ({ op: 'merge', path: PATH, data: data });

describe('"logged by" fields of a write', () => {
  // The emoji takes two UTF-16 units, so 80 of them have a `length` of 160 and still pass: the
  // limit does not count units.
  it.each<[string, WriteOperation[]]>([
    ['none at all', [merge({ pee: true })]],
    ['its own account on an event', [{ op: 'set', path: PATH, data: { loggedBy: me } }]],
    ['its own account on one field of a day', [merge({ nap: '1h', napLoggedBy: me })]],
    ['an empty name', [merge({ loggedBy: { uid: 'me', name: '' } })]],
    ['a name of 80 characters', [merge({ loggedBy: { uid: 'me', name: '👵'.repeat(80) } })]],
    ['a nested field of that name, which is data like any other', [merge({ note: { loggedBy: 'x' } })]],
    ['a field merely containing the word', [merge({ loggedByNote: 'x' })]],
  ])('allows %s', (_case, operations) => {
    expect(loggedByProblem(operations, 'me')).toBeNull();
  });

  // An increment names its target in `field` and has no `data`, so a check of `data` alone would
  // let it through.
  it.each<[string, WriteOperation, 'invalid-argument' | 'permission-denied']>([
    ['another account', merge({ loggedBy: { uid: 'owner', name: 'Mum' } }), 'permission-denied'],
    [
      'another account on one field',
      merge({ commentsLoggedBy: { uid: 'x', name: 'X' } }),
      'permission-denied',
    ],
    ['a text', merge({ loggedBy: 'me' }), 'invalid-argument'],
    ['null', merge({ napLoggedBy: null }), 'invalid-argument'],
    ['a list', merge({ loggedBy: [me] }), 'invalid-argument'],
    ['no name', merge({ loggedBy: { uid: 'me' } }), 'invalid-argument'],
    ['an extra field', merge({ loggedBy: { ...me, role: 'owner' } }), 'invalid-argument'],
    ['an empty id', merge({ loggedBy: { uid: '', name: 'A' } }), 'invalid-argument'],
    ['a name that is no text', merge({ loggedBy: { uid: 'me', name: 7 } }), 'invalid-argument'],
    ['a name of 81 characters', merge({ loggedBy: { uid: 'me', name: 'a'.repeat(81) } }), 'invalid-argument'],
    [
      'an increment of it',
      { op: 'increment', path: PATH, field: 'overnightLoggedBy', delta: 1 },
      'invalid-argument',
    ],
  ])('refuses %s', (_case, operation, code) => {
    // The harmless merge comes first, so the check has to look past the first operation.
    expect(loggedByProblem([merge({ pee: true }), operation], 'me')?.code).toBe(code);
  });
});

describe('display names', () => {
  // An empty name is a problem here, although a `loggedBy` value may carry one.
  it.each([
    ['Grandma', null],
    ['', 'the name is empty'],
    ['x'.repeat(80), null],
    ['x'.repeat(81), 'the name has 81 characters; at most 80 are allowed'],
  ])('%j', (name, problem) => {
    expect(displayNameProblem(name)).toBe(problem);
  });
});
