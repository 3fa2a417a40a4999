import type { WebSocketLike } from '../../../app/src/platform/cloud/remote/web-socket-like';
import WebSocket from 'ws';

type Listener = (event: never) => void;
type EventName = 'open' | 'message' | 'close' | 'error';

// Longer than the database busy timeout, which a write waits out before it fails.
const IDLE_TIMEOUT_MS = 15_000;

/** The cookie of the server's test sign-in for `uid`. */
export const testUserCookie = (uid: string): string => `test-uid=${uid}`;

/**
 * The network between one device and the real server. A test can cut it (`goOffline`), hold the
 * device's writes on the way (`hold` / `release`), and lose the next ack together with the
 * connection. `idle()` resolves once every request sent has its answer.
 */
export class TestNetwork {
  online = true;
  #cookie: string;
  readonly #links = new Set<Link>();
  #holding = false;
  readonly #held: { link: Link; frame: string }[] = [];
  #loseNextAck = false;

  /** `cookie`: what the device signs in with, the test user's (`test-uid=u1`) or a real session's. */
  constructor(cookie: string) {
    this.#cookie = cookie;
  }

  /** The device signed in again: its next connections carry the new session. */
  useCookie(cookie: string): void {
    this.#cookie = cookie;
  }

  readonly openSocket = (url: string): WebSocketLike => {
    const link = new Link(
      this.online ? new WebSocket(url, { headers: { cookie: this.#cookie } }) : null,
      this,
    );
    this.#links.add(link);
    return link;
  };

  /** Whether a connection of the device is open and greeted. */
  get connected(): boolean {
    return [...this.#links].some((link) => link.ready);
  }

  goOffline(): void {
    this.online = false;
    for (const link of this.#links) link.cut();
  }

  goOnline(): void {
    this.online = true;
  }

  hold(): void {
    this.#holding = true;
  }

  /** Sends the held frames on; those of a connection that was cut meanwhile are lost with it. */
  release(): void {
    this.#holding = false;
    for (const { link, frame } of this.#held.splice(0)) link.forward(frame);
  }

  loseNextAck(): void {
    this.#loseNextAck = true;
  }

  async idle(): Promise<void> {
    const deadline = Date.now() + IDLE_TIMEOUT_MS;
    while ([...this.#links].some((link) => link.busy)) {
      if (Date.now() > deadline) throw new Error('the network did not become idle');
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
    // Let the client handle the last answer before the test looks.
    await new Promise((resolve) => setTimeout(resolve, 5));
  }

  /** Whether a frame from the device goes on now (false: it is held). */
  passes(link: Link, frame: string): boolean {
    if (!this.#holding || !frame.includes('"type":"write"')) return true;
    this.#held.push({ link, frame });
    return false;
  }

  /** Whether an ack from the server is lost, cutting its connection. */
  losesAck(): boolean {
    const lose = this.#loseNextAck;
    this.#loseNextAck = false;
    return lose;
  }

  forget(link: Link): void {
    this.#links.delete(link);
  }
}

/** One connection through the test network. */
class Link implements WebSocketLike {
  readonly #socket: WebSocket | null;
  readonly #network: TestNetwork;
  readonly #listeners = new Map<EventName, Listener[]>();
  /** Requests sent whose answer has not come: "hello", "watch:w1", "write:abc". */
  readonly #awaiting = new Set<string>();
  #connecting = true;
  #cut = false;

  constructor(socket: WebSocket | null, network: TestNetwork) {
    this.#socket = socket;
    this.#network = network;
    if (socket === null) {
      setTimeout(() => this.cut(), 0);
      return;
    }
    socket.on('open', () => this.#emit('open', undefined));
    socket.on('message', (data: Buffer) => this.#received(data.toString('utf8')));
    socket.on('close', (code, reason) => this.#closedByServer(code, reason.toString('utf8')));
    socket.on('error', () => this.cut());
  }

  get ready(): boolean {
    return !this.#cut && !this.#connecting;
  }

  get busy(): boolean {
    return !this.#cut && (this.#connecting || this.#awaiting.size > 0);
  }

  send(frame: string): void {
    if (this.#cut) throw new Error('the connection is gone');
    const message = JSON.parse(frame) as { type: string; watchId?: string; writeId?: string };
    if (message.type === 'hello') this.#awaiting.add('hello');
    if (message.type === 'watch') this.#awaiting.add(`watch:${message.watchId}`);
    if (this.#network.passes(this, frame)) this.forward(frame);
  }

  forward(frame: string): void {
    if (this.#cut || !this.#socket) return;
    if (frame.includes('"type":"write"')) {
      this.#awaiting.add(`write:${(JSON.parse(frame) as { writeId: string }).writeId}`);
    }
    this.#socket.send(frame);
  }

  close(): void {
    this.cut();
  }

  addEventListener(type: EventName, listener: Listener): void {
    this.#listeners.set(type, [...(this.#listeners.get(type) ?? []), listener]);
  }

  /** The connection breaks: the device sees an error and a close, and nothing more. */
  cut(): void {
    if (this.#cut) return;
    this.#cut = true;
    this.#awaiting.clear();
    this.#socket?.terminate();
    this.#network.forget(this);
    this.#emit('error', new Error('connection lost'));
    this.#emit('close', { code: 1006, reason: '' });
  }

  /** The server closed the connection: the device sees its close code (signed out, resync, …). */
  #closedByServer(code: number, reason: string): void {
    if (this.#cut) return;
    if (code === 1006) return this.cut();
    this.#cut = true;
    this.#awaiting.clear();
    this.#network.forget(this);
    this.#emit('close', { code, reason });
  }

  #received(frame: string): void {
    if (this.#cut) return;
    const message = JSON.parse(frame) as { type: string; watchId?: string; writeId?: string };
    if (message.type === 'ack' && this.#network.losesAck()) {
      this.cut();
      return;
    }
    if (message.type === 'ready') {
      this.#connecting = false;
      this.#awaiting.delete('hello');
    }
    if (message.watchId !== undefined && message.type !== 'changes')
      this.#awaiting.delete(`watch:${message.watchId}`);
    if (message.writeId !== undefined) this.#awaiting.delete(`write:${message.writeId}`);
    this.#emit('message', { data: frame });
  }

  #emit(type: EventName, event: unknown): void {
    for (const listener of this.#listeners.get(type) ?? []) (listener as (event: unknown) => void)(event);
  }
}
