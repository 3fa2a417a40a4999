/*
 * Defines two vitest suites that are handed a harness factory, so the same cases can run against
 * different implementations of the document client. Each case gets a new harness and works on
 * paths under its root. It drives the client through a `scenario` chain ending in an awaited
 * `run()`, or directly through `harness.client`, and then compares the local view, the server's
 * documents, the pending count and the settled promises. The second suite holds the cases that
 * lose an acknowledgement, which need a network in between. Small helpers at the end record watch
 * deliveries and build nested data.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MAX_DOCUMENT_BYTES, MAX_DOCUMENT_DEPTH, MAX_MESSAGE_BYTES } from '@larkwell/protocol';
import type {
  CloudDocuments,
  DocumentData,
  DocumentSnapshot,
  RefusedWrite,
  SnapshotMeta,
} from '../cloud-documents';
import { CloudError } from '../cloud-documents';
import type { CloudHarness } from './cloud-harness';
import { scenario } from './sync-scenario';

/** A real server fails a write only after its database's busy timeout (5 s). */
const SERVER_FAILURE_TIMEOUT_MS = 20_000;

/**
 * What every implementation of `CloudDocuments` must do, run against each of them: the
 * in-memory one for the services' tests and the real client against the real server.
 */
export function runCloudDocumentsContract(name: string, makeHarness: () => Promise<CloudHarness>): void {
  describe(`the document client contract: ${name}`, () => {
    // Assigned anew before each case, so no case sees another's documents, queue or listeners.
    // Read `harness.client` again after a restart, because a watch or promise taken before it
    // belongs to the earlier client.
    let harness: CloudHarness;
    let day: string;
    let counts: string;
    let children: string;

    beforeEach(async () => {
      harness = await makeHarness();
      // With a root of two segments, such as `user/<uid>`, this path and `counts` have six
      // segments and so name documents, while `children` has three and names a collection.
      day = `${harness.root}/child_dates/c1/2024-05-01/events`;
      counts = `${harness.root}/child_times/c1/PEE/times`;
      children = `${harness.root}/children`;
    });
    afterEach(() => harness.dispose());

    it('shows a write at once, keeps it through offline and a restart, and applies it once the server is reached', async () => {
      await scenario(harness)
        .holdAcceptance()
        .userWrites(day, { nap: '1h' })
        .expectLocal(day, { nap: '1h' }, { pending: true })
        .goOffline()
        .userIncrements(counts, '08', 1)
        .restart()
        .expectPending(2)
        .expectLocal(day, { nap: '1h' }, { pending: true })
        .expectLocal(counts, { '08': 1 }, { pending: true })
        .serverAccepts()
        .expectConfirmed(day, { nap: '1h' })
        .expectConfirmed(counts, { '08': 1 })
        .expectPending(0)
        // The promises belonged to the app that was closed; nothing settles them by mistake.
        .expectOutcomes([])
        .run();
    });

    // The value shows the order: 5, minus 3 gives 2, minus 10 gives -8, which the floor raises to
    // 0, and the merge adds `09` beside it. All six writes are applied, but only the four made
    // after the restart report an outcome, since the first two promises went with the earlier
    // client.
    it('applies writes in the order they were made, across a restart, and settles them in that order', async () => {
      await scenario(harness)
        .holdAcceptance()
        .userSets(counts, { '08': 5 }, 'set 5')
        .userIncrements(counts, '08', -3, undefined, 'minus 3')
        .goOffline()
        .restart()
        .userWrites(counts, { '09': 1 }, 'merge 09')
        .userIncrements(counts, '08', -10, 0, 'minus 10 floored')
        .userSets(day, { nap: '1h' }, 'set day')
        .userDeletes(day, 'delete day')
        .expectLocal(counts, { '08': 0, '09': 1 }, { pending: true })
        .expectPending(6)
        .serverAccepts()
        .expectConfirmed(counts, { '08': 0, '09': 1 })
        .expectConfirmed(day, null)
        .expectOutcomes([
          'accepted:merge 09',
          'accepted:minus 10 floored',
          'accepted:set day',
          'accepted:delete day',
        ])
        .run();
    });

    it('rejects a refused write with the server error and rolls it back, without touching the writes around it', async () => {
      // The harness supplies a path whose write the server refuses, together with the code it
      // refuses with. The refused write is queued first, so the nap behind it also proves that a
      // refusal does not block the queue. An outcome reads as result, label, then code, which is
      // why `refused` appears twice in the expected text.
      const refused = harness.refusal();
      await scenario(harness)
        .holdAcceptance()
        .userSets(refused.path, { name: 'not mine' }, 'refused')
        .userWrites(day, { nap: '1h' }, 'nap')
        .expectLocal(refused.path, { name: 'not mine' }, { pending: true })
        .serverAccepts()
        .expectLocal(refused.path, null, { pending: false })
        .expectConfirmed(day, { nap: '1h' })
        .expectOutcomes([`refused:refused:${refused.code}`, 'accepted:nap'])
        .run();
      // The rollback above concerns the local view; this reads the server itself, where the
      // refused document must not exist either.
      expect(await harness.serverDocument(refused.path)).toBeNull();
    });

    // Each entry prepares what its refusal needs, starts the doomed write without awaiting it, and
    // returns its path. The empty `catch` keeps the expected rejection from surfacing as an
    // unhandled one; the test hears of the refusal through `onWriteRefused` instead.
    const finalRefusals: {
      code: string;
      /** Makes the write the server refuses with that code; resolves with its path. */
      refusedWrite: (client: CloudDocuments, harness: CloudHarness) => Promise<string>;
    }[] = [
      {
        code: 'permission-denied',
        refusedWrite: (client, harness) => {
          const { path } = harness.refusal();
          void client.set(client.doc(path), { name: 'not mine' }).catch(() => undefined);
          return Promise.resolve(path);
        },
      },
      {
        code: 'invalid-argument',
        refusedWrite: async (client, harness) => {
          const path = `${harness.root}/child_times/c1/PEE/times`;
          // Awaited, so the server already holds text in `08` when the increment arrives. Without
          // `replaceNonNumber` an increment of a field that holds no number is refused.
          await client.set(client.doc(path), { '08': 'not a number' });
          void client.increment(client.doc(path), '08', 1).catch(() => undefined);
          return path;
        },
      },
      {
        code: 'failed-precondition',
        refusedWrite: async (client, harness) => {
          const path = `${harness.root}/child_dates/c1/2024-05-02/events/events/e1`;
          // Stores `Poo` where the batch expects `Pee`. The time matches, so one differing field
          // is enough to refuse the batch, and the delete behind the condition does not happen.
          await harness.writeFromAnotherDevice(path, { action: 'Poo', time: '10:00' });
          void client
            .batch()
            .expect(client.doc(path), { action: 'Pee', time: '10:00' })
            .delete(client.doc(path))
            .commit()
            .catch(() => undefined);
          return path;
        },
      },
      {
        code: 'resource-exhausted',
        // Each half fits, so only the server can tell that the document would grow too large.
        refusedWrite: async (client, harness) => {
          const path = `${harness.root}/child_dates/c1/2024-05-02/events`;
          // Two such halves come to 32 characters more than `MAX_DOCUMENT_BYTES`, before field
          // names are counted. The second is sent with `merge`, which keeps `comments`; a `set`
          // would replace the first half and the document would fit.
          const half = 'x'.repeat(MAX_DOCUMENT_BYTES / 2 + 16);
          await client.set(client.doc(path), { comments: half });
          void client.merge(client.doc(path), { more: half }).catch(() => undefined);
          return path;
        },
      },
    ];

    it.each(finalRefusals)(
      'drops a write refused with $code from the queue and says which write it was',
      async ({ code, refusedWrite }) => {
        const refused: RefusedWrite[] = [];
        // Registered before the write starts, so the refusal cannot be told before anyone listens.
        harness.client.onWriteRefused((refusal) => refused.push(refusal));
        const path = await refusedWrite(harness.client, harness);
        await harness.settle();
        expect(await harness.pendingWrites()).toBe(0);
        // Expects exactly one refusal. The paths go through a Set because a batch may name one
        // document in several operations, as the `expect` and `delete` pair does, and must still
        // compare equal to a single path.
        expect(
          refused.map((refusal) => [
            refusal.error.code,
            [...new Set(refusal.operations.map((op) => op.path))],
          ]),
        ).toEqual([[code, [path]]]);
        // A restart brings back whatever the device kept, so a refused write that had left only
        // the memory of the running client would show up here as pending again.
        await harness.restart();
        await harness.settle();
        expect(await harness.pendingWrites()).toBe(0);
      },
    );

    it(
      'keeps writes the server failed to apply, and applies each once when it works again',
      async (context) => {
        // Breaking and repairing the server are optional abilities of a harness; without both, the
        // case is skipped rather than passed.
        if (!harness.breakServer || !harness.repairServer) return context.skip();
        const refused: RefusedWrite[] = [];
        harness.client.onWriteRefused((refusal) => refused.push(refusal));
        // Confirms a count of 1 while the server still works, so the later numbers have a known
        // start: 2 means the second increment was applied once, 3 would mean twice, and 1 would
        // mean it was lost.
        await scenario(harness)
          .userIncrements(counts, '08', 1, undefined, 'first')
          .expectConfirmed(counts, { '08': 1 })
          .run();
        await harness.breakServer();
        // A failing server is not a final refusal. The increment therefore stays in the queue and
        // in the local view, where 1 + 1 shows as 2 and is marked pending.
        await scenario(harness)
          .userIncrements(counts, '08', 1, undefined, 'second')
          .settle()
          .expectPending(1)
          .expectLocal(counts, { '08': 2 }, { pending: true })
          .run();
        await harness.repairServer();
        await scenario(harness).expectConfirmed(counts, { '08': 2 }).expectPending(0).run();
        // Checked last, so it covers the failure as well as the repair: the write must not have
        // been reported as refused at any point.
        expect(refused).toEqual([]);
      },
      SERVER_FAILURE_TIMEOUT_MS,
    );

    it('keeps the unsent writes when the server ends the session, and sends them after the next sign-in', async (context) => {
      if (!harness.endSession) return context.skip();
      let ended = 0;
      // Counts the calls, because the end of a session must be told once and not again for each
      // write made or retried afterwards. The increment made after the end is still taken, since
      // an ended session does not close the client.
      harness.client.onSessionEnded(() => (ended += 1));
      await scenario(harness)
        .serverEndsSession()
        .userIncrements(counts, '09', 1, undefined, 'after the end')
        .settle()
        .expectPending(1)
        .expectOutcomes([])
        .userSignsInAgain()
        .expectConfirmed(counts, { '09': 1 })
        .expectOutcomes(['accepted:after the end'])
        .run();
      expect(ended).toBe(1);
    });

    it('applies a batch all together or not at all, in the local view as on the server', async () => {
      const ada = `${children}/ada`;
      const bo = `${children}/bo`;
      // The text in `08` is settled on the server before acceptance is held, otherwise it would
      // wait in the queue together with the batch. The increment cannot apply to it, so the server
      // refuses the whole batch and Ada, shown at first, disappears again.
      await scenario(harness)
        .userSets(counts, { '08': 'not a number' })
        .settle()
        .holdAcceptance()
        .userCommits('doomed batch', (batch) => {
          const client = harness.client;
          batch.set(client.doc(ada), { name: 'Ada' }).increment(client.doc(counts), '08', 1);
        })
        .expectLocal(ada, { name: 'Ada' }, { pending: true })
        .serverAccepts()
        .expectConfirmed(ada, null)
        .expectConfirmed(counts, { '08': 'not a number' })
        .userCommits('good batch', (batch) => {
          // Mixes two sets with a delete, so success has to show in three documents. A write
          // without a label is reported by its path, hence `accepted:` followed by `counts` for
          // the first set.
          const client = harness.client;
          batch
            .set(client.doc(ada), { name: 'Ada' })
            .set(client.doc(bo), { name: 'Bo' })
            .delete(client.doc(counts));
        })
        .expectConfirmed(ada, { name: 'Ada' })
        .expectConfirmed(bo, { name: 'Bo' })
        .expectConfirmed(counts, null)
        .expectOutcomes([
          `accepted:${counts}`,
          'refused:doomed batch:invalid-argument',
          'accepted:good batch',
        ])
        .run();
    });

    it('replaces a field that holds no number when the increment asks to, here as on the server', async () => {
      await scenario(harness)
        .userSets(counts, { '08': 'not a number', '09': 2 })
        .holdAcceptance()
        .userCommits('replacing', (batch) => {
          // The text counts as 0 and 0 + 1 gives 1, which the floor of 0 leaves alone. Field `09`
          // must stay at 2, because only the named field is replaced. The same result is expected
          // before and after the server answers.
          batch.increment(harness.client.doc(counts), '08', 1, { floor: 0, replaceNonNumber: true });
        })
        .expectLocal(counts, { '08': 1, '09': 2 }, { pending: true })
        .serverAccepts()
        .expectConfirmed(counts, { '08': 1, '09': 2 })
        .expectOutcomes([`accepted:${counts}`, 'accepted:replacing'])
        .run();
    });

    it('applies a batch conditioned on a document only while the server holds it as expected', async () => {
      const client = harness.client;
      const event = client.doc(`${day}/events/e1`);
      const other = client.doc(`${day}/events/e2`);
      // Puts the event on the server first, so the condition of the next batch is met. That batch
      // queues `expect` before its own `set` of the same document; the other way round it would
      // compare against the new value.
      await client.set(event, { action: 'Pee', time: '10:00' });
      await client
        .batch()
        .expect(event, { action: 'Pee', time: '10:00' })
        .set(event, { action: 'Poo', time: '10:00' })
        .increment(client.doc(counts), '10', 1)
        .commit();
      expect(await harness.serverDocument(event.path)).toEqual({ action: 'Poo', time: '10:00' });

      // Another device changes the event, so the next batch, which still expects `Poo` at 10:00,
      // is out of date. Its delete and its decrement must both be dropped: the event stays, and
      // the counter remains 1 instead of falling to 0.
      await harness.writeFromAnotherDevice(event.path, { action: 'Pee', time: '11:00' });
      const stale = client
        .batch()
        .expect(event, { action: 'Poo', time: '10:00' })
        .delete(event)
        .increment(client.doc(counts), '10', -1)
        .commit();
      await expect(stale).rejects.toMatchObject({ code: 'failed-precondition' });
      expect(await harness.serverDocument(event.path)).toEqual({ action: 'Pee', time: '11:00' });
      expect(await harness.serverDocument(counts)).toEqual({ '10': 1 });

      // A null expectation means the document must be missing. It holds the first time, and the
      // batch creates the document; the second batch has the same condition, now finds the
      // document, and its delete is refused.
      await client.batch().expect(other, null).set(other, { action: 'Poo', time: '12:00' }).commit();
      await expect(client.batch().expect(other, null).delete(other).commit()).rejects.toMatchObject({
        code: 'failed-precondition',
      });
      expect(await harness.serverDocument(other.path)).toEqual({ action: 'Poo', time: '12:00' });
      expect(await harness.pendingWrites()).toBe(0);
    });

    it('applies a batch that names a document with exists only while the document is there', async () => {
      const ada = `${children}/ada`;
      const first = `${day}/events/e1`;
      const second = `${day}/events/e2`;
      // A function rather than a value, so each batch callback takes the client the harness holds
      // at the moment the callback runs.
      const client = () => harness.client;
      // The two batches differ only in whether Ada exists when they are applied. Deleting her
      // refuses the second one but leaves the first event in place, because `exists` is checked
      // when the batch applies and not afterwards.
      await scenario(harness)
        .userSets(ada, { name: 'Ada' })
        .userCommits('while Ada is there', (batch) => {
          batch.set(client().doc(first), { time: '09:00' }).exists(client().doc(ada));
        })
        .userDeletes(ada)
        .userCommits('after Ada went', (batch) => {
          batch.set(client().doc(second), { time: '09:30' }).exists(client().doc(ada));
        })
        .settle()
        .expectConfirmed(first, { time: '09:00' })
        .expectConfirmed(second, null)
        .expectConfirmed(ada, null)
        .expectOutcomes([
          `accepted:${ada}`,
          'accepted:while Ada is there',
          `accepted:${ada}`,
          'refused:after Ada went:failed-precondition',
        ])
        .run();
    });

    it('counts a missing field as 0 and raises an increment to its floor', async () => {
      // The floor applies to each increment, not to the sum. The missing field gives 0 - 1 = -1,
      // raised to 0; then 2, then -3 raised to 0, then 3. Adding the deltas first and flooring
      // once would give a different result.
      await scenario(harness)
        .holdAcceptance()
        .userIncrements(counts, '07', -1, 0)
        .expectLocal(counts, { '07': 0 }, { pending: true })
        .serverAccepts()
        .expectConfirmed(counts, { '07': 0 })
        .userIncrements(counts, '07', 2)
        .userIncrements(counts, '07', -5, 0)
        .userIncrements(counts, '07', 3)
        .expectConfirmed(counts, { '07': 3 })
        .run();
    });

    // The first two rows step one past the range in which integers are exact, and the third
    // doubles the largest number, which JavaScript turns into Infinity. The stored value itself is
    // accepted in each row; only the increment is refused.
    it.each([
      ['the largest safe integer', Number.MAX_SAFE_INTEGER, 1],
      ['the smallest safe integer', -Number.MAX_SAFE_INTEGER, -1],
      ['the largest number', Number.MAX_VALUE, Number.MAX_VALUE],
    ])(
      'refuses an increment past %s with invalid-argument, here as on the server',
      async (_case, stored, delta) => {
        // While the increment waits, the local view keeps showing the stored value but already
        // marks it pending. The view therefore has to foresee that the increment cannot apply,
        // instead of showing a number the server would take back.
        await scenario(harness)
          .userSets(counts, { '08': stored })
          .holdAcceptance()
          .userIncrements(counts, '08', delta, undefined, 'overflow')
          .expectLocal(counts, { '08': stored }, { pending: true })
          .serverAccepts()
          .expectConfirmed(counts, { '08': stored })
          .expectOutcomes([`accepted:${counts}`, 'refused:overflow:invalid-argument'])
          .run();
      },
    );

    it('never shows a write counted twice on its way to the server', async () => {
      const seen: unknown[] = [];
      const client = harness.client;
      // Records each value the watch delivers, with 0 for a missing document or field, so that
      // states in between count and not just the final one.
      const end = client.watchDoc(client.doc(counts), (snapshot) => seen.push(snapshot?.data['n'] ?? 0));
      await harness.settle();
      // Three increments wait together while their answers arrive. If an accepted increment were
      // still added as pending on top of the server's value, the watch would briefly show more
      // than was written, for example 4.
      await Promise.all([1, 2, 3].map(() => client.increment(client.doc(counts), 'n', 1)));
      await harness.settle();
      end();
      expect(seen.at(-1)).toBe(3);
      expect(Math.max(...(seen as number[]))).toBe(3);
      // The deliveries must never go down, so a sequence such as 1, 2, 1, 3 fails although its
      // last value is right. `sort()` without a comparator orders as text, which for single digits
      // equals numeric order.
      expect(seen).toEqual([...(seen as number[])].sort());
    });

    it('makes the id of an add on the device, so an offline add shows under its id at once', async () => {
      const seen = watchList(harness.client, children);
      await harness.goOffline();
      let added: string | null = null;
      void harness.client
        .add(harness.client.collection(children), { name: 'Ada' })
        .then((ref) => (added = ref.id));
      // Read without any `await` after the add, so the document must already have been delivered
      // inside that call.
      const [shown] = seen.last();
      expect(shown?.id).toMatch(/^[A-Za-z0-9]{20}$/);
      expect(shown?.data).toEqual({ name: 'Ada' });

      // Gives a promise that resolved too early time to show itself. Offline, `added` has to stay
      // null, since the promise means acceptance by the server and not just an id.
      await harness.settle();
      expect(added).toBeNull();
      await harness.goOnline();
      await harness.settle();
      expect(added).toBe(shown?.id);
      expect(await harness.serverDocument(`${children}/${shown?.id}`)).toEqual({ name: 'Ada' });
    });

    it('delivers at once and after every change, in id order, from this device and another, also after a reconnect', async () => {
      const doc = watchDocument(harness.client, `${children}/bo`);
      const list = watchList(harness.client, children);
      // Checked straight after subscribing, with nothing awaited in between: each watch must
      // already have made exactly one delivery, null for the missing document and an empty list
      // for the collection.
      expect(doc.deliveries.map((delivery) => [delivery.snapshot, delivery.meta.hasPendingWrites])).toEqual([
        [null, false],
      ]);
      expect(list.deliveries.map((delivery) => delivery.documents)).toEqual([[]]);

      // Written in the order cy, ada, bo, so the expected ada, bo, cy cannot come from arrival
      // order. Two documents come from another device and one from this client, and the list has
      // to merge them.
      await harness.writeFromAnotherDevice(`${children}/cy`, { name: 'Cy' });
      await harness.writeFromAnotherDevice(`${children}/ada`, { name: 'Ada' });
      await harness.client.set(harness.client.doc(`${children}/bo`), { name: 'Bo' });
      await harness.settle();
      expect(ids(list.last())).toEqual(['ada', 'bo', 'cy']);
      expect(doc.deliveries.at(-1)).toEqual({
        snapshot: { id: 'bo', path: `${children}/bo`, data: { name: 'Bo' } },
        meta: { fromServer: true, hasPendingWrites: false },
      });

      // What the other device writes meanwhile cannot reach this client, so the list stays as it
      // was. After reconnecting, the same watches must catch up with both the changed and the new
      // document without being opened again.
      await harness.goOffline();
      await harness.writeFromAnotherDevice(`${children}/bo`, { name: 'Bo 2' });
      await harness.writeFromAnotherDevice(`${children}/dee`, { name: 'Dee' });
      expect(ids(list.last())).toEqual(['ada', 'bo', 'cy']);
      await harness.goOnline();
      await harness.settle();
      expect(ids(list.last())).toEqual(['ada', 'bo', 'cy', 'dee']);
      expect(doc.deliveries.at(-1)?.snapshot?.data).toEqual({ name: 'Bo 2' });

      // Taken before the watch ends. The write of `eve` would otherwise cause one more delivery,
      // so an unchanged length proves that unsubscribing works.
      const deliveriesBefore = list.deliveries.length;
      list.end();
      await harness.writeFromAnotherDevice(`${children}/eve`, { name: 'Eve' });
      await harness.settle();
      expect(list.deliveries).toHaveLength(deliveriesBefore);
      doc.end();
    });

    it('tells a value of this device alone from one the server has answered', async () => {
      // The document exists on the server before the new client starts offline. Its null therefore
      // does not mean that the document is missing, and `fromServer: false` is what lets a caller
      // tell the difference.
      await harness.writeFromAnotherDevice(day, { nap: '2h' });
      await harness.goOffline();
      await harness.restart();
      const doc = watchDocument(harness.client, day);
      expect(doc.deliveries).toEqual([
        { snapshot: null, meta: { fromServer: false, hasPendingWrites: false } },
      ]);
      await harness.goOnline();
      await harness.settle();
      expect(doc.deliveries.at(-1)).toEqual({
        snapshot: { id: 'events', path: day, data: { nap: '2h' } },
        meta: { fromServer: true, hasPendingWrites: false },
      });
      doc.end();
    });

    it('keeps a write pending, not failed, for as long as the device is offline', async () => {
      await scenario(harness)
        .goOffline()
        .userWrites(day, { comments: 'offline' })
        .settle()
        .expectOutcomes([])
        .expectLocal(day, { comments: 'offline' }, { pending: true })
        .goOnline()
        .expectConfirmed(day, { comments: 'offline' })
        .expectOutcomes([`accepted:${day}`])
        .run();
    });

    it('tells the unsent writes as they are queued, kept across a restart and accepted', async () => {
      // The root's second segment is the account id, by which unsent writes are counted.
      const uid = harness.root.split('/')[1];
      const told: number[] = [];
      // An account without unsent writes may have no entry at all, so a missing one is recorded as
      // 0.
      const watch = (client: CloudDocuments) =>
        client.watchUnsent((unsent) => told.push(unsent.find((entry) => entry.uid === uid)?.count ?? 0));
      let end = watch(harness.client);
      await harness.goOffline();
      void harness.client.merge(harness.client.doc(day), { comments: 'one' }).catch(() => undefined);
      void harness.client.increment(harness.client.doc(counts), '08', 1).catch(() => undefined);
      // One count is told on subscribing and one inside each write call; nothing is awaited
      // between the writes and this check.
      expect(told).toEqual([0, 1, 2]);
      end();
      await harness.restart();
      // Empties the array in place, because the callback made by `watch` keeps pushing into this
      // same array. The next check polls, since the kept writes count only once the device has
      // read them.
      told.length = 0;
      end = watch(harness.client);
      await expect.poll(() => told.at(-1)).toBe(2);
      await harness.goOnline();
      await expect.poll(() => told.at(-1)).toBe(0);
      // Each acceptance is told on its own: the count goes down one write at a time.
      expect(told.slice(-2)).toEqual([1, 0]);
      end();
    });

    it('stores a document nested to the depth limit, and refuses one a level deeper from any device', async () => {
      const deep = `${harness.root}/child_dates/c1/2024-05-03/events`;
      const client = harness.client;
      // Exactly at the limit, the document has to be stored whole, whether it comes from this
      // client or from another device.
      await client.set(client.doc(deep), nestedLevels(MAX_DOCUMENT_DEPTH));
      await harness.writeFromAnotherDevice(`${children}/deep`, nestedLevels(MAX_DOCUMENT_DEPTH));
      expect(await harness.serverDocument(deep)).toEqual(nestedLevels(MAX_DOCUMENT_DEPTH));
      expect(await harness.serverDocument(`${children}/deep`)).toEqual(nestedLevels(MAX_DOCUMENT_DEPTH));

      const tooDeep = nestedLevels(MAX_DOCUMENT_DEPTH + 1);
      // The async wrapper turns an error thrown directly by the harness into a rejection, so both
      // ways of failing satisfy `rejects`.
      await expect(async () =>
        harness.writeFromAnotherDevice(`${children}/deeper`, tooDeep),
      ).rejects.toThrow();
      expect(await harness.serverDocument(`${children}/deeper`)).toBeNull();
    });

    // The data comes from functions, so the 100,000 levels are built only when that case runs. A
    // depth check that called itself once per level could exhaust the stack at that depth and
    // throw a RangeError instead of the expected CloudError.
    it.each([
      ['a document a level deeper than the limit', () => nestedLevels(MAX_DOCUMENT_DEPTH + 1)],
      ['a document 100,000 levels deep', () => nestedLevels(100_000)],
    ])('throws invalid-argument at once for %s, shows nothing and queues nothing', async (_case, data) => {
      const deep = `${harness.root}/child_dates/c1/2024-05-04/events`;
      const client = harness.client;
      const shown = watchDocument(client, deep);
      // The error must be thrown by the call itself; a returned promise that rejects would not
      // satisfy `toThrow`. The batch below has to throw as early as `merge`, without waiting for
      // `commit`.
      expect(() => client.set(client.doc(deep), data())).toThrow(
        expect.objectContaining({ name: 'CloudError', code: 'invalid-argument' }),
      );
      expect(() => client.batch().merge(client.doc(deep), data())).toThrow(
        expect.objectContaining({ code: 'invalid-argument' }),
      );
      await harness.settle();
      // Makes sure the watch delivered something, because the filter on the next line would also
      // be empty if it had never been called.
      expect(shown.deliveries.length).toBeGreaterThan(0);
      expect(shown.deliveries.filter((delivery) => delivery.snapshot !== null)).toEqual([]);
      expect(await harness.pendingWrites()).toBe(0);
      shown.end();
    });

    it('throws resource-exhausted at once for a write whose frame would be over the message limit', async () => {
      // Each document fits; five of them in one write do not.
      const comments = 'x'.repeat(MAX_DOCUMENT_BYTES - 1024);
      // The five `set` calls must pass, as each document is within its own limit. Only `commit`,
      // where the batch becomes one write, may throw, and it has to do so directly rather than
      // through its promise.
      const batch = harness.client.batch();
      for (const day of ['01', '02', '03', '04', '05']) {
        batch.set(harness.client.doc(`${harness.root}/child_dates/c1/2024-06-${day}/events`), { comments });
      }
      // States the premise of the case: if the limits changed so that five full documents fit into
      // one message, this line would fail and show why.
      expect(MAX_DOCUMENT_BYTES * 5).toBeGreaterThan(MAX_MESSAGE_BYTES);
      expect(() => batch.commit()).toThrow(expect.objectContaining({ code: 'resource-exhausted' }));
      expect(await harness.pendingWrites()).toBe(0);
    });

    // The bad calls fail at different points: some in `doc` or `collection`, others in the write
    // itself. The hand-made reference never went through `doc`, so the write has to check the path
    // again.
    it.each([
      ['a collection path as a document', (client: CloudDocuments) => client.doc('user/u1/children')],
      ['a document path as a collection', (client: CloudDocuments) => client.collection('user/u1')],
      ['a path with ".."', (client: CloudDocuments) => client.doc('user/../children/c1')],
      ['an empty segment', (client: CloudDocuments) => client.doc('user//children/c1')],
      ['a hand-made bad reference', (client: CloudDocuments) => client.set({ path: 'user', id: 'user' }, {})],
      ['a Date field', (client: CloudDocuments) => client.set(client.doc('user/u1'), { when: new Date() })],
      [
        'data that is not an object',
        (client: CloudDocuments) => client.merge(client.doc('user/u1'), [] as never),
      ],
      [
        'an increment by NaN',
        (client: CloudDocuments) => client.increment(client.doc('user/u1'), 'n', Number.NaN),
      ],
      [
        'an increment of no field',
        (client: CloudDocuments) => client.increment(client.doc('user/u1'), '', 1),
      ],
    ])('throws invalid-argument at once for %s and queues nothing', async (_case, misuse) => {
      let thrown: unknown;
      try {
        // Deliberately not awaited: a rejected promise would leave `thrown` undefined and fail the
        // checks below, so only an error thrown directly counts.
        void misuse(harness.client);
      } catch (error) {
        thrown = error;
      }
      expect(thrown).toBeInstanceOf(CloudError);
      expect((thrown as CloudError).code).toBe('invalid-argument');
      expect(await harness.pendingWrites()).toBe(0);
    });
  });
}

/** The contract cases that need a network between client and server (lost acknowledgements). */
export function runNetworkFaultContract(name: string, makeHarness: () => Promise<CloudHarness>): void {
  describe(`the document client over a faulty network: ${name}`, () => {
    let harness: CloudHarness;
    let counts: string;

    beforeEach(async () => {
      harness = await makeHarness();
      counts = `${harness.root}/child_times/c1/POO/times`;
    });
    afterEach(() => harness.dispose());

    // An increment reveals a repeated application, which a `set` would hide: sent twice but
    // applied once, the count is 1, applied twice it would be 2. Until the answer arrives, the
    // local view also has to show 1, with the write still pending.
    it('sends a write again when its ack was lost, and the server applies it once', async () => {
      await scenario(harness)
        .ackIsLost()
        .userIncrements(counts, '10', 1, undefined, 'plus one')
        .settle()
        .expectPending(1)
        .expectLocal(counts, { '10': 1 }, { pending: true })
        .serverAccepts()
        .expectConfirmed(counts, { '10': 1 })
        .expectOutcomes(['accepted:plus one'])
        .run();
    });

    // Here the repeat comes from the queue kept on the device, not from the client that first sent
    // it. Then 2 + 1 must give 3; applying the first increment twice would give 5, and losing it
    // 1.
    it('sends a write again from the restored queue after a restart when its ack was lost, once', async () => {
      await scenario(harness)
        .ackIsLost()
        .userIncrements(counts, '10', 2)
        .settle()
        .restart()
        .expectPending(1)
        .userIncrements(counts, '10', 1)
        .serverAccepts()
        .expectConfirmed(counts, { '10': 3 })
        .run();
    });
  });
}

/** `{d: {d: … {}}}`, `levels` objects deep, built without recursion. */
function nestedLevels(levels: number): DocumentData {
  // The innermost object is already the first level, so the loop starts at 1 and wraps `levels` -
  // 1 times: 1 gives `{}` and 3 gives `{d: {d: {}}}`.
  let value: DocumentData = {};
  for (let level = 1; level < levels; level += 1) value = { d: value };
  return value;
}

/**
 * Records the deliveries of one document in an array that keeps filling until `end` is called. As
 * a watch delivers inside the subscribing call, the array already holds the first value on return.
 */
function watchDocument(client: CloudDocuments, path: string) {
  const deliveries: { snapshot: DocumentSnapshot | null; meta: SnapshotMeta }[] = [];
  const end = client.watchDoc(client.doc(path), (snapshot, meta) => deliveries.push({ snapshot, meta }));
  return { deliveries, end };
}

/**
 * Does the same for a collection. `last` reads the newest delivery at the time of the call and
 * gives an empty list when there was none, so a test that must tell the two apart has to look at
 * `deliveries`.
 */
function watchList(client: CloudDocuments, path: string) {
  const deliveries: { documents: DocumentSnapshot[]; meta: SnapshotMeta }[] = [];
  const end = client.watchCollection(client.collection(path), (documents, meta) =>
    deliveries.push({ documents, meta }),
  );
  return { deliveries, end, last: () => deliveries.at(-1)?.documents ?? [] };
}

/**
 * Keeps the delivered order, so comparing the result with a list of ids checks the sorting as well
 * as the content.
 */
function ids(documents: readonly DocumentSnapshot[]): string[] {
  return documents.map((document) => document.id);
}
