import type { WebSocket } from 'ws';

/**
 * Pings every socket at each interval and cuts one that did not answer the previous ping. A phone
 * that loses its network closes nothing, and without this its watches would stay registered (and
 * be written to) until the operating system gave up on the connection, hours later. Browsers and
 * `ws` answer pings by themselves.
 */
export class Heartbeat {
  readonly #answered = new WeakMap<WebSocket, boolean>();
  readonly #sockets = new Set<WebSocket>();
  readonly #timer: NodeJS.Timeout;

  constructor(intervalMs: number) {
    this.#timer = setInterval(() => this.#beat(), intervalMs).unref();
  }

  watch(socket: WebSocket): void {
    this.#sockets.add(socket);
    this.#answered.set(socket, true);
    socket.on('pong', () => this.#answered.set(socket, true));
    socket.on('close', () => this.#sockets.delete(socket));
  }

  stop(): void {
    clearInterval(this.#timer);
  }

  #beat(): void {
    for (const socket of this.#sockets) {
      if (this.#answered.get(socket) !== true) {
        socket.terminate();
        continue;
      }
      this.#answered.set(socket, false);
      socket.ping();
    }
  }
}
