/*
 * Drives the in-memory client through its test controls and checks what watches deliver, when
 * write promises settle and what the server holds in the end. A write shows in the watches
 * synchronously, but the queue is sent from a microtask, so an `await` added between a call and
 * its assertion can change what is tested. The recorders return arrays that keep growing, and
 * `at(-1)` reads the newest delivery. The second suite calls the server's `commit` directly and
 * compares its refusals with those of the protocol's parser.
 */
import { describe, expect, it } from 'vitest';
import {
  MAX_DOCUMENT_DEPTH,
  MAX_MESSAGE_BYTES,
  MAX_OPERATIONS_PER_WRITE,
  parseClientMessage,
} from '@larkwell/protocol';
import type { DocumentSnapshot, SnapshotMeta } from '../cloud-documents';
import { CloudError } from '../cloud-documents';
import { MemoryCloudDocuments } from './memory-cloud-documents';
import { MemoryCloudServer } from './memory-cloud-server';
import { settled } from '../../../testing/settled';
import type { WriteOperation } from '../write-operations';

/**
 * Six segments make this a document although it ends in `events`: its collection is the
 * five-segment path above it, and `${DAY}/events` is a collection below it.
 */
const DAY = 'user/u1/child_dates/c1/2024-05-01/events';

function recordDoc(cloud: MemoryCloudDocuments, path: string) {
  // The same array is filled for as long as the watch runs, so a test reads later deliveries from
  // it without watching again.
  const deliveries: { data: unknown; meta: SnapshotMeta }[] = [];
  cloud.watchDoc(cloud.doc(path), (snapshot, meta) =>
    deliveries.push({ data: snapshot?.data ?? null, meta }),
  );
  return deliveries;
}

function recordCollection(cloud: MemoryCloudDocuments, path: string) {
  const deliveries: DocumentSnapshot[][] = [];
  cloud.watchCollection(cloud.collection(path), (documents) => deliveries.push(documents));
  return deliveries;
}

describe('MemoryCloudDocuments controls', () => {
  it('holds acceptance: the write shows at once, stays pending, and resolves when accepted', async () => {
    const cloud = new MemoryCloudDocuments();
    const deliveries = recordDoc(cloud, DAY);
    cloud.holdAcceptance();
    let resolved = false;
    const write = cloud.merge(cloud.doc(DAY), { nap: '1h' }).then(() => (resolved = true));

    // No `await` has run yet, so this is the local view. `fromServer` is already true because the
    // client was online when the watch began.
    expect(deliveries.at(-1)).toEqual({
      data: { nap: '1h' },
      meta: { fromServer: true, hasPendingWrites: true },
    });
    // One microtask lets the scheduled flush run; it finds acceptance held and sends nothing.
    await Promise.resolve();
    expect(resolved).toBe(false);
    expect(cloud.server.get(DAY)).toBeNull();

    // Settles the oldest write directly, although the hold is still on.
    cloud.acceptNext();
    await write;
    expect(cloud.server.get(DAY)).toEqual({ nap: '1h' });
    expect(deliveries.at(-1)).toEqual({
      data: { nap: '1h' },
      meta: { fromServer: true, hasPendingWrites: false },
    });
  });

  it('accepts held writes one at a time, in order', async () => {
    const cloud = new MemoryCloudDocuments();
    const ref = cloud.doc('user/u1/child_times/c1/PEE/times');
    cloud.holdAcceptance();
    const first = cloud.set(ref, { '08': 5 });
    // Applied after the first write, this gives 5 - 10 = -5, which the floor raises to 0.
    const second = cloud.increment(ref, '08', -10, { floor: 0 });
    cloud.acceptNext();
    await first;
    expect(cloud.server.get(ref.path)).toEqual({ '08': 5 });
    expect(cloud.pendingWrites).toBe(1);
    cloud.releaseAcceptance();
    await second;
    expect(cloud.server.get(ref.path)).toEqual({ '08': 0 });
  });

  it('refuses the next write with the given error and rolls it back, leaving later writes alone', async () => {
    const cloud = new MemoryCloudDocuments();
    const events = recordCollection(cloud, `${DAY}/events`);
    // The refusal is used up by the first write that is settled, so the second, sent in the same
    // flush, is committed.
    cloud.refuseNext('permission-denied', 'not yours');
    const refused = cloud.add(cloud.collection(`${DAY}/events`), { action: 'PEE' });
    const accepted = cloud.add(cloud.collection(`${DAY}/events`), { action: 'POO' });

    await expect(refused).rejects.toEqual(new CloudError('permission-denied', 'not yours'));
    const kept = await accepted;
    expect(events.at(-1)).toEqual([{ id: kept.id, path: kept.path, data: { action: 'POO' } }]);
    // The refused event must have been listed at some point: it showed while pending and left the
    // view when the refusal came.
    expect(events.some((list) => list.some((document) => document.data['action'] === 'PEE'))).toBe(true);
    expect(cloud.server.list(`${DAY}/events`)).toHaveLength(1);
  });

  it('shows writes from another device to online watchers only once they are online', () => {
    const server = new MemoryCloudServer();
    const cloud = new MemoryCloudDocuments({ server });
    const deliveries = recordDoc(cloud, DAY);
    // Writing on the server itself, past this client, stands for another device; the mirror
    // delivers it before the call returns.
    server.merge(DAY, { comments: 'from the other phone' });
    expect(deliveries.at(-1)?.data).toEqual({ comments: 'from the other phone' });

    cloud.goOffline();
    server.merge(DAY, { nap: '2h' });
    expect(deliveries.at(-1)?.data).toEqual({ comments: 'from the other phone' });
    // Going online reads all server documents anew and refreshes the watches synchronously, so the
    // merge missed while offline appears at once.
    cloud.goOnline();
    expect(deliveries.at(-1)?.data).toEqual({ comments: 'from the other phone', nap: '2h' });
  });

  it("holds the server's answers: watches get the device's copy first, the server's when it answers", async () => {
    const server = new MemoryCloudServer();
    server.set(DAY, { nap: 'Dry' });
    const cloud = new MemoryCloudDocuments({ server, holdServerAnswers: true });
    const day = recordDoc(cloud, DAY);
    const list = recordCollection(cloud, 'user/u1/child_dates/c1/2024-05-01');
    const written = cloud.merge(cloud.doc('user/u1/children/c1'), { name: 'Mia' });
    const child = recordDoc(cloud, 'user/u1/children/c1');

    // The client counts as online while answers are held, so it is `fromServer` that tells a watch
    // its data is only the device's copy.
    expect(cloud.connection.online).toBe(true);
    expect(day).toEqual([{ data: null, meta: { fromServer: false, hasPendingWrites: false } }]);
    expect(list).toEqual([[]]);
    expect(child.at(-1)).toEqual({
      data: { name: 'Mia' },
      meta: { fromServer: false, hasPendingWrites: true },
    });
    // The flush runs here but stops at once, since nothing is sent before the server has answered.
    await Promise.resolve();
    expect(cloud.pendingWrites).toBe(1);

    // Loads the server's documents, marks the watches as answered and schedules the flush that
    // sends the waiting write.
    cloud.answerFromServer();
    await written;
    expect(day.at(-1)).toEqual({ data: { nap: 'Dry' }, meta: { fromServer: true, hasPendingWrites: false } });
    expect(list.at(-1)?.map((document) => document.data)).toEqual([{ nap: 'Dry' }]);
    expect(server.get('user/u1/children/c1')).toEqual({ name: 'Mia' });
  });

  it('two clients on one server are two devices of one account', async () => {
    const server = new MemoryCloudServer();
    const phone = new MemoryCloudDocuments({ server });
    const tablet = new MemoryCloudDocuments({ server });
    const seen = recordCollection(tablet, 'user/u1/children');
    const ref = await phone.add(phone.collection('user/u1/children'), { name: 'Ada' });
    expect(seen.at(-1)).toEqual([{ id: ref.id, path: ref.path, data: { name: 'Ada' } }]);
  });

  it('counts reconnect requests and reports the online state to subscribers', () => {
    const cloud = new MemoryCloudDocuments({ online: false });
    const states: boolean[] = [];
    cloud.connection.subscribe((online) => states.push(online));
    // Without an ended session this only raises the counter; the device stays offline, so the
    // states start with the `true` of `goOnline`.
    cloud.reconnect();
    cloud.goOnline();
    cloud.goOffline();
    expect(states).toEqual([true, false]);
    expect(cloud.reconnectRequests).toBe(1);
  });

  it('restart keeps the unsent writes of the device and sends them once online', async () => {
    const first = new MemoryCloudDocuments({ online: false });
    // The promise is left alone because closing the client in `restart` means it never settles.
    void first.merge(first.doc(DAY), { nap: '1h' });
    const second = first.restart();
    expect(second.pendingWrites).toBe(1);
    const deliveries = recordDoc(second, DAY);
    expect(deliveries).toEqual([
      { data: { nap: '1h' }, meta: { fromServer: false, hasPendingWrites: true } },
    ]);
    // A closed client throws from the call itself instead of returning a rejected promise.
    expect(() => first.merge(first.doc(DAY), {})).toThrow(CloudError);

    second.goOnline();
    await settled();
    expect(second.server.get(DAY)).toEqual({ nap: '1h' });
    expect(second.pendingWrites).toBe(0);
    expect(deliveries.at(-1)).toEqual({
      data: { nap: '1h' },
      meta: { fromServer: true, hasPendingWrites: false },
    });
  });
});

describe('MemoryCloudServer limits', () => {
  /** `{d: {d: … {}}}`, `levels` objects deep. */
  const nested = (levels: number): Record<string, unknown> => {
    // The innermost empty object is level one, so `nested(3)` wraps it twice: `{d: {d: {}}}`. The
    // loop avoids recursion, so even 100,000 levels can be built.
    let value: Record<string, unknown> = {};
    for (let level = 1; level < levels; level += 1) value = { d: value };
    return value;
  };
  const frameOf = (ops: unknown[]) => JSON.stringify({ type: 'write', writeId: 'memory', ops });

  // The cases pass their limit narrowly: one level or one operation too many, or a text that fills
  // the message limit alone, so that the JSON around it goes over.
  it.each([
    [
      'a document a level deeper than the limit',
      [{ op: 'set', path: DAY, data: nested(MAX_DOCUMENT_DEPTH + 1) }],
    ],
    [
      'a merge a level deeper than the limit',
      [{ op: 'merge', path: DAY, data: nested(MAX_DOCUMENT_DEPTH + 1) }],
    ],
    [
      'more operations than a write may hold',
      Array.from({ length: MAX_OPERATIONS_PER_WRITE + 1 }, () => ({ op: 'delete', path: DAY })),
    ],
    [
      'a frame over the message limit',
      [{ op: 'set', path: DAY, data: { text: 'x'.repeat(MAX_MESSAGE_BYTES) } }],
    ],
  ])('refuses %s with the error the real server answers', (_case, ops) => {
    const server = new MemoryCloudServer();
    const parsed = parseClientMessage(frameOf(ops));
    // Makes sure the parser really refuses the case; otherwise there would be no fault to compare
    // with.
    expect(parsed.ok).toBe(false);
    const expected = parsed.ok ? null : parsed.fault;
    expect(() => server.commit(ops as WriteOperation[])).toThrow(
      expect.objectContaining({ code: expected?.code, message: expected?.message }),
    );
    // A refused commit must leave nothing behind.
    expect(server.documents()).toEqual({});
  });

  it('refuses a document 100,000 levels deep with invalid-argument, not a stack overflow', () => {
    const server = new MemoryCloudServer();
    // Running out of stack would throw a `RangeError`, so the error's name is checked along with
    // its code.
    expect(() => server.commit([{ op: 'set', path: DAY, data: nested(100_000) }])).toThrow(
      expect.objectContaining({ name: 'CloudError', code: 'invalid-argument' }),
    );
  });

  it('stores a document at the depth limit', () => {
    const server = new MemoryCloudServer();
    // The limit itself is allowed; together with the `+ 1` cases above this fixes the exact
    // boundary.
    server.commit([{ op: 'set', path: DAY, data: nested(MAX_DOCUMENT_DEPTH) }]);
    expect(server.get(DAY)).toEqual(nested(MAX_DOCUMENT_DEPTH));
  });
});
