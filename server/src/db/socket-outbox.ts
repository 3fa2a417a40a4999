import type { HeldBytes } from './held-bytes.js';

/** The part of a `ws` socket the outbox uses. */
export interface OutboxSocket {
  readonly bufferedAmount: number;
  send(data: string, callback: (error?: Error) => void): void;
}

export interface OutboxLimits {
  /** Most bytes waiting for one socket, queued here and buffered in the socket together. */
  capBytes: number;
  /** Frames are handed to the socket only while it buffers less than this. */
  highWaterBytes: number;
}

interface Frame {
  text: string;
  bytes: number;
}

interface Stream {
  frames: Iterator<string>;
  bytes: number;
  done: (bytes: number) => void;
}

/**
 * Everything a connection sends, in order, with a bound on what may wait for a slow reader.
 * Frames go to the socket while it buffers less than the high-water mark and wait here otherwise;
 * a frame that would lift the waiting bytes over the cap is not sent at all: the connection has
 * fallen behind, and `onOverflow` is called once. Streams (the pages of a snapshot) are made one
 * page at a time as the socket drains, so a large snapshot never sits in memory as frames.
 * What waits (here or in the socket) is also counted against the shares the connection belongs
 * to, its account's and its address's: one that would pass a share's ceiling overflows the same
 * way, so that many connections together hold no more than one share allows.
 */
export class SocketOutbox {
  readonly #socket: OutboxSocket;
  readonly #limits: OutboxLimits;
  readonly #onOverflow: () => void;
  readonly #shares: readonly HeldBytes[];
  #queue: (Frame | Stream)[] = [];
  #queuedBytes = 0;
  /** Bytes counted against the shares: queued, or handed to the socket and not yet written out. */
  #heldBytes = 0;
  #draining = false;
  #overflowed = false;

  constructor(
    socket: OutboxSocket,
    limits: OutboxLimits,
    onOverflow: () => void,
    shares: readonly HeldBytes[] = [],
  ) {
    this.#socket = socket;
    this.#limits = limits;
    this.#onOverflow = onOverflow;
    this.#shares = shares;
  }

  /** Sends a frame, or queues it behind earlier ones; returns its size, or 0 when it was dropped. */
  send(frame: string): number {
    if (this.#overflowed) return 0;
    const bytes = Buffer.byteLength(frame);
    if (
      this.#socket.bufferedAmount + this.#queuedBytes + bytes > this.#limits.capBytes ||
      !this.#hold(bytes)
    ) {
      this.overflow();
      return 0;
    }
    const free = this.#queue.length === 0 && !this.#draining;
    if (free && this.#socket.bufferedAmount < this.#limits.highWaterBytes) this.#write(frame, bytes);
    else {
      this.#queue.push({ text: frame, bytes });
      this.#queuedBytes += bytes;
      this.#pump();
    }
    return bytes;
  }

  /** Sends the frames in turn as the socket drains; resolves with their size once all are sent. */
  stream(frames: Iterator<string>): Promise<number> {
    if (this.#overflowed) return Promise.resolve(0);
    return new Promise((done) => {
      this.#queue.push({ frames, bytes: 0, done });
      this.#pump();
    });
  }

  /** Drops everything waiting and sends nothing more; the first call reports the overflow. */
  overflow(): void {
    if (this.#overflowed) return;
    this.#overflowed = true;
    for (const item of this.#queue.splice(0)) if ('done' in item) item.done(item.bytes);
    this.#queuedBytes = 0;
    this.#release(this.#heldBytes);
    this.#onOverflow();
  }

  #pump(): void {
    while (!this.#draining && !this.#overflowed) {
      const head = this.#queue[0];
      if (head === undefined) {
        // An array emptied by `shift` keeps the room it grew to; an idle outbox holds none.
        this.#queue = [];
        return;
      }
      if (this.#socket.bufferedAmount >= this.#limits.highWaterBytes) {
        this.#draining = true;
        return;
      }
      if (!('done' in head)) {
        this.#queue.shift();
        this.#queuedBytes -= head.bytes;
        this.#write(head.text, head.bytes);
        continue;
      }
      const page = head.frames.next();
      if (page.done === true) {
        this.#queue.shift();
        head.done(head.bytes);
        continue;
      }
      const bytes = Buffer.byteLength(page.value);
      if (!this.#hold(bytes)) return this.overflow();
      head.bytes += bytes;
      this.#write(page.value, bytes);
    }
  }

  /** Counts the bytes against every share; none when one of them has no room for them. */
  #hold(bytes: number): boolean {
    const held: HeldBytes[] = [];
    for (const share of this.#shares) {
      if (!share.tryHold(bytes)) {
        for (const taken of held) taken.free(bytes);
        return false;
      }
      held.push(share);
    }
    this.#heldBytes += bytes;
    return true;
  }

  #release(bytes: number): void {
    const freed = Math.min(bytes, this.#heldBytes);
    this.#heldBytes -= freed;
    for (const share of this.#shares) share.free(freed);
  }

  #write(frame: string, bytes: number): void {
    this.#socket.send(frame, () => {
      // Once overflowed, everything it held was given back at once.
      if (!this.#overflowed) this.#release(bytes);
      if (!this.#draining || this.#socket.bufferedAmount >= this.#limits.highWaterBytes) return;
      this.#draining = false;
      this.#pump();
    });
  }
}
