/*
 * Holds one set of tests for document stores, run against whichever implementation the caller's
 * `openFixture` supplies. Each test opens its own fixture, builds write requests with a fresh
 * write id unless it sets one, and judges the outcome by what the store returns and what it reads
 * back. The rules checked are that a batch commits whole or not at all and takes one version, that
 * a write id counts once per user and device, and that a deleted account stays closed to writes.
 */
import { MAX_DOCUMENT_BYTES, type WriteOperation } from '@larkwell/protocol';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type DocumentStore, DocumentStoreError, type WriteRequest } from '../../src/db/document-store.js';

/** A store under test, and how to open it again on the same storage (a restart). */
export interface StoreFixture {
  /**
   * Has to be empty and at version 0, because the tests compare exact version numbers.
   */
  store: DocumentStore;
  /**
   * The store returned must see all that was committed through `store`, applied write ids
   * included.
   */
  reopen(): Promise<DocumentStore>;
  /**
   * The tests close no store themselves, so this has to release the first store and any reopened
   * one.
   */
  dispose(): Promise<void>;
}

const CHILDREN = 'user/u1/children';
const ADA = `${CHILDREN}/ada`;
/**
 * Not below CHILDREN, so it never appears when that collection is listed.
 */
const COUNTS = 'user/u1/child_times/ada/PEE/times';

/** What every document store must do; run it for each implementation. */
export function describeDocumentStoreContract(name: string, openFixture: () => Promise<StoreFixture>): void {
  describe(`${name} (document store contract)`, () => {
    let fixture: StoreFixture;
    let store: DocumentStore;
    // Runs on across the tests rather than starting over; the ids only have to differ within one
    // store.
    let writeCount = 0;

    beforeEach(async () => {
      fixture = await openFixture();
      store = fixture.store;
    });
    afterEach(() => fixture.dispose());

    // Sends one batch as user u1 on 'device-a'. `request` is declared below, which works because
    // `write` is first called inside a test.
    const write = (...ops: WriteOperation[]) => store.applyBatch(request(ops));
    // `ids` is spread last, so a given `uid`, `clientId` or `writeId` replaces the default.
    // Sending the same write again needs the same request object or an explicit `writeId`.
    const request = (ops: WriteOperation[], ids: Partial<WriteRequest> = {}): WriteRequest => {
      writeCount += 1;
      return { uid: 'u1', clientId: 'device-a', writeId: `w${writeCount}`, ops, ...ids };
    };
    // Gives null for a missing document, so tests can compare data without unwrapping the answer.
    const dataOf = async (path: string) => (await store.get(path)).document?.data ?? null;

    it('reads nothing from an empty store', async () => {
      // The version in an answer is that of the store, not of the document, so it is there even
      // when the document is null.
      await expect(store.get(ADA)).resolves.toEqual({ version: 0, document: null });
      await expect(store.list(CHILDREN)).resolves.toEqual({ version: 0, documents: [] });
    });

    it('lists only the direct documents of a collection, ordered by path', async () => {
      // Each entry tests one way to go wrong: cy is written before ada to test the order, the nap
      // lies deeper, `children2` merely begins with the same text, and the last belongs to another
      // user.
      await write(
        { op: 'set', path: `${CHILDREN}/cy`, data: { name: 'Cy' } },
        { op: 'set', path: ADA, data: { name: 'Ada' } },
        { op: 'set', path: `${ADA}/naps/n1`, data: { length: 1 } },
        { op: 'set', path: 'user/u1/children2/bo', data: { name: 'Bo' } },
        { op: 'set', path: 'user/u2/children/di', data: { name: 'Di' } },
      );
      const { version, documents } = await store.list(CHILDREN);
      expect(version).toBe(1);
      expect(documents).toEqual([
        { path: ADA, data: { name: 'Ada' }, version: 1 },
        { path: `${CHILDREN}/cy`, data: { name: 'Cy' }, version: 1 },
      ]);
    });

    it('sets whole documents, merges top-level fields and deletes', async () => {
      await write({ op: 'set', path: ADA, data: { name: 'Ada', naps: ['1h'], nested: { a: 1, b: 2 } } });
      // Only top-level fields are merged: `nested` is replaced whole, so {a: 1, b: 2} becomes {a:
      // 3} and b is gone, while `name` and `naps` stay.
      await write({ op: 'merge', path: ADA, data: { nap: '2h', nested: { a: 3 } } });
      expect(await dataOf(ADA)).toEqual({ name: 'Ada', naps: ['1h'], nap: '2h', nested: { a: 3 } });

      // Unlike the merge, a set drops every field it does not name.
      await write({ op: 'set', path: ADA, data: { name: 'Ada L.' } });
      expect(await dataOf(ADA)).toEqual({ name: 'Ada L.' });

      // A merge into a missing document creates it.
      await write({ op: 'merge', path: `${CHILDREN}/new`, data: { comments: 'hi' } });
      expect(await dataOf(`${CHILDREN}/new`)).toEqual({ comments: 'hi' });

      // Deleting a document that never existed is no error. The whole batch is the fifth write of
      // this test, hence version 5 below.
      await write({ op: 'delete', path: ADA }, { op: 'delete', path: `${CHILDREN}/never-there` });
      expect(await store.get(ADA)).toEqual({ version: 5, document: null });
    });

    it('keeps a field named __proto__ as data', async () => {
      // `JSON.parse` makes `__proto__` an ordinary own field, whereas an object literal would set
      // the prototype instead.
      const data = JSON.parse('{"__proto__": {"polluted": true}, "ok": 1}') as Record<string, unknown>;
      await write({ op: 'merge', path: ADA, data });
      // Changes the stored document once more, so the odd field has to survive being read and
      // written back as well.
      await write({ op: 'increment', path: ADA, field: '__proto__x', delta: 1 });
      const stored = await dataOf(ADA);
      // Copying fields by plain assignment would have replaced the prototype and lost the field;
      // this line and the next catch both.
      expect(Object.getPrototypeOf(stored)).toBe(Object.prototype);
      expect(JSON.stringify(stored)).toBe('{"__proto__":{"polluted":true},"ok":1,"__proto__x":1}');
    });

    // Columns: case name, the document before, the change, and the value expected in '09'. A
    // missing document or field counts as 0, and `floor` bounds the result: 0 - 1 gives -1, which
    // is raised to 0. The fractions have exact binary forms, so 0.5 + 0.25 compares equal to 0.75.
    it.each([
      ['a missing document', null, { delta: 1 }, 1],
      ['a missing field', { other: 'x' }, { delta: 2 }, 2],
      ['a number', { '09': 4 }, { delta: 1 }, 5],
      ['a number, lowered', { '09': 4 }, { delta: -1, floor: 0 }, 3],
      ['a number lowered below the floor', { '09': 0 }, { delta: -1, floor: 0 }, 0],
      ['a missing field lowered below the floor', {}, { delta: -1, floor: 0 }, 0],
      ['a fraction', { '09': 0.5 }, { delta: 0.25 }, 0.75],
    ])('increments %s', async (_case, before, change, expected) => {
      // null stands for no document at all, unlike {}, which stores an empty one.
      if (before !== null) await write({ op: 'set', path: COUNTS, data: before });
      await write({ op: 'increment', path: COUNTS, field: '09', ...change });
      // Spreading null adds nothing, so the first case expects just {'09': 1}; the second also
      // checks that the unrelated field `other` is kept.
      expect(await dataOf(COUNTS)).toEqual({ ...before, '09': expected });
    });

    // The text '3' must not be converted to a number, and a stored null must not be taken for a
    // missing field, which would count as 0.
    it.each([
      ['a text', '3'],
      ['null', null],
      ['a list', [3]],
    ])('refuses to increment a field holding %s', async (_case, value) => {
      await write({ op: 'set', path: COUNTS, data: { '09': value } });
      // The promise is kept so that two checks can look at one refusal without sending the write
      // twice.
      const refused = write({ op: 'increment', path: COUNTS, field: '09', delta: 1 });
      await expect(refused).rejects.toEqual(expect.objectContaining({ code: 'invalid-argument' }));
      await expect(refused).rejects.toThrow(/field '09'.*not a number/);
      expect(await dataOf(COUNTS)).toEqual({ '09': value });
    });

    it('applies the operations of a batch in order, bumping the version once', async () => {
      // Each operation sees the result of those before it: '09' is set to 1, then goes to 2 and 3.
      const outcome = await write(
        { op: 'set', path: COUNTS, data: { '09': 1 } },
        { op: 'increment', path: COUNTS, field: '09', delta: 1 },
        { op: 'merge', path: ADA, data: { name: 'Ada' } },
        { op: 'increment', path: COUNTS, field: '09', delta: 1 },
      );
      // One change per path, with its final data, in the order the paths were first touched.
      // COUNTS comes before ADA although its last increment ran after the merge.
      expect(outcome).toEqual({
        kind: 'committed',
        version: 1,
        changes: [
          { path: COUNTS, data: { '09': 3 } },
          { path: ADA, data: { name: 'Ada' } },
        ],
      });
      // A deletion is reported as a change whose data is null.
      await expect(write({ op: 'delete', path: ADA })).resolves.toEqual({
        kind: 'committed',
        version: 2,
        changes: [{ path: ADA, data: null }],
      });
      // The document keeps version 1, that of its own last change, while the store has moved on to
      // 2.
      expect((await store.get(COUNTS)).document).toEqual({ path: COUNTS, data: { '09': 3 }, version: 1 });
    });

    // Each failing operation relies on the documents seeded in the test. Adding the largest number
    // to itself gives Infinity, which JSON can't hold. `cy` has no `age`, so that increment starts
    // from 0 and lands one past the largest safe integer.
    it.each<[string, WriteOperation, string]>([
      [
        'a non-number increment',
        { op: 'increment', path: `${CHILDREN}/cy`, field: 'name', delta: 1 },
        'invalid-argument',
      ],
      [
        'an oversize document',
        { op: 'merge', path: `${CHILDREN}/big`, data: { blob: 'x'.repeat(MAX_DOCUMENT_BYTES) } },
        'resource-exhausted',
      ],
      [
        'an overflowing increment',
        { op: 'increment', path: COUNTS, field: '09', delta: Number.MAX_VALUE },
        'invalid-argument',
      ],
      [
        'an increment past the safe integers',
        { op: 'increment', path: `${CHILDREN}/cy`, field: 'age', delta: Number.MAX_SAFE_INTEGER + 1 },
        'invalid-argument',
      ],
    ])('commits nothing of a batch that fails on %s', async (_case, failing, code) => {
      await write(
        { op: 'set', path: ADA, data: { name: 'Ada' } },
        { op: 'set', path: `${CHILDREN}/cy`, data: { name: 'Cy' } },
        { op: 'set', path: COUNTS, data: { '09': Number.MAX_VALUE } },
      );
      // Valid operations stand on both sides of the failing one, so work kept from before it and
      // work carried on after it would both show.
      const refused = write(
        { op: 'delete', path: ADA },
        { op: 'set', path: `${CHILDREN}/new`, data: { name: 'New' } },
        failing,
        { op: 'merge', path: `${CHILDREN}/cy`, data: { after: true } },
      );
      await expect(refused).rejects.toBeInstanceOf(DocumentStoreError);
      await expect(refused).rejects.toEqual(expect.objectContaining({ code }));
      const { version, documents } = await store.list(CHILDREN);
      // Still the version of the seed. The list below shows that ADA was not deleted, `new` was
      // not created and `cy` did not gain `after`.
      expect(version).toBe(1);
      expect(documents.map((document) => document.data)).toEqual([{ name: 'Ada' }, { name: 'Cy' }]);
    });

    it('refuses a document nested too deeply to store', async () => {
      // A recursive walk, such as that of `JSON.stringify`, can run out of stack at this depth.
      // The store has to turn that into its own 'invalid-argument' error and commit nothing.
      const deep = JSON.parse(`${'['.repeat(100_000)}${']'.repeat(100_000)}`) as unknown;
      await expect(write({ op: 'set', path: ADA, data: { deep } })).rejects.toEqual(
        expect.objectContaining({ code: 'invalid-argument' }),
      );
      expect(await store.get(ADA)).toEqual({ version: 0, document: null });
    });

    it('applies a write sent again with the same client and write id only once', async () => {
      // Kept in a variable because each further call has to carry the same ids.
      const increment = request([{ op: 'increment', path: COUNTS, field: '09', delta: 1 }], {
        writeId: 'again',
      });
      await expect(store.applyBatch(increment)).resolves.toMatchObject({ kind: 'committed', version: 1 });
      // Takes the store to version 2, so the duplicate's answer can be seen to name the version of
      // the first commit, 1.
      await write({ op: 'merge', path: ADA, data: { name: 'Ada' } });
      await expect(store.applyBatch(increment)).resolves.toEqual({ kind: 'duplicate', version: 1 });
      expect(await dataOf(COUNTS)).toEqual({ '09': 1 });
      // The duplicate did not raise the version either.
      expect((await store.get(COUNTS)).version).toBe(2);

      // The id is the client's own: another device, or another user, may use it too.
      await store.applyBatch({ ...increment, clientId: 'device-b' });
      await store.applyBatch({ ...increment, uid: 'u2' });
      expect(await dataOf(COUNTS)).toEqual({ '09': 3 });
    });

    it('does not remember the id of a refused write', async () => {
      // The text in '09' makes the first try fail; the set further down repairs it before the
      // second.
      await write({ op: 'set', path: COUNTS, data: { '09': 'three' } });
      const ops: WriteOperation[] = [{ op: 'increment', path: COUNTS, field: '09', delta: 1 }];
      await expect(store.applyBatch(request(ops, { writeId: 'retry' }))).rejects.toBeInstanceOf(
        DocumentStoreError,
      );
      await write({ op: 'set', path: COUNTS, data: { '09': 3 } });
      // Had the refusal recorded the id, this would be answered as a duplicate and '09' would stay
      // at 3 instead of reaching 4.
      await expect(store.applyBatch(request(ops, { writeId: 'retry' }))).resolves.toMatchObject({
        kind: 'committed',
      });
      expect(await dataOf(COUNTS)).toEqual({ '09': 4 });
    });

    it('forgets applied write ids only when pruned past them', async () => {
      const increment = request([{ op: 'increment', path: COUNTS, field: '09', delta: 1 }], {
        writeId: 'old',
      });
      await store.applyBatch(increment);
      // The limit lies a minute before the write, so no id is old enough and the number removed is
      // 0.
      await expect(store.pruneAppliedWrites(Date.now() - 60_000)).resolves.toBe(0);
      await expect(store.applyBatch(increment)).resolves.toMatchObject({ kind: 'duplicate' });

      // The extra millisecond puts the limit after the write even when both fall within the same
      // one.
      await expect(store.pruneAppliedWrites(Date.now() + 1)).resolves.toBe(1);
      // With its id gone, the same request counts as a new write and is applied a second time.
      // Pruning must therefore stay behind the time in which clients may still send again.
      await expect(store.applyBatch(increment)).resolves.toMatchObject({ kind: 'committed', version: 2 });
    });

    it("lists and deletes one account's documents only, forgetting its write ids", async () => {
      const kept = { op: 'set', path: 'user/u2/children/di', data: { name: 'Di' } } as const;
      await store.applyBatch(request([kept], { uid: 'u2' }));
      // An account whose id begins with the other's is not among its documents.
      const alike = { op: 'set', path: 'user/u10/children/bo', data: { name: 'Bo' } } as const;
      await store.applyBatch(request([alike], { uid: 'u10' }));
      const once = request([{ op: 'increment', path: COUNTS, field: '09', delta: 1 }], { writeId: 'once' });
      await store.applyBatch(once);
      // The document at `user/u1` itself belongs to the account, as does everything below it.
      await write(
        { op: 'set', path: 'user/u1', data: { email: 'a@example.org' } },
        { op: 'set', path: ADA, data: { name: 'Ada' } },
      );

      // The expected paths are sorted by code unit, so `child_times` comes before `children`, as
      // '_' sorts before 'r'.
      expect((await store.listOwned('u1')).map((document) => document.path)).toEqual(
        ['user/u1', COUNTS, ADA].sort(),
      );
      // Four batches came before, so the deletion takes version 5, one for all three documents.
      // Its changes have the same form as those of a batch, with null for each path removed.
      await expect(store.deleteOwned('u1')).resolves.toEqual({
        version: 5,
        changes: ['user/u1', COUNTS, ADA].sort().map((path) => ({ path, data: null })),
      });
      await expect(store.listOwned('u1')).resolves.toEqual([]);
      await expect(store.list('user/u2/children')).resolves.toMatchObject({
        documents: [{ path: kept.path }],
      });
      await expect(store.listOwned('u10')).resolves.toMatchObject([{ path: alike.path }]);
      await expect(store.deleteOwned('nobody')).resolves.toEqual({ version: 6, changes: [] });
    });

    it('refuses every write of a deleted account, or into it, from then on', async () => {
      // Applied before the deletion and sent again after it: it must then be refused, not answered
      // as a duplicate.
      const once = request([{ op: 'increment', path: COUNTS, field: '09', delta: 1 }], { writeId: 'once' });
      await store.applyBatch(once);
      await store.deleteOwned('u1');

      const late = [
        once,
        request([{ op: 'set', path: ADA, data: { name: 'Ada' } }]),
        request([{ op: 'set', path: ADA, data: { name: 'Ada' } }], { uid: 'u2' }),
        request([
          { op: 'set', path: 'user/u2/children/di', data: { name: 'Di' } },
          { op: 'delete', path: ADA },
        ]),
      ];
      // `catch` turns each refusal into a value, so `Promise.all` gathers all four answers instead
      // of rejecting on the first.
      const answers = await Promise.all(
        late.map((each) => store.applyBatch(each).catch((error: unknown) => error)),
      );
      // The deleted account is signed out; another writing into its tree (a member of its family)
      // is refused that family, not signed out of its own.
      expect(answers.map((answer) => (answer instanceof DocumentStoreError ? answer.code : answer))).toEqual([
        'unauthenticated',
        'unauthenticated',
        'permission-denied',
        'unauthenticated',
      ]);
      // None of the four writes brought a document back into the deleted account.
      await expect(store.listOwned('u1')).resolves.toEqual([]);
      // The same user was just refused inside the deleted account's tree; a write to its own has
      // to go through.
      const bystander = request([{ op: 'set', path: 'user/u2/children/di', data: { name: 'Di' } }], {
        uid: 'u2',
      });
      await expect(store.applyBatch(bystander)).resolves.toMatchObject({ kind: 'committed' });
    });

    it('keeps committed documents, the version and applied write ids when opened again', async () => {
      const increment = request([{ op: 'increment', path: COUNTS, field: '09', delta: 1 }], {
        writeId: 'kept',
      });
      await store.applyBatch(increment);
      await write({ op: 'set', path: ADA, data: { name: 'Ada' } });

      // Reads below go through the reopened store, so they can be answered only from what was kept
      // in storage.
      const reopened = await fixture.reopen();
      await expect(reopened.list(CHILDREN)).resolves.toEqual({
        version: 2,
        documents: [{ path: ADA, data: { name: 'Ada' }, version: 2 }],
      });
      // The answer still names version 1, that of the first commit, though the store is at 2 by
      // now.
      await expect(reopened.applyBatch(increment)).resolves.toEqual({ kind: 'duplicate', version: 1 });
      // The version goes on from 2 to 3 after reopening; it does not start over.
      await expect(reopened.applyBatch(request([{ op: 'delete', path: ADA }]))).resolves.toMatchObject({
        version: 3,
      });
    });
  });
}
