import { PROTOCOL_VERSION, type ServerMessage, parseServerMessage } from '@larkwell/protocol';
import WebSocket from 'ws';

const WAIT_MS = 3000;

type Match = (message: ServerMessage) => boolean;

/** A bare WebSocket speaking the protocol, keeping what the server sends until a test takes it. */
export class TestDbClient {
  readonly #socket: WebSocket;
  readonly #uid: string | undefined;
  readonly #inbox: ServerMessage[] = [];
  readonly #waiters: { match: Match; resolve: (message: ServerMessage) => void }[] = [];
  readonly closed: Promise<{ code: number; reason: string }>;

  private constructor(socket: WebSocket, uid: string | undefined) {
    this.#socket = socket;
    this.#uid = uid;
    socket.on('message', (data: Buffer) => {
      const parsed = parseServerMessage(data.toString('utf8'));
      if (!parsed.ok) throw new Error(`the server sent an invalid message: ${parsed.fault.message}`);
      const waiter = this.#waiters.findIndex(({ match }) => match(parsed.message));
      if (waiter === -1) this.#inbox.push(parsed.message);
      else this.#waiters.splice(waiter, 1)[0]?.resolve(parsed.message);
    });
    this.closed = new Promise((resolve) => {
      socket.on('close', (code, reason) => resolve({ code, reason: reason.toString() }));
    });
  }

  /** Opens a connection as the given user (no user: no credentials at all). */
  static open(url: string, uid?: string, headers: Record<string, string> = {}): Promise<TestDbClient> {
    const socket = new WebSocket(url, {
      headers: uid === undefined ? headers : { ...headers, 'x-test-uid': uid },
    });
    return new Promise((resolve, reject) => {
      socket.once('open', () => resolve(new TestDbClient(socket, uid)));
      socket.once('unexpected-response', (_request, response) => {
        reject(new Error(`upgrade refused with ${response.statusCode}`));
      });
      socket.once('error', reject);
    });
  }

  /** Opens a connection and says hello. */
  static async ready(url: string, uid: string, clientId = `device-${uid}`): Promise<TestDbClient> {
    const client = await TestDbClient.open(url, uid);
    client.send({ type: 'hello', protocolVersion: PROTOCOL_VERSION, clientId });
    await client.next((message) => message.type === 'ready');
    return client;
  }

  /** Opens the connection of a signed-in device of the server at `serverUrl` and says hello. */
  static async signedIn(serverUrl: string, cookie: string, clientId: string): Promise<TestDbClient> {
    const client = await TestDbClient.open(`${serverUrl.replace(/^http/, 'ws')}/api/db`, undefined, {
      cookie,
      origin: serverUrl,
    });
    client.send({ type: 'hello', protocolVersion: PROTOCOL_VERSION, clientId });
    await client.next((message) => message.type === 'ready');
    return client;
  }

  send(message: object | string | Buffer): void {
    this.#socket.send(
      typeof message === 'string' || Buffer.isBuffer(message) ? message : JSON.stringify(message),
    );
  }

  /** Takes the first message that matches, waiting for it when it has not come yet. */
  next(match: Match = () => true): Promise<ServerMessage> {
    const found = this.#inbox.find(match);
    if (found) {
      this.#inbox.splice(this.#inbox.indexOf(found), 1);
      return Promise.resolve(found);
    }
    return new Promise((resolve, reject) => {
      const waiter = { match, resolve };
      this.#waiters.push(waiter);
      setTimeout(() => {
        const at = this.#waiters.indexOf(waiter);
        if (at === -1) return;
        this.#waiters.splice(at, 1);
        reject(new Error(`no matching message within ${WAIT_MS} ms; unread: ${JSON.stringify(this.#inbox)}`));
      }, WAIT_MS);
    });
  }

  /** The answer to a write: its ack or its error. */
  answerTo(writeId: string): Promise<ServerMessage> {
    return this.next(
      (message) => (message.type === 'ack' || message.type === 'error') && message.writeId === writeId,
    );
  }

  /** Sends a write and waits for its answer. */
  write(writeId: string, ops: object[]): Promise<ServerMessage> {
    this.send({ type: 'write', writeId, ops });
    return this.answerTo(writeId);
  }

  /** Opens a watch and waits for its snapshot (or error). */
  watch(watchId: string, path: string): Promise<ServerMessage> {
    this.send({ type: 'watch', watchId, path });
    return this.next(
      (message) => (message.type === 'snapshot' || message.type === 'error') && message.watchId === watchId,
    );
  }

  /**
   * Everything received and not taken yet. A write of its own first: the server answers in order,
   * so once its ack is here, everything caused by earlier messages is here too.
   */
  async unread(): Promise<ServerMessage[]> {
    const probe = `probe-${Math.random().toString(36).slice(2)}`;
    await this.write(probe, [{ op: 'merge', path: `user/${this.#uid ?? 'nobody'}/probes/p`, data: {} }]);
    return this.#inbox.splice(0);
  }

  close(): Promise<unknown> {
    this.#socket.close();
    return this.closed;
  }
}
