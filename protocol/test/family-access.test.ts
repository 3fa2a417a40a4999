/*
 * Checks which paths a connection may read and write, given the families it holds and its role in
 * each, and which `ready` messages pass the schema. The access checks return null for allowed or
 * an object with a `code`, so cases compare with one or the other. The read and write cases share
 * `families`, and `op` builds the operations the write cases need.
 */
import { describe, expect, it } from 'vitest';
import {
  type FamilyAccess,
  type WriteOperation,
  familyRoles,
  readAccessProblem,
  readyMessageSchema,
  writeAccessProblem,
} from '../src/index.js';

/**
 * Holds one family per role, so a case picks its role through the second segment of its path.
 * `sis` has to stay a prefix of `sister` in the read cases, which shows that ids are compared
 * whole.
 */
const families = familyRoles([
  { uid: 'me', role: 'owner' },
  { uid: 'sis', role: 'caregiver' },
  { uid: 'nursery', role: 'viewer' },
]);

/**
 * Each kind needs fields of its own, hence the switch. It has no default, so under strict type
 * checking a new kind of operation fails to compile until it gets a case here.
 */
const op = (path: string, kind: WriteOperation['op'] = 'set'): WriteOperation => {
  switch (kind) {
    case 'set':
    case 'merge':
      return { op: kind, path, data: { a: 1 } };
    case 'increment':
      return { op: kind, path, field: 'n', delta: 1 };
    case 'expect':
      return { op: kind, path, fields: null };
    case 'delete':
    case 'exists':
      return { op: kind, path };
  }
};

describe('reading a family', () => {
  it.each([
    ['its own tree', 'user/me/children/c1', true],
    ['a family it cares for', 'user/sis/children', true],
    ['a family it views', 'user/nursery', true],
    ['a family it does not belong to', 'user/stranger/children', false],
    ['an owner whose id extends a held one', 'user/sister/children', false],
    ['the collection of all users', 'user', false],
    ['a path outside any user', 'other/me', false],
  ])('%s: allowed %s', (_case, path, allowed) => {
    const problem = readAccessProblem(path, families);
    expect(problem === null).toBe(allowed);
    if (!allowed) expect(problem?.code).toBe('permission-denied');
  });
});

describe('writing to a family', () => {
  // `expect` and `exists` change nothing, yet a viewer is refused them like the other kinds.
  const kinds: WriteOperation['op'][] = ['set', 'merge', 'delete', 'increment', 'expect', 'exists'];

  it.each(kinds)('lets owner and caregiver %s, refuses a viewer', (kind) => {
    expect(writeAccessProblem([op('user/me/day/d1', kind)], families)).toBeNull();
    expect(writeAccessProblem([op('user/sis/day/d1', kind)], families)).toBeNull();
    expect(writeAccessProblem([op('user/nursery/day/d1', kind)], families)).toEqual({
      code: 'permission-denied',
      message: expect.stringContaining('may only read') as string,
    });
  });

  // The last column is the expected code, null for allowed. In the refused cases the first
  // operation alone would pass, so a check that stopped there would miss them. Two families are
  // refused even where both are writable.
  it.each<[string, WriteOperation[], string | null]>([
    ['one family throughout', [op('user/sis/a/1'), op('user/sis/b/2', 'delete')], null],
    ['a held family and one not held', [op('user/sis/a/1'), op('user/stranger/a/1')], 'permission-denied'],
    [
      'a viewer read hidden behind a written op',
      [op('user/me/a/1'), op('user/nursery/a/1', 'exists')],
      'permission-denied',
    ],
    ['two families it may write', [op('user/me/a/1'), op('user/sis/a/1')], 'invalid-argument'],
  ])('refuses a write as a whole: %s', (_case, operations, code) => {
    // An allowed write gives undefined through `?.`, which `toBe` tells apart from null.
    expect(writeAccessProblem(operations, families)?.code ?? null).toBe(code);
  });

  it('refuses every path to a connection that holds no family', () => {
    expect(writeAccessProblem([op('user/me/a/1')], new Map())?.code).toBe('permission-denied');
    expect(readAccessProblem('user/me', new Map())?.code).toBe('permission-denied');
  });
});

describe('ready', () => {
  it('names the families from version 4 and none before', () => {
    const own: FamilyAccess[] = [{ uid: 'me', role: 'owner' }];
    expect(
      readyMessageSchema.safeParse({ type: 'ready', uid: 'me', protocolVersion: 4, families: own }).success,
    ).toBe(true);
    expect(readyMessageSchema.safeParse({ type: 'ready', uid: 'me', protocolVersion: 3 }).success).toBe(true);
    // Differs from the first message only in its role, so `admin` is what fails.
    expect(
      readyMessageSchema.safeParse({
        type: 'ready',
        uid: 'me',
        protocolVersion: 4,
        families: [{ uid: 'me', role: 'admin' }],
      }).success,
    ).toBe(false);
  });
});
