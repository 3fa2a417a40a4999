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
 */
export class SocketOutbox {
  readonly #socket: OutboxSocket;
  readonly #limits: OutboxLimits;
  readonly #onOverflow: () => void;
  readonly #queue: (Frame | Stream)[] = [];
  #queuedBytes = 0;
  #draining = false;
  #overflowed = false;

  constructor(socket: OutboxSocket, limits: OutboxLimits, onOverflow: () => void) {
    this.#socket = socket;
    this.#limits = limits;
    this.#onOverflow = onOverflow;
  }

  /** Sends a frame, or queues it behind earlier ones; returns its size, or 0 when it was dropped. */
  send(frame: string): number {
    if (this.#overflowed) return 0;
    const bytes = Buffer.byteLength(frame);
    if (this.#socket.bufferedAmount + this.#queuedBytes + bytes > this.#limits.capBytes) {
      this.overflow();
      return 0;
    }
    const free = this.#queue.length === 0 && !this.#draining;
    if (free && this.#socket.bufferedAmount < this.#limits.highWaterBytes) this.#write(frame);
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
    this.#onOverflow();
  }

  #pump(): void {
    while (!this.#draining && !this.#overflowed) {
      const head = this.#queue[0];
      if (head === undefined) return;
      if (this.#socket.bufferedAmount >= this.#limits.highWaterBytes) {
        this.#draining = true;
        return;
      }
      if (!('done' in head)) {
        this.#queue.shift();
        this.#queuedBytes -= head.bytes;
        this.#write(head.text);
        continue;
      }
      const page = head.frames.next();
      if (page.done === true) {
        this.#queue.shift();
        head.done(head.bytes);
        continue;
      }
      head.bytes += Buffer.byteLength(page.value);
      this.#write(page.value);
    }
  }

  #write(frame: string): void {
    this.#socket.send(frame, () => {
      if (!this.#draining || this.#socket.bufferedAmount >= this.#limits.highWaterBytes) return;
      this.#draining = false;
      this.#pump();
    });
  }
}
