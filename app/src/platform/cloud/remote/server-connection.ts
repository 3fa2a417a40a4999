import {
  CLOSE_CODES,
  ownFamilyOnly,
  type FamilyAccess,
  PROTOCOL_VERSION,
  parseServerMessage,
  type ClientMessage,
  type ServerMessage,
} from '@larkwell/protocol';
import type { RandomSource } from '../document-ids';
import { ObservableOnline } from '../observable-online';
import { retryDelay } from './backoff';
import { PageJoiner } from './paged-messages';
import type { CancelTimer, Scheduler } from '../../timers/scheduler';
import type { OpenSocket, WebSocketLike } from './web-socket-like';

/** A socket that neither opens nor fails is given up after this long, and tried again later. */
export const HANDSHAKE_TIMEOUT_MS = 15_000;

/**
 * After a `resync` close the client reconnects at once; another within this time waits its turn
 * with backoff instead, so a server that keeps cutting is not hammered.
 */
export const RESYNC_CALM_MS = 10_000;

export interface ConnectionHandler {
  /**
   * The server said `ready`, signed in as `uid`: everything the server should know is to be
   * sent again now.
   */
  ready(uid: string, families: readonly FamilyAccess[]): void;
  message(message: ServerMessage): void;
  /** The server ended the session; no connection is tried again until `reconnect()`. */
  sessionEnded(): void;
}

export interface ServerConnectionOptions {
  url: string;
  openSocket: OpenSocket;
  scheduler: Scheduler;
  random: RandomSource;
  clientId: Promise<string>;
  handler: ConnectionHandler;
  /**
   * Whether the session has ended, asked when a socket fails before `ready`: a browser does not
   * tell a refused upgrade (401) from a network failure. Rejects when it cannot say.
   */
  sessionEnded?: () => Promise<boolean>;
  /**
   * What must reach the server before this connection's socket may open (a sign-out the device
   * still owes it); a rejection means the server is out of reach, and the socket is tried later.
   */
  beforeConnect?: () => Promise<void>;
}

/**
 * One WebSocket to the server at a time: opened on first need, greeted with `hello`, online once
 * the server answers `ready`, and opened again with backoff whenever it fails or closes (also when
 * the upgrade is refused because nobody is signed in), or at once when the server closed it to
 * make it watch afresh (`resync`). Frames are parsed here, at the edge, and paged messages joined.
 */
export class ServerConnection {
  readonly online = new ObservableOnline(false);
  readonly #options: ServerConnectionOptions;
  #socket: WebSocketLike | null = null;
  #clientId: string | null = null;
  #started = false;
  #closed = false;
  #failures = 0;
  #sessionEnded = false;
  /** The question about the session on its way; a reconnect() meanwhile makes its answer stale. */
  #sessionQuestion: object | null = null;
  #cancelRetry: CancelTimer | null = null;
  #cancelHandshake: CancelTimer | null = null;
  /** The wait on `beforeConnect`; a close() or a newer attempt meanwhile makes it stale. */
  #opening: object | null = null;
  #resyncedLately = false;
  readonly #pages = new PageJoiner();

  constructor(options: ServerConnectionOptions) {
    this.#options = options;
  }

  /** Connects unless already connected or connecting. */
  start(): void {
    if (this.#started || this.#closed) return;
    this.#started = true;
    this.#connect();
  }

  /** Tries at once, forgetting the backoff; a connection that works is kept. */
  reconnect(): void {
    if (this.#closed) return;
    this.#failures = 0;
    if (!this.#started) return this.start();
    if (this.#sessionEnded || this.#sessionQuestion !== null) {
      this.#sessionEnded = false;
      this.#sessionQuestion = null;
      return this.#connect();
    }
    if (this.#cancelRetry) {
      this.#cancelRetry();
      this.#cancelRetry = null;
      this.#connect();
    }
  }

  /** Drops a working connection and connects again at once, for a fresh greeting. */
  renew(): void {
    if (this.#closed) return;
    if (this.#socket === null) return this.reconnect();
    this.#drop(this.#socket);
    this.#failures = 0;
    this.#connect();
  }

  /** Sends when the server said `ready`; returns false when it could not (it is sent again on ready). */
  send(message: ClientMessage): boolean {
    if (!this.online.online || !this.#socket) return false;
    try {
      this.#socket.send(JSON.stringify(message));
      return true;
    } catch {
      this.#lost(this.#socket);
      return false;
    }
  }

  close(): void {
    this.#closed = true;
    this.#opening = null;
    this.#cancelRetry?.();
    this.#cancelHandshake?.();
    const socket = this.#socket;
    this.#socket = null;
    this.online.set(false);
    if (socket) closeQuietly(socket, 1000, 'client closed');
  }

  #connect(): void {
    this.#cancelRetry = null;
    const beforeConnect = this.#options.beforeConnect;
    if (beforeConnect === undefined) return this.#open();
    const attempt = {};
    this.#opening = attempt;
    beforeConnect().then(
      () => {
        if (this.#opening !== attempt) return;
        this.#opening = null;
        this.#open();
      },
      () => {
        if (this.#opening !== attempt) return;
        this.#opening = null;
        this.#retryLater();
      },
    );
  }

  #open(): void {
    let socket: WebSocketLike;
    try {
      socket = this.#options.openSocket(this.#options.url);
    } catch {
      this.#retryLater();
      return;
    }
    this.#socket = socket;
    this.#cancelHandshake = this.#options.scheduler.schedule('handshake', HANDSHAKE_TIMEOUT_MS, () => {
      this.#cancelHandshake = null;
      this.#lost(socket);
    });
    socket.addEventListener('open', () => void this.#greet(socket));
    socket.addEventListener('message', (event) => this.#received(socket, event.data));
    socket.addEventListener('close', (event) => {
      if (event.code === CLOSE_CODES.signedOut) this.#endSession(socket);
      else this.#lost(socket, event.code);
    });
    socket.addEventListener('error', () => this.#lost(socket));
  }

  async #greet(socket: WebSocketLike): Promise<void> {
    // Known after the first connection, so later greetings leave without a turn of the event loop.
    this.#clientId ??= await this.#options.clientId;
    const clientId = this.#clientId;
    if (socket !== this.#socket) return;
    try {
      socket.send(JSON.stringify({ type: 'hello', protocolVersion: PROTOCOL_VERSION, clientId }));
    } catch {
      this.#lost(socket);
    }
  }

  #received(socket: WebSocketLike, data: unknown): void {
    if (socket !== this.#socket) return;
    const parsed = typeof data === 'string' ? parseServerMessage(data) : null;
    if (!parsed?.ok) {
      // A frame this client cannot read leaves it unsure of the server's state: start afresh.
      this.#lost(socket);
      return;
    }
    const joined = this.#pages.join(parsed.message);
    if (joined.kind === 'broken') return this.#lost(socket);
    if (joined.kind === 'partial') return;
    const message = joined.message;
    if (message.type === 'ready') {
      this.#cancelHandshake?.();
      this.#cancelHandshake = null;
      this.#failures = 0;
      this.online.set(true);
      // A server of an older version lets the connection reach its own tree alone.
      this.#options.handler.ready(message.uid, message.families ?? ownFamilyOnly(message.uid));
      return;
    }
    this.#options.handler.message(message);
  }

  #lost(socket: WebSocketLike, closeCode?: number): void {
    if (socket !== this.#socket || this.#closed) return;
    const wasReady = this.online.online;
    this.#drop(socket);
    if (closeCode === CLOSE_CODES.familiesChanged) {
      // The server closes only when the families changed: the next ready names the new ones.
      this.#connect();
      return;
    }
    if (closeCode === CLOSE_CODES.resync && !this.#resyncedLately) {
      // The server dropped this connection's watches; ready() watches them all again.
      this.#resyncedLately = true;
      this.#options.scheduler.schedule('resync-calm', RESYNC_CALM_MS, () => (this.#resyncedLately = false));
      this.#connect();
      return;
    }
    if (wasReady || !this.#options.sessionEnded) this.#retryLater();
    else void this.#retryUnlessSignedOut(this.#options.sessionEnded);
  }

  async #retryUnlessSignedOut(sessionEnded: () => Promise<boolean>): Promise<void> {
    const question = {};
    this.#sessionQuestion = question;
    const ended = await sessionEnded().catch(() => false);
    // A reconnect() (a sign-in) or close() while the answer was on its way has decided already.
    if (this.#sessionQuestion !== question || this.#closed) return;
    this.#sessionQuestion = null;
    if (ended) this.#stopSignedOut();
    else this.#retryLater();
  }

  #endSession(socket: WebSocketLike): void {
    if (socket !== this.#socket || this.#closed) return;
    this.#drop(socket);
    this.#stopSignedOut();
  }

  #stopSignedOut(): void {
    this.#sessionEnded = true;
    this.#options.handler.sessionEnded();
  }

  #drop(socket: WebSocketLike): void {
    this.#socket = null;
    this.#cancelHandshake?.();
    this.#cancelHandshake = null;
    this.#pages.reset();
    closeQuietly(socket, 1000, 'reconnecting');
    this.online.set(false);
  }

  #retryLater(): void {
    this.#failures += 1;
    const delay = retryDelay(this.#failures, this.#options.random);
    this.#cancelRetry = this.#options.scheduler.schedule('reconnect', delay, () => this.#connect());
  }
}

function closeQuietly(socket: WebSocketLike, code: number, reason: string): void {
  try {
    socket.close(code, reason);
  } catch {
    // Closing a socket that never opened may throw; it is gone either way.
  }
}
