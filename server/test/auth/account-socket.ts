import { PROTOCOL_VERSION, type ServerMessage, parseServerMessage } from '@larkwell/protocol';
import { vi } from 'vitest';
import { WebSocket } from 'ws';

export interface SocketClose {
  readonly code: number;
  readonly reason: string;
  /** `performance.now()` when the close arrived. */
  readonly at: number;
}

/**
 * How soon a socket closed "at once" must close: far below the 30 s session re-check, so that a
 * close left to the re-check fails, and far above what a busy machine takes to close it at once.
 */
export const AT_ONCE_MS = 10_000;

/** A document socket opened with an account's session cookie, keeping all the server sends. */
export class AccountSocket {
  readonly #socket: WebSocket;
  readonly received: ServerMessage[] = [];
  readonly closed: Promise<SocketClose>;
  uid = '';

  private constructor(socket: WebSocket) {
    this.#socket = socket;
    socket.on('message', (data: Buffer) => {
      const parsed = parseServerMessage(data.toString('utf8'));
      if (!parsed.ok) throw new Error(`the server sent an invalid message: ${parsed.fault.message}`);
      this.received.push(parsed.message);
    });
    this.closed = new Promise((resolve) => {
      socket.on('close', (code, reason) =>
        resolve({ code, reason: reason.toString(), at: performance.now() }),
      );
    });
  }

  /** Opens the socket with the cookie and says hello. */
  static async open(
    serverUrl: string,
    cookie: string,
    clientId = 'device',
    protocolVersion = PROTOCOL_VERSION,
  ): Promise<AccountSocket> {
    const socket = new WebSocket(`${serverUrl.replace(/^http/, 'ws')}/api/db`, { headers: { cookie } });
    await new Promise<void>((resolve, reject) => {
      socket.once('open', () => resolve());
      socket.once('unexpected-response', (_request, response) =>
        reject(new Error(`upgrade refused with ${response.statusCode}`)),
      );
      socket.once('error', reject);
    });
    const client = new AccountSocket(socket);
    client.send({ type: 'hello', protocolVersion, clientId });
    const ready = await client.next((message) => message.type === 'ready');
    if (ready.type === 'ready') client.uid = ready.uid;
    return client;
  }

  send(message: object): void {
    this.#socket.send(JSON.stringify(message));
  }

  /** The first message received that matches, waiting for it. */
  next(match: (message: ServerMessage) => boolean): Promise<ServerMessage> {
    return vi.waitFor(() => {
      const found = this.received.find(match);
      if (found === undefined)
        throw new Error(`no such message yet; received ${JSON.stringify(this.received)}`);
      return found;
    });
  }

  /** Sets documents of its own account in one write and waits for the ack. */
  async set(writeId: string, documents: Record<string, object>): Promise<void> {
    const ops = Object.entries(documents).map(([path, data]) => ({
      op: 'set',
      path: `user/${this.uid}/${path}`,
      data,
    }));
    this.send({ type: 'write', writeId, ops });
    const answer = await this.next((message) => 'writeId' in message && message.writeId === writeId);
    if (answer.type !== 'ack') throw new Error(`the write was refused: ${JSON.stringify(answer)}`);
  }

  /** Sends one write of these operations and waits for its answer: the ack or the error. */
  async write(writeId: string, ops: readonly object[]): Promise<ServerMessage> {
    this.send({ type: 'write', writeId, ops });
    return this.next((message) => 'writeId' in message && message.writeId === writeId);
  }

  /** Opens a watch and waits for its answer: the snapshot or the error. */
  async watch(watchId: string, path: string): Promise<ServerMessage> {
    this.send({ type: 'watch', watchId, path });
    return this.next((message) => 'watchId' in message && message.watchId === watchId);
  }

  /** Stops reading what the server sends (its close frame too), as a slow network would. */
  pause(): void {
    this.#socket.pause();
  }

  resume(): void {
    this.#socket.resume();
  }

  close(): void {
    this.#socket.terminate();
  }
}
