import { documentDepthProblem, documentText } from '@larkwell/protocol';
import { CloudError, type DocumentData } from './cloud-documents';
import { refusedAsCloudError } from './write-operations';

/**
 * A deep copy of the fields a caller wants to write, checked to be JSON: the server stores JSON,
 * so a value that JSON would silently change (a Date, NaN, a Map) is refused here rather than
 * stored as something else. Fields holding `undefined` are left out, as JSON leaves them out.
 * Data nested deeper than the server stores is refused before the copy, which recurses once per
 * level, could overflow the stack on it.
 */
export function copyDocumentData(data: unknown): DocumentData {
  if (!isPlainObject(data)) {
    throw new CloudError('invalid-argument', 'document data must be a plain object of fields');
  }
  const depthProblem = documentDepthProblem(data);
  if (depthProblem !== null) throw new CloudError('invalid-argument', depthProblem);
  return copyObject(data, '');
}

/** A copy of data that is JSON already (read from the view or the wire). */
export function cloneData(data: DocumentData): DocumentData {
  return structuredClone(data);
}

/** The data, refused as the server refuses a document it cannot store (over the size limit). */
export function checkDocumentSize(path: string, data: DocumentData): DocumentData {
  refusedAsCloudError(() => documentText(path, data));
  return data;
}

function copyValue(value: unknown, where: string): unknown {
  switch (typeof value) {
    case 'string':
    case 'boolean':
      return value;
    case 'number':
      if (!Number.isFinite(value)) throw badValue(where, `${value} is not a finite number`);
      return value;
    case 'object':
      if (value === null) return null;
      if (Array.isArray(value)) return value.map((item, index) => copyArrayItem(item, `${where}[${index}]`));
      if (isPlainObject(value)) return copyObject(value, where);
      throw badValue(where, 'only plain objects, arrays, texts, numbers, booleans and null can be stored');
    case 'undefined':
    case 'bigint':
    case 'function':
    case 'symbol':
      throw badValue(where, `a ${typeof value} cannot be stored`);
  }
}

function copyArrayItem(item: unknown, where: string): unknown {
  if (item === undefined) throw badValue(where, 'undefined cannot be stored in a list');
  return copyValue(item, where);
}

// Built with fromEntries so that a field named "__proto__" stays a field and not a prototype.
function copyObject(source: Record<string, unknown>, where: string): DocumentData {
  return Object.fromEntries(
    Object.entries(source)
      .filter(([, value]) => value !== undefined)
      .map(([key, value]) => [key, copyValue(value, where === '' ? key : `${where}.${key}`)]),
  );
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null) return false;
  const prototype: unknown = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

function badValue(where: string, reason: string): CloudError {
  return new CloudError('invalid-argument', `field '${where}': ${reason}`);
}
