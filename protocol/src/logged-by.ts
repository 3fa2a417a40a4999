import type { DbErrorCode } from './errors.js';
import { MAX_DISPLAY_NAME_LENGTH } from './limits.js';
import type { WriteOperation } from './messages/client/write-operation.js';

/**
 * Who last changed a document, or one of its fields: a top-level field named `loggedBy`, or
 * ending in `LoggedBy` for one field (`napLoggedBy` beside `nap`), holds the member's account id
 * and display name. A writer may name only itself; a document without it reads as logged by the
 * family's owner.
 */
export interface LoggedBy {
  readonly uid: string;
  readonly name: string;
}

export interface LoggedByRefusal {
  readonly code: Extract<DbErrorCode, 'permission-denied' | 'invalid-argument'>;
  readonly message: string;
}

export function isLoggedByField(field: string): boolean {
  return field === 'loggedBy' || field.endsWith('LoggedBy');
}

/** Why a display name cannot be used, or null when it can; it is to be trimmed first. */
export function displayNameProblem(name: string): string | null {
  if (name.length === 0) return 'the name is empty';
  const length = [...name].length;
  return length > MAX_DISPLAY_NAME_LENGTH
    ? `the name has ${length} characters; at most ${MAX_DISPLAY_NAME_LENGTH} are allowed`
    : null;
}

/**
 * Why a write of the account `uid` may not carry the "logged by" fields it carries, or null
 * when it may (also when it carries none). A field of the wrong form is `invalid-argument`; one
 * that names another account is `permission-denied`.
 */
export function loggedByProblem(operations: readonly WriteOperation[], uid: string): LoggedByRefusal | null {
  for (const operation of operations) {
    if (operation.op === 'increment' && isLoggedByField(operation.field)) {
      return invalid(operation.path, operation.field, 'cannot be incremented');
    }
    if (operation.op !== 'set' && operation.op !== 'merge') continue;
    for (const [field, value] of Object.entries(operation.data)) {
      if (!isLoggedByField(field)) continue;
      const problem = shapeProblem(value);
      if (problem !== null) return invalid(operation.path, field, problem);
      if ((value as LoggedBy).uid !== uid) {
        return {
          code: 'permission-denied',
          message: `field '${field}' of ${operation.path} names another account; a write names only its own`,
        };
      }
    }
  }
  return null;
}

function shapeProblem(value: unknown): string | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    return 'must be an object {uid, name}';
  }
  const keys = Object.keys(value);
  if (keys.length !== 2 || !Object.hasOwn(value, 'uid') || !Object.hasOwn(value, 'name')) {
    return 'must hold exactly the fields uid and name';
  }
  const { uid, name } = value as Record<string, unknown>;
  if (typeof uid !== 'string' || uid.length === 0) return 'must hold the account id as uid';
  if (typeof name !== 'string') return 'must hold a text as name';
  const length = [...name].length;
  if (length > MAX_DISPLAY_NAME_LENGTH) {
    return `has a name of ${length} characters; at most ${MAX_DISPLAY_NAME_LENGTH} are allowed`;
  }
  return null;
}

function invalid(path: string, field: string, problem: string): LoggedByRefusal {
  return { code: 'invalid-argument', message: `field '${field}' of ${path} ${problem}` };
}
