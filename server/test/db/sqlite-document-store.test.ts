/*
 * Runs the shared document store contract against a store on a real temporary file, then adds two
 * cases of its own: fifty writes sent together, and a path that cannot be opened. The contract
 * gets its store through a small harness that remembers the open handles, so that reopening closes
 * the latest one first and disposal closes what is left before the directory is removed.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { SqliteDocumentStore } from '../../src/db/sqlite-document-store.js';
import { describeDocumentStoreContract } from './document-store-contract.js';

describeDocumentStoreContract('SqliteDocumentStore', async () => {
  const directory = mkdtempSync(path.join(tmpdir(), 'larkwell-store-'));
  const file = path.join(directory, 'larkwell.sqlite');
  const opened: SqliteDocumentStore[] = [];
  const open = async () => {
    const store = await SqliteDocumentStore.open(file);
    opened.push(store);
    return store;
  };
  return {
    store: await open(),
    reopen: async () => {
      // Popping the store before closing it keeps dispose from closing it a second time. The next
      // open then reads what this one left in the same file.
      await opened.pop()?.close();
      return open();
    },
    dispose: async () => {
      await Promise.all(opened.map((store) => store.close()));
      rmSync(directory, { recursive: true, force: true });
    },
  };
});

describe('SqliteDocumentStore under concurrent writes', () => {
  it('gives each of many writes sent together its own version, refusing only the bad one', async () => {
    const directory = mkdtempSync(path.join(tmpdir(), 'larkwell-store-'));
    const store = await SqliteDocumentStore.open(path.join(directory, 'larkwell.sqlite'));
    try {
      const counts = 'user/u1/child_times/ada/PEE/times';
      // The seed takes version 1 and leaves text in note, which an increment has to refuse.
      await store.applyBatch({
        uid: 'u1',
        clientId: 'seed',
        writeId: 'seed',
        ops: [{ op: 'set', path: counts, data: { '09': 0, note: 'text' } }],
      });
      // All fifty share the writeId w, so only the differing clientId keeps them from counting as
      // repeats of one write.
      const outcomes = await Promise.allSettled(
        Array.from({ length: 50 }, (_, index) =>
          store.applyBatch({
            uid: 'u1',
            clientId: `device-${index}`,
            writeId: 'w',
            ops: [{ op: 'increment', path: counts, field: index === 20 ? 'note' : '09', delta: 1 }],
          }),
        ),
      );
      const versions = outcomes.flatMap((outcome) =>
        outcome.status === 'fulfilled' && outcome.value.kind === 'committed' ? [outcome.value.version] : [],
      );
      // Write 20 is refused and takes no version, so the other 49 get 2 to 50 without a gap. The
      // outcomes stand in sending order, so this also checks that versions follow that order.
      expect(versions).toEqual(Array.from({ length: 49 }, (_, index) => index + 2));
      expect(outcomes[20]).toMatchObject({ status: 'rejected', reason: { code: 'invalid-argument' } });
      await expect(store.get(counts)).resolves.toMatchObject({
        version: 50,
        document: { data: { '09': 49, note: 'text' } },
      });
    } finally {
      await store.close();
      rmSync(directory, { recursive: true, force: true });
    }
  });
});

describe('opening SqliteDocumentStore', () => {
  it('fails, rather than waiting forever, when the file cannot be opened', async () => {
    const directory = mkdtempSync(path.join(tmpdir(), 'larkwell-store-'));
    try {
      // A folder where the file should be.
      await expect(SqliteDocumentStore.open(directory)).rejects.toThrow();
    } finally {
      rmSync(directory, { recursive: true, force: true });
    }
  });
});
