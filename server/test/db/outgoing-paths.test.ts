/*
 * Covers what stands between a message and the socket: cutting a long list into pages, holding
 * frames back while the socket is full, and limiting bytes and connections. Page frames are parsed
 * back with the protocol's own parser, so the tests compare messages rather than text. The outbox
 * writes to a fake socket that drains only on request, and the send budget reads a clock the test
 * sets. That makes every wait and refill exact.
 */
import { type ServerMessage, type StoredDocument, parseServerMessage } from '@larkwell/protocol';
import { describe, expect, it } from 'vitest';
import { AccountBudgets } from '../../src/db/account-budgets.js';
import { pagedFrames } from '../../src/db/outgoing-frames.js';
import { SendBudget } from '../../src/db/send-budget.js';
import { type OutboxSocket, SocketOutbox } from '../../src/db/socket-outbox.js';

/**
 * The path ends in the one-letter id, which the page test reads back with `slice(-1)`. The
 * serialized document is somewhat larger than `bytes`, since path, version and JSON punctuation
 * come on top.
 */
const stored = (id: string, bytes: number): StoredDocument => ({
  path: `user/u1/docs/${id}`,
  data: { text: 'x'.repeat(bytes) },
  version: 3,
});

function parsed(frames: Iterable<string>): ServerMessage[] {
  return [...frames].map((frame) => {
    const result = parseServerMessage(frame);
    if (!result.ok) throw new Error(result.fault.message);
    return result.message;
  });
}

describe('paged frames', () => {
  it.each<[string, number[], number, string[][]]>([
    ['nothing, in one empty page', [], 1000, [[]]],
    ['entries that fit, in one page', [100, 100], 1000, [['a', 'b']]],
    ['entries over the page size, in pages in order', [400, 400, 400], 1000, [['a', 'b'], ['c']]],
    ['an entry larger than a page, alone in its page', [100, 3000, 100], 1000, [['a'], ['b'], ['c']]],
  ])('carry %s', (_case, sizes, pageBytes, expected) => {
    // Character code 97 is `a`, so sizes `[400, 400, 400]` become documents a, b and c.
    const documents = sizes.map((bytes, index) => stored(String.fromCharCode(97 + index), bytes));
    const messages = parsed(
      pagedFrames({ type: 'snapshot', watchId: 'w1', version: 7 }, documents, pageBytes),
    );
    expect(
      messages.map((message) =>
        message.type === 'snapshot' ? message.documents.map((document) => document.path.slice(-1)) : [],
      ),
    ).toEqual(expected);
    // `more` must be present on each page but the last, and absent there, not merely false. Two
    // pages give `[true, false]`; the single empty page gives `[false]`.
    expect(messages.map((message) => 'more' in message)).toEqual(
      expected.map((_, index) => index < expected.length - 1),
    );
    expect(messages.every((message) => message.type === 'snapshot' && message.version === 7)).toBe(true);
  });
});

/** A socket that keeps what it is given until the test lets it drain. */
class FakeSocket implements OutboxSocket {
  bufferedAmount = 0;
  readonly sent: string[] = [];
  readonly #written: (() => void)[] = [];

  send(data: string, callback: () => void): void {
    this.sent.push(data);
    const bytes = Buffer.byteLength(data);
    this.bufferedAmount += bytes;
    // The bytes are taken off before the callback runs, so an outbox that looks at
    // `bufferedAmount` from inside it already sees the room gained.
    this.#written.push(() => {
      this.bufferedAmount -= bytes;
      callback();
    });
  }

  drain(): void {
    // `splice(0)` takes only the writes queued so far. Frames sent from within these callbacks
    // stay buffered until the next `drain`.
    for (const written of this.#written.splice(0)) written();
  }
}

describe('the socket outbox', () => {
  const limits = { capBytes: 1000, highWaterBytes: 300 };

  it('holds frames back while the socket is full and sends them in order as it drains', () => {
    const socket = new FakeSocket();
    // The overflow callback must not run here; `expect.unreachable` throws if it does.
    const outbox = new SocketOutbox(socket, limits, () => expect.unreachable());
    for (const frame of ['a'.repeat(200), 'b'.repeat(200), 'c'.repeat(200)]) outbox.send(frame);
    // After a, 200 bytes are buffered, below the high water mark of 300, so b goes out too. At 400
    // the socket counts as full and c waits.
    expect(socket.sent.map((frame) => frame[0])).toEqual(['a', 'b']);
    socket.drain();
    expect(socket.sent.map((frame) => frame[0])).toEqual(['a', 'b', 'c']);
  });

  it('makes a stream page by page as the socket drains, and sends later frames after its last page', async () => {
    const socket = new FakeSocket();
    const outbox = new SocketOutbox(socket, limits, () => expect.unreachable());
    let made = 0;
    function* pages() {
      for (const page of ['1', '2', '3', '4']) {
        made += 1;
        yield page.repeat(200);
      }
    }
    const streamed = outbox.stream(pages());
    outbox.send('after');
    // The generator counts the pages it has made. Only two exist after 400 buffered bytes, which
    // shows that pages are not built ahead of the room for them.
    expect(made).toBe(2);
    // No await stands between the two drains, so the outbox has to refill the socket from within
    // the write callbacks.
    socket.drain();
    socket.drain();
    // The stream resolves to its own bytes, 4 × 200; the later frame `after` is not counted.
    await expect(streamed).resolves.toBe(800);
    expect(socket.sent.map((frame) => frame[0])).toEqual(['1', '2', '3', '4', 'a']);
  });

  it('drops a frame that would lift the waiting bytes over the cap, reports once, and sends nothing more', async () => {
    const socket = new FakeSocket();
    let overflows = 0;
    const outbox = new SocketOutbox(socket, limits, () => (overflows += 1));
    expect(outbox.send('a'.repeat(600))).toBe(600);
    expect(outbox.send('b'.repeat(300))).toBe(300);
    // What the socket still buffers counts towards the cap: 600 + 300 + 200 = 1100, over 1000.
    expect(outbox.send('c'.repeat(200))).toBe(0);
    // One byte would fit beside the 900 waiting, but after an overflow the outbox takes nothing
    // more.
    expect(outbox.send('d')).toBe(0);
    await expect(outbox.stream(['e'][Symbol.iterator]())).resolves.toBe(0);
    socket.drain();
    expect(overflows).toBe(1);
    // Even b, accepted earlier, is not sent once the socket drains.
    expect(socket.sent.map((frame) => frame[0])).toEqual(['a']);
  });
});

describe('the send budget', () => {
  it('lets a burst through, then makes the next message wait as long as refilling takes', () => {
    let now = 0;
    // Refills 1000 bytes a second and holds at most 2000; the clock is passed in, so the test
    // moves time by setting `now`.
    const budget = new SendBudget(1000, 2000, () => now);
    budget.charge(1500);
    expect(budget.waitMs()).toBe(0);
    budget.charge(1500);
    // 2000 − 1500 − 1500 leaves −1000, which takes 1000 ms to refill. 600 ms later 400 remain.
    expect(budget.waitMs()).toBe(1000);
    now = 600;
    expect(budget.waitMs()).toBe(400);
    now = 10_000;
    // Refilled to the burst, not beyond it.
    budget.charge(2500);
    // From the full 2000, charging 2500 leaves −500, hence 500 ms.
    expect(budget.waitMs()).toBe(500);
  });
});

describe('account budgets', () => {
  it('count per account, refuse past the ceiling, and give back each release once', () => {
    // Two connections and one watch for each account.
    const budgets = new AccountBudgets(2, 1);
    const first = budgets.openConnection('u1');
    expect(budgets.openConnection('u1')).not.toBeNull();
    expect(budgets.openConnection('u1')).toBeNull();
    expect(budgets.openConnection('u2')).not.toBeNull();
    first?.();
    // The second call of the same release must do nothing. If it gave back another place, the last
    // `openConnection` below would succeed instead of returning null.
    first?.();
    expect(budgets.openConnection('u1')).not.toBeNull();
    expect(budgets.openConnection('u1')).toBeNull();

    expect(budgets.openWatch('u1')).toBe(true);
    expect(budgets.openWatch('u1')).toBe(false);
    budgets.closeWatch('u1');
    expect(budgets.openWatch('u1')).toBe(true);
  });
});
