/*
 * Checks the copy made of document data before a write, and the ids made on the device. The copy
 * cases cover what is kept, what is left out and which field a refusal names. The id cases run
 * once with the default random source and once with scripted bytes.
 */
import { describe, expect, it } from 'vitest';
import { CloudError } from './cloud-documents';
import { copyDocumentData } from './document-data';
import { newDocumentId } from './document-ids';

describe('copyDocumentData', () => {
  it('copies deeply, leaves out undefined fields and keeps a "__proto__" field a field', () => {
    const nested = { list: [1, 'two', null, { deep: true }] };
    // JSON.parse makes "__proto__" an own key, whereas an object literal would set the prototype
    // and leave no field to copy.
    const copy = copyDocumentData(JSON.parse('{"__proto__": {"x": 1}, "a": 1}') as object);
    expect(Object.getPrototypeOf(copy)).toBe(Object.prototype);
    expect(Object.keys(copy)).toEqual(['__proto__', 'a']);

    const data = copyDocumentData({ nested, skipped: undefined });
    expect(data).toEqual({ nested: { list: [1, 'two', null, { deep: true }] } });
    // Changing the source after the copy shows that the nested list is not shared.
    nested.list.push(5);
    expect(data).toEqual({ nested: { list: [1, 'two', null, { deep: true }] } });
  });

  it.each([
    ['a Date', { when: new Date(0) }, "field 'when'"],
    ['NaN deep down', { a: { b: [1, Number.NaN] } }, "field 'a.b[1]'"],
    ['Infinity', { n: Number.POSITIVE_INFINITY }, "field 'n'"],
    ['undefined in a list', { list: [undefined] }, "field 'list[0]'"],
    ['a function', { f: () => 1 }, "field 'f'"],
    ['a Map', { m: new Map() }, "field 'm'"],
    ['a bigint', { big: 1n }, "field 'big'"],
  ])('refuses %s, naming the field', (_case, data, where) => {
    expect(() => copyDocumentData(data)).toThrow(CloudError);
    expect(() => copyDocumentData(data)).toThrow(where);
  });

  it.each([null, [], 'text', 3])('refuses %j as a whole document', (data) => {
    expect(() => copyDocumentData(data)).toThrow('document data must be a plain object of fields');
  });
});

describe('newDocumentId', () => {
  it('makes 20 characters of [A-Za-z0-9]', () => {
    expect(newDocumentId()).toMatch(/^[A-Za-z0-9]{20}$/);
  });

  it('draws again for bytes that would favour the first letters', () => {
    // 248 and above are dropped; 0 → 'A', 61 → '9', 62 → 'A' again.
    const bytes = [255, 248, 0, 61, 62, ...Array<number>(40).fill(1)];
    const random = (target: Uint8Array) => target.map(() => bytes.shift() ?? 1);
    // One draw takes 40 of the 45 bytes: two are dropped, three give "A9A", and 17 of the 35 ones
    // fill the id to 20.
    expect(newDocumentId(random)).toBe(`A9A${'B'.repeat(17)}`);
  });
});
