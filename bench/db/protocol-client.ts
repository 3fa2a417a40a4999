import {
  type ChangesMessage,
  PROTOCOL_VERSION,
  type ServerMessage,
  type WriteOperation,
  parseServerMessage,
} from '@larkwell/protocol';
import { WebSocket } from 'ws';
import { BENCH_USER_HEADER } from './bench-server.js';

/** What a request gets that the socket closed on (or was sent after it closed). */
const CLOSED: ServerMessage = { type: 'error', code: 'unavailable', message: 'closed' };

/**
 * A bare client of the document endpoint speaking the protocol, lighter than the app's client
 * so that a thousand of them in one process still measure the server rather than themselves.
 */
export class ProtocolClient {
  readonly #socket: WebSocket;
  readonly #answers = new Map<string, (message: ServerMessage) => void>();
  #onChanges: (message: ChangesMessage) => void = () => {};
  #nextWrite = 0;
  /** The close code once the socket closed. */
  closeCode: number | null = null;
  /** Its close code, and `performance.now()` then, once the socket has closed. */
  readonly closed: Promise<{ code: number; at: number }>;
  /** The account the server signed the connection in as. */
  uid = '';

  private constructor(socket: WebSocket) {
    this.#socket = socket;
    socket.on('message', (data: Buffer) => this.#receive(data.toString('utf8')));
    // A lost connection also ends in 'close', which settles what waits.
    socket.on('error', () => undefined);
    this.closed = new Promise((resolve) =>
      socket.once('close', (code) => resolve({ code, at: performance.now() })),
    );
    socket.on('close', (code) => {
      this.closeCode ??= code;
      for (const answer of this.#answers.values()) answer(CLOSED);
      this.#answers.clear();
    });
  }

  /** Connects as `uid` (through the bench header) and says hello. */
  static ready(url: string, uid: string): Promise<ProtocolClient> {
    return ProtocolClient.connect(url, { headers: { [BENCH_USER_HEADER]: uid }, clientId: `bench-${uid}` });
  }

  /**
   * Connects with these upgrade headers (a session cookie, say) and says hello as `clientId`;
   * rejects when the upgrade is refused, naming its status.
   */
  static async connect(
    url: string,
    { headers, clientId }: { headers: Record<string, string>; clientId: string },
  ): Promise<ProtocolClient> {
    const socket = new WebSocket(url, { headers });
    await new Promise((resolve, reject) => {
      socket.once('open', resolve);
      socket.once('unexpected-response', (request, response) => {
        request.destroy();
        reject(new Error(`upgrade refused with ${response.statusCode}`));
      });
      socket.once('error', reject);
    });
    const client = new ProtocolClient(socket);
    const ready = client.#await('ready');
    client.#send({ type: 'hello', protocolVersion: PROTOCOL_VERSION, clientId });
    const answer = await ready;
    if (answer.type !== 'ready') throw new Error(`hello was answered ${JSON.stringify(answer)}`);
    client.uid = answer.uid;
    return client;
  }

  /** Sends a write (under its own id when given) and resolves with its ack or error. */
  write(ops: WriteOperation[], writeId = this.#nextWriteId()): Promise<ServerMessage> {
    const answer = this.#await(`write:${writeId}`);
    this.#send({ type: 'write', writeId, ops });
    return answer;
  }

  /** Opens a watch and resolves with its snapshot or error. */
  watch(watchId: string, path: string): Promise<ServerMessage> {
    const answer = this.#await(`watch:${watchId}`);
    this.#send({ type: 'watch', watchId, path });
    return answer;
  }

  onChanges(handler: (message: ChangesMessage) => void): void {
    this.#onChanges = handler;
  }

  /** Stops reading from the socket, as a client on a stalled network would. */
  stopReading(): void {
    this.#socket.pause();
  }

  resumeReading(): void {
    this.#socket.resume();
  }

  close(): void {
    this.#socket.terminate();
  }

  #nextWriteId(): string {
    this.#nextWrite += 1;
    return `w${this.#nextWrite}`;
  }

  #send(message: object): void {
    this.#socket.send(JSON.stringify(message));
  }

  #await(key: string): Promise<ServerMessage> {
    if (this.closeCode !== null) return Promise.resolve(CLOSED);
    return new Promise((resolve) => this.#answers.set(key, resolve));
  }

  #receive(frame: string): void {
    const parsed = parseServerMessage(frame);
    if (!parsed.ok) throw new Error(`the server sent an invalid message: ${parsed.fault.message}`);
    const message = parsed.message;
    if (message.type === 'changes') return this.#onChanges(message);
    const key =
      message.type === 'ready'
        ? 'ready'
        : message.type === 'ack'
          ? `write:${message.writeId}`
          : message.type === 'snapshot'
            ? `watch:${message.watchId}`
            : message.writeId !== undefined
              ? `write:${message.writeId}`
              : `watch:${message.watchId ?? ''}`;
    const answer = this.#answers.get(key);
    this.#answers.delete(key);
    answer?.(message);
  }
}

/** Opens `count` clients, `inFlight` at a time, the i-th as `uidOf(i)`. */
export async function openClients(
  url: string,
  count: number,
  uidOf: (index: number) => string,
  inFlight = 200,
): Promise<ProtocolClient[]> {
  const clients: ProtocolClient[] = [];
  for (let start = 0; start < count; start += inFlight) {
    const batch = Array.from({ length: Math.min(inFlight, count - start) }, (_, offset) =>
      ProtocolClient.ready(url, uidOf(start + offset)),
    );
    clients.push(...(await Promise.all(batch)));
  }
  return clients;
}
