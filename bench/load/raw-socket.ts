/*
 * Speaks the document protocol directly over a WebSocket. Opening one connects, says hello and
 * waits for the server's ready frame, so a caller can write straight away. Each incoming frame
 * goes first to the write waiting for its id, then to the listeners waiting for a frame that
 * matches.
 */
import { PROTOCOL_VERSION } from '@larkwell/protocol';
import WebSocket from 'ws';
import { LOAD_USER_HEADER } from './load-user-header.js';

/** A bare protocol socket of the load scripts: hello, writes answered in order, a close code. */
export class RawSocket {
  readonly socket: WebSocket;
  readonly closed: Promise<number>;
  /**
   * Keyed by writeId, so an id must not be reused while its write is still unanswered.
   */
  #answers = new Map<string, (frame: Record<string, unknown>) => void>();
  #listeners: ((frame: Record<string, unknown>) => void)[] = [];

  private constructor(socket: WebSocket) {
    this.socket = socket;
    this.closed = new Promise((resolve) => socket.once('close', (code) => resolve(code)));
    socket.on('message', (data: Buffer) => {
      const frame = JSON.parse(data.toString('utf8')) as Record<string, unknown>;
      const id = frame['writeId'];
      if (typeof id === 'string') this.#answers.get(id)?.(frame);
      for (const listener of this.#listeners) listener(frame);
    });
    // Node throws on an error event nobody listens to; the failure still shows through `closed`.
    socket.on('error', () => undefined);
  }

  static async open(port: number, uid: string): Promise<RawSocket> {
    const socket = new WebSocket(`ws://127.0.0.1:${port}/api/db`, {
      headers: { [LOAD_USER_HEADER]: uid },
      maxPayload: 256 * 1024 * 1024,
    });
    await new Promise((resolve, reject) => {
      socket.once('open', resolve);
      socket.once('error', reject);
    });
    const raw = new RawSocket(socket);
    // Registered before hello is sent, so the ready frame cannot arrive unheard.
    const ready = raw.next((frame) => frame['type'] === 'ready');
    raw.send({
      type: 'hello',
      protocolVersion: PROTOCOL_VERSION,
      clientId: `load-${uid}-${Math.random().toString(36).slice(2)}`,
    });
    await ready;
    return raw;
  }

  send(message: object): void {
    if (this.socket.readyState === WebSocket.OPEN) this.socket.send(JSON.stringify(message));
  }

  next(match: (frame: Record<string, unknown>) => boolean): Promise<Record<string, unknown>> {
    return new Promise((resolve) => {
      const listener = (frame: Record<string, unknown>) => {
        if (!match(frame)) return;
        // Builds a new array, so the loop now handing out this frame keeps its own list and skips
        // no listener.
        this.#listeners = this.#listeners.filter((candidate) => candidate !== listener);
        resolve(frame);
      };
      this.#listeners.push(listener);
    });
  }

  /** Sends a write and resolves with its answer (ack or error). */
  write(writeId: string, ops: object[]): Promise<Record<string, unknown>> {
    return new Promise((resolve) => {
      this.#answers.set(writeId, (frame) => {
        this.#answers.delete(writeId);
        resolve(frame);
      });
      this.send({ type: 'write', writeId, ops });
    });
  }
}
