/*
 * Checks the file-backed store by reading each result through a new instance, as a later process
 * would.
 */
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { FileKeyValueStore } from './file-key-value-store.js';

describe('the device store in a file', () => {
  const folder = mkdtempSync(path.join(tmpdir(), 'larkwell-store-'));
  const file = path.join(folder, 'store.json');
  afterAll(() => rmSync(folder, { recursive: true, force: true }));

  it('keeps what was stored for the next process, in call order, leaving no temporary file', async () => {
    const store = new FileKeyValueStore(file);
    const queue = [{ writeId: 'w1', ops: [{ op: 'increment', path: 'user/u1/c/d', field: 'n', delta: 1 }] }];
    const writes = [store.set('cloud-client-id', 'device-1'), store.set('cloud-write-queue', queue)];
    // Pushed after `set` was called, so the copy taken in that call must hold only w1.
    queue.push({ writeId: 'w2', ops: [] });
    // Nothing waits between these two calls: if the removal ran first, 'gone' would stay in the
    // file.
    await Promise.all([...writes, store.set('gone', 1), store.remove('gone')]);

    // The constructor reads the file, so this must come after the awaited writes.
    const next = new FileKeyValueStore(file);
    expect(await next.get('cloud-client-id')).toBe('device-1');
    expect(await next.get('cloud-write-queue')).toEqual([queue[0]]);
    expect(await next.keys()).toEqual(['cloud-client-id', 'cloud-write-queue']);
    expect(readdirSync(folder)).toEqual(['store.json']);

    await next.clear();
    expect(await new FileKeyValueStore(file).keys()).toEqual([]);
  });
});
