import { PROTOCOL_VERSION } from '@larkwell/protocol';
import WebSocket from 'ws';
import type { Account } from '../harness/accounts.js';

const WRITE_ANSWER_MS = 5000;

export interface GreedyDeviceOptions {
  readonly socketUrl: string;
  readonly account: Account;
  /** The client address the device claims through the trusted loopback proxy. */
  readonly address: string;
  readonly clientId: string;
  /** The collection it watches over and over. */
  readonly collection: string;
  /** Watches it keeps open. */
  readonly watches: number;
  /** Watches it has ended and opened again without waiting for their snapshots. */
  readonly inFlight: number;
}

/**
 * A device of an account that takes everything its budgets allow: it keeps many watches of a
 * large collection open, ends and opens them again as fast as the server answers, and opens its
 * connection again at once whenever the server cuts it. It reads every frame, but only far
 * enough to see what kind it is, so that one test process can drive twenty of them.
 */
export class GreedyDevice {
  readonly #options: GreedyDeviceOptions;
  #socket: WebSocket | null = null;
  #stopped = false;
  #nextWatch = 0;
  #open: number[] = [];
  #pending = 0;
  /** Snapshots the server finished sending. */
  snapshots = 0;
  /** Bytes the server sent it. */
  receivedBytes = 0;
  /** Times the server closed its connection, by close code. */
  readonly cuts = new Map<number, number>();
  /** Connections the server refused at the upgrade, by status. */
  readonly refusals = new Map<number, number>();
  #running: Promise<void> = Promise.resolve();

  constructor(options: GreedyDeviceOptions) {
    this.#options = options;
  }

  /** Connects, and keeps connecting again, until `stop()`. */
  start(): void {
    this.#running = (async () => {
      while (!this.#stopped) {
        const closed = await this.#connectOnce();
        if (closed === 'refused') await sleep(100);
      }
    })();
  }

  /** Sends a write on the current connection, if any; resolves when its answer came or it closed. */
  write(path: string, data: Record<string, unknown>, writeId: string): Promise<boolean> {
    const socket = this.#socket;
    if (socket === null || socket.readyState !== WebSocket.OPEN) return Promise.resolve(false);
    return new Promise((resolve) => {
      const onMessage = (frame: Buffer) => {
        const head = frame.toString('utf8', 0, 80);
        if (head.startsWith('{"type":"ack"') && head.includes(`"writeId":"${writeId}"`)) done(true);
        else if (
          head.startsWith('{"type":"error"') &&
          frame.toString('utf8').includes(`"writeId":"${writeId}"`)
        )
          done(false);
      };
      const onClose = () => done(false);
      // A write the server has not answered in time counts as not acknowledged.
      const timeout = setTimeout(() => done(false), WRITE_ANSWER_MS);
      const done = (acked: boolean) => {
        clearTimeout(timeout);
        socket.off('message', onMessage);
        socket.off('close', onClose);
        resolve(acked);
      };
      socket.on('message', onMessage);
      socket.once('close', onClose);
      socket.send(JSON.stringify({ type: 'write', writeId, ops: [{ op: 'set', path, data }] }));
    });
  }

  async stop(): Promise<void> {
    this.#stopped = true;
    this.#socket?.terminate();
    await this.#running;
  }

  #connectOnce(): Promise<'closed' | 'refused'> {
    const { socketUrl, account, address, clientId } = this.#options;
    const socket = new WebSocket(socketUrl, {
      headers: { cookie: account.cookie, 'x-forwarded-for': address },
    });
    this.#socket = socket;
    this.#open = [];
    this.#pending = 0;
    return new Promise((resolve) => {
      socket.on('error', () => undefined);
      socket.once('unexpected-response', (request, response) => {
        this.refusals.set(response.statusCode ?? 0, (this.refusals.get(response.statusCode ?? 0) ?? 0) + 1);
        request.destroy();
        resolve('refused');
      });
      socket.once('open', () => {
        socket.send(JSON.stringify({ type: 'hello', protocolVersion: PROTOCOL_VERSION, clientId }));
      });
      socket.on('message', (frame: Buffer) => this.#received(socket, frame));
      socket.once('close', (code) => {
        if (!this.#stopped) this.cuts.set(code, (this.cuts.get(code) ?? 0) + 1);
        resolve('closed');
      });
      if (this.#stopped) socket.terminate();
    });
  }

  #received(socket: WebSocket, frame: Buffer): void {
    this.receivedBytes += frame.length;
    const head = frame.toString('utf8', 0, 24);
    if (head.startsWith('{"type":"ready"')) {
      for (let index = 0; index < this.#options.watches; index += 1) this.#watch(socket);
      return;
    }
    if (!head.startsWith('{"type":"snapshot"')) return;
    // The last page of a snapshot carries no `more`.
    if (frame.toString('utf8', frame.length - 12).endsWith('"more":true}')) return;
    this.snapshots += 1;
    this.#pending = Math.max(0, this.#pending - 1);
    while (this.#pending < this.#options.inFlight && !this.#stopped) this.#rewatch(socket);
  }

  #watch(socket: WebSocket): void {
    this.#nextWatch += 1;
    const watchId = `g${this.#nextWatch}`;
    this.#open.push(this.#nextWatch);
    this.#pending += 1;
    socket.send(JSON.stringify({ type: 'watch', watchId, path: this.#options.collection }));
  }

  #rewatch(socket: WebSocket): void {
    if (socket.readyState !== WebSocket.OPEN) return;
    const oldest = this.#open.shift();
    if (oldest !== undefined) socket.send(JSON.stringify({ type: 'unwatch', watchId: `g${oldest}` }));
    this.#watch(socket);
  }
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
