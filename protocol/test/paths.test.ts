/*
 * Pins down the path rules: which texts are valid, whether a valid one names a document or a
 * collection, and what parent and owner are derived from it. Limits are written as plain numbers
 * here, so changing one makes a case fail.
 */
import { describe, expect, it } from 'vitest';
import {
  isCollectionPath,
  isDocumentPath,
  ownerUidOf,
  parentCollectionPath,
  pathProblem,
} from '../src/index.js';

describe('path rules', () => {
  // The rows of 16 segments and of 128 characters sit exactly on the limits; the refusals below go
  // one past each.
  it.each([
    ['user', 'collection'],
    ['user/u1', 'document'],
    ['user/u1/child_dates/c7/2024-03-05/events', 'document'],
    ['user/u1/child_dates/c7/2024-03-05/events/events', 'collection'],
    ['a.b/C-9_x', 'document'],
    [Array.from({ length: 16 }, () => 'a').join('/'), 'document'],
    ['x'.repeat(128), 'collection'],
  ])('accepts %s as a %s path', (path, kind) => {
    expect(pathProblem(path)).toBeNull();
    expect(isDocumentPath(path)).toBe(kind === 'document');
    expect(isCollectionPath(path)).toBe(kind === 'collection');
  });

  it.each([
    ['', 'empty'],
    ['/user/u1', 'empty'],
    ['user/u1/', 'empty'],
    ['user//u1', 'empty'],
    ['user/./u1', "'.' is not allowed"],
    ['user/../u1', "'..' is not allowed"],
    ['user/u 1', 'may hold only'],
    ['user/ü', 'may hold only'],
    ['user/u1\\x', 'may hold only'],
    ['x'.repeat(129), 'longer than 128'],
    [Array.from({ length: 17 }, () => 'a').join('/'), 'at most 16'],
  ])('refuses %j (%s)', (path, reason) => {
    expect(pathProblem(path)).toContain(reason);
    // Parity alone is not enough: 17 segments is odd, yet the path is no collection because
    // validity is checked first.
    expect(isDocumentPath(path)).toBe(false);
    expect(isCollectionPath(path)).toBe(false);
  });

  it('finds the parent collection of a document', () => {
    expect(parentCollectionPath('user/u1/children/c7')).toBe('user/u1/children');
    expect(parentCollectionPath('user/u1')).toBe('user');
    expect(() => parentCollectionPath('user/u1/children')).toThrow('Not a document path');
  });

  // The first segment must equal `user` exactly, so `users` has no owner, and an invalid path
  // gives null before `..` could be taken for a uid.
  it.each([
    ['user/u1', 'u1'],
    ['user/u1/children', 'u1'],
    ['user/u1/children/c7', 'u1'],
    ['user', null],
    ['users/u1/children', null],
    ['other/u1', null],
    ['user/../children', null],
  ])('names the owner of %s as %s', (path, owner) => {
    expect(ownerUidOf(path)).toBe(owner);
  });
});
