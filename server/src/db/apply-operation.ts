import {
  type DocumentData,
  MAX_DOCUMENT_BYTES,
  type WriteOperation,
  utf8ByteLength,
} from '@larkwell/protocol';
import { DocumentStoreError } from './document-store.js';

/**
 * The state of a document after one operation, from its state before (null: missing). Shared by
 * every store so that they all agree on what a write means.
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
  }
}

function incremented(
  current: DocumentData | null,
  { path, field, delta, floor }: Extract<WriteOperation, { op: 'increment' }>,
): number {
  const value = current !== null && Object.hasOwn(current, field) ? current[field] : 0;
  if (typeof value !== 'number') {
    throw new DocumentStoreError(
      'invalid-argument',
      `cannot increment field '${field}' of ${path}: it holds ${describeType(value)}, not a number`,
    );
  }
  const sum = value + delta;
  const result = floor !== undefined && sum < floor ? floor : sum;
  if (!Number.isFinite(result)) {
    throw new DocumentStoreError('invalid-argument', `incrementing field '${field}' of ${path} overflows`);
  }
  return result;
}

function describeType(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  return typeof value === 'object' ? 'an object' : `a ${typeof value}`;
}

/** The JSON text a document is stored as, refused when over the size limit. */
export function serializeDocument(path: string, data: DocumentData): string {
  let text: string;
  try {
    text = JSON.stringify(data);
  } catch {
    throw new DocumentStoreError('invalid-argument', `document ${path} is nested too deeply to store`);
  }
  const bytes = utf8ByteLength(text);
  if (bytes > MAX_DOCUMENT_BYTES) {
    throw new DocumentStoreError(
      'resource-exhausted',
      `document ${path} would be ${bytes} bytes; at most ${MAX_DOCUMENT_BYTES} are allowed`,
    );
  }
  return text;
}
