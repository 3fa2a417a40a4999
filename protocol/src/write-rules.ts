import type { DocumentData } from './document-data.js';
import type { DbErrorCode } from './errors.js';
import { MAX_DOCUMENT_BYTES } from './limits.js';
import { sameJson } from './json-equal.js';
import type {
  ExpectOperation,
  IncrementOperation,
  WriteOperation,
} from './messages/client/write-operation.js';
import { utf8ByteLength } from './utf8.js';

/**
 * How writes change documents: the one copy that the server's stores, the in-memory server of the
 * tests and the client's local view all apply, so that none of them can store what another would
 * refuse.
 */

/** Why an operation cannot be applied, with the code its writer is refused with. */
export class WriteRefusal extends Error {
  override readonly name = 'WriteRefusal';
  constructor(
    readonly code: Extract<DbErrorCode, 'invalid-argument' | 'resource-exhausted' | 'failed-precondition'>,
    message: string,
  ) {
    super(message);
  }
}

/**
 * The state of a document after one operation, from its state before (null: missing). The input
 * is never modified. Throws a `WriteRefusal` when the operation cannot apply.
 */
export function applyOperation(current: DocumentData | null, operation: WriteOperation): DocumentData | null {
  switch (operation.op) {
    case 'set':
      return { ...operation.data };
    case 'merge':
      return { ...current, ...operation.data };
    case 'delete':
      return null;
    case 'increment':
      return { ...current, [operation.field]: incremented(current, operation) };
    case 'expect':
      checkExpectation(current, operation);
      return current;
    case 'exists':
      if (current === null) {
        throw new WriteRefusal('failed-precondition', `document ${operation.path} does not exist`);
      }
      return current;
  }
}

/** Whether the operation changes its document; `expect` and `exists` only check it. */
export function changesDocument(operation: WriteOperation): boolean {
  return operation.op !== 'expect' && operation.op !== 'exists';
}

/**
 * The state after a batch of every document it changes, in the order first changed, each read
 * once through `stateBefore`. A document the batch only names with `expect` or `exists` is
 * checked, not changed, and so not in the result. Throws a `WriteRefusal` when any operation
 * cannot apply: a batch applies all together or not at all.
 */
export function applyOperations(
  operations: readonly WriteOperation[],
  stateBefore: (path: string) => DocumentData | null,
): Map<string, DocumentData | null> {
  const states = new Map<string, DocumentData | null>();
  const read = new Map<string, DocumentData | null>();
  const current = (path: string): DocumentData | null => {
    if (states.has(path)) return states.get(path) ?? null;
    if (!read.has(path)) read.set(path, stateBefore(path));
    return read.get(path) ?? null;
  };
  for (const operation of operations) {
    const after = applyOperation(current(operation.path), operation);
    if (changesDocument(operation)) states.set(operation.path, after);
  }
  return states;
}

/** The JSON text a document is stored as; throws a `WriteRefusal` when it cannot be stored. */
export function documentText(path: string, data: DocumentData): string {
  let text: string;
  try {
    text = JSON.stringify(data);
  } catch {
    throw new WriteRefusal('invalid-argument', `document ${path} is nested too deeply to store`);
  }
  const bytes = utf8ByteLength(text);
  if (bytes > MAX_DOCUMENT_BYTES) {
    throw new WriteRefusal(
      'resource-exhausted',
      `document ${path} would be ${bytes} bytes; at most ${MAX_DOCUMENT_BYTES} are allowed`,
    );
  }
  return text;
}

/**
 * A count past the safe integers can no longer go up by one (2^53 + 1 is 2^53), and past the
 * largest number it becomes Infinity, which JSON cannot hold: such an increment is refused.
 */
function incremented(
  current: DocumentData | null,
  { path, field, delta, floor, replaceNonNumber }: IncrementOperation,
): number {
  const stored = current !== null && Object.hasOwn(current, field) ? current[field] : 0;
  const value = replaceNonNumber === true && typeof stored !== 'number' ? 0 : stored;
  if (typeof value !== 'number') {
    throw new WriteRefusal(
      'invalid-argument',
      `cannot increment field '${field}' of ${path}: it holds ${describeType(value)}, not a number`,
    );
  }
  const sum = value + delta;
  const result = floor !== undefined && sum < floor ? floor : sum;
  if (!(Math.abs(result) <= Number.MAX_SAFE_INTEGER)) {
    throw new WriteRefusal(
      'invalid-argument',
      `incrementing field '${field}' of ${path} overflows: the result would lie past ±${Number.MAX_SAFE_INTEGER}`,
    );
  }
  return result;
}

function checkExpectation(current: DocumentData | null, { path, fields }: ExpectOperation): void {
  const holds =
    fields === null
      ? current === null
      : current !== null &&
        Object.entries(fields).every(([field, value]) =>
          sameJson(Object.hasOwn(current, field) ? current[field] : null, value),
        );
  if (!holds) {
    throw new WriteRefusal(
      'failed-precondition',
      `document ${path} is not as the write expects: it was changed meanwhile`,
    );
  }
}

function describeType(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  return typeof value === 'object' ? 'an object' : `a ${typeof value}`;
}
