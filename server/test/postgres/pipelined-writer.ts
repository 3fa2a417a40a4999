import { PROTOCOL_VERSION, parseServerMessage } from '@larkwell/protocol';
import { WebSocket } from 'ws';

/** How a writer's socket ended: its close code, or null when it was still open at the deadline. */
export type WriterEnd = number | null;

/**
 * A device of an account that keeps several writes in flight, each a new document of its own,
 * so that every write applied leaves a row. It notes when each ack arrived, and stops writing
 * once the server refuses a write or closes the socket.
 */
export class PipelinedWriter {
  /** `performance.now()` at each ack. */
  readonly ackedAt: number[] = [];
  readonly #socket: WebSocket;
  readonly #name: string;
  readonly #closed: Promise<number>;
  readonly #waiting = new Map<string, () => void>();
  #uid = '';
  #next = 0;
  #stopped = false;

  private constructor(socket: WebSocket, name: string) {
    this.#socket = socket;
    this.#name = name;
    socket.on('error', () => undefined);
    this.#closed = new Promise((resolve) => socket.once('close', (code) => resolve(code)));
    void this.#closed.then(() => this.#stop());
    socket.on('message', (data: Buffer) => {
      const parsed = parseServerMessage(data.toString('utf8'));
      if (!parsed.ok) return;
      const message = parsed.message;
      if (message.type === 'ready') this.#uid = message.uid;
      if (message.type === 'ack') this.ackedAt.push(performance.now());
      if (message.type === 'error') this.#stopped = true;
      if ((message.type === 'ack' || message.type === 'error') && message.writeId !== undefined) {
        const answered = this.#waiting.get(message.writeId);
        this.#waiting.delete(message.writeId);
        answered?.();
      }
    });
  }

  /** Opens the document socket of `serverUrl` with the session cookie, and says hello. */
  static async open(serverUrl: string, cookie: string, name: string): Promise<PipelinedWriter> {
    const socket = new WebSocket(`${serverUrl.replace(/^http/, 'ws')}/api/db`, { headers: { cookie } });
    await new Promise((resolve, reject) => {
      socket.once('open', resolve);
      socket.once('unexpected-response', (_request, response) =>
        reject(new Error(`upgrade refused with ${response.statusCode}`)),
      );
      socket.once('error', reject);
    });
    const writer = new PipelinedWriter(socket, name);
    const ready = new Promise<void>((resolve) => socket.once('message', () => resolve()));
    socket.send(JSON.stringify({ type: 'hello', protocolVersion: PROTOCOL_VERSION, clientId: name }));
    await ready;
    return writer;
  }

  /** Writes with `inFlight` writes outstanding until the server refuses one or closes the socket. */
  async run(inFlight: number): Promise<void> {
    const lane = async () => {
      while (!this.#stopped) {
        this.#next += 1;
        const writeId = `${this.#name}-${this.#next}`;
        const answered = new Promise<void>((resolve) => this.#waiting.set(writeId, resolve));
        const path = `user/${this.#uid}/child_dates/c1/dates/2026-12-23/events/${writeId}`;
        this.#socket.send(
          JSON.stringify({ type: 'write', writeId, ops: [{ op: 'set', path, data: { action: 'PEE' } }] }),
        );
        await answered;
      }
    };
    await Promise.all(Array.from({ length: inFlight }, lane));
  }

  /** The socket's close code once it closes, or null when it is still open after `ms`. */
  closedWithin(ms: number): Promise<WriterEnd> {
    let timer: NodeJS.Timeout | undefined;
    const late = new Promise<null>((resolve) => (timer = setTimeout(() => resolve(null), ms)));
    return Promise.race([this.#closed, late]).finally(() => clearTimeout(timer));
  }

  close(): void {
    this.#stop();
    this.#socket.terminate();
  }

  #stop(): void {
    this.#stopped = true;
    for (const answered of this.#waiting.values()) answered();
    this.#waiting.clear();
  }
}
