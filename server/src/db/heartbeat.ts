import type { WebSocket } from 'ws';

/** How many parts the sockets are pinged in, one part after another across the interval. */
const SLICES = 30;

interface SocketBeat {
  readonly slice: Set<WebSocket>;
  /** Whether it answered its last ping. */
  answered: boolean;
}

/**
 * Pings every socket once per interval and cuts one that did not answer its previous ping. A phone
 * that loses its network closes nothing, and without this its watches would stay registered (and
 * be written to) until the operating system gave up on the connection, hours later. Browsers and
 * `ws` answer pings by themselves. The sockets are pinged in slices spread over the interval, so
 * that ten thousand idle connections never hold up everyone's messages at once.
 */
export class Heartbeat {
  readonly #beats = new WeakMap<WebSocket, SocketBeat>();
  readonly #slices: Set<WebSocket>[] = Array.from({ length: SLICES }, () => new Set());
  readonly #timer: NodeJS.Timeout;
  // One listener for every socket (the socket is its `this`), not one per socket.
  readonly #onPong: (this: WebSocket) => void;
  #next = 0;
  #joining = 0;

  constructor(intervalMs: number) {
    this.#timer = setInterval(() => this.#beat(), intervalMs / SLICES).unref();
    const beats = this.#beats;
    this.#onPong = function (this: WebSocket) {
      const beat = beats.get(this);
      if (beat !== undefined) beat.answered = true;
    };
  }

  watch(socket: WebSocket): void {
    // Round the slices in turn, so they stay about even as sockets come and go.
    const slice = this.#slices[this.#joining % SLICES];
    this.#joining += 1;
    if (slice === undefined) return;
    slice.add(socket);
    this.#beats.set(socket, { slice, answered: true });
    socket.on('pong', this.#onPong);
  }

  /** Stops pinging a socket; its owner calls this once the socket has closed. */
  forget(socket: WebSocket): void {
    this.#beats.get(socket)?.slice.delete(socket);
    this.#beats.delete(socket);
  }

  stop(): void {
    clearInterval(this.#timer);
  }

  #beat(): void {
    const slice = this.#slices[this.#next % SLICES] ?? new Set<WebSocket>();
    this.#next += 1;
    for (const socket of slice) {
      const beat = this.#beats.get(socket);
      if (beat?.answered !== true) {
        socket.terminate();
        continue;
      }
      beat.answered = false;
      socket.ping();
    }
  }
}
