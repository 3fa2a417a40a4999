import type { WebSocket } from 'ws';

/** How many parts the sockets are pinged in, one part after another across the interval. */
const SLICES = 30;

/**
 * Pings every socket once per interval and cuts one that did not answer its previous ping. A phone
 * that loses its network closes nothing, and without this its watches would stay registered (and
 * be written to) until the operating system gave up on the connection, hours later. Browsers and
 * `ws` answer pings by themselves. The sockets are pinged in slices spread over the interval, so
 * that ten thousand idle connections never hold up everyone's messages at once.
 */
export class Heartbeat {
  readonly #answered = new WeakMap<WebSocket, boolean>();
  readonly #slices: Set<WebSocket>[] = Array.from({ length: SLICES }, () => new Set());
  readonly #timer: NodeJS.Timeout;
  #next = 0;
  #joining = 0;

  constructor(intervalMs: number) {
    this.#timer = setInterval(() => this.#beat(), intervalMs / SLICES).unref();
  }

  watch(socket: WebSocket): void {
    // Round the slices in turn, so they stay about even as sockets come and go.
    const slice = this.#slices[this.#joining % SLICES];
    this.#joining += 1;
    if (slice === undefined) return;
    slice.add(socket);
    this.#answered.set(socket, true);
    socket.on('pong', () => this.#answered.set(socket, true));
    socket.on('close', () => slice.delete(socket));
  }

  stop(): void {
    clearInterval(this.#timer);
  }

  #beat(): void {
    const slice = this.#slices[this.#next % SLICES] ?? new Set<WebSocket>();
    this.#next += 1;
    for (const socket of slice) {
      if (this.#answered.get(socket) !== true) {
        socket.terminate();
        continue;
      }
      this.#answered.set(socket, false);
      socket.ping();
    }
  }
}
