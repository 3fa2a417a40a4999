import { randomBytes } from 'node:crypto';
import { once } from 'node:events';
import { type Socket, connect } from 'node:net';
import { withDeadline } from '../../bench/db/stats.js';

/** The parts of one WebSocket frame as a client could put them on the wire, right or wrong. */
export interface FrameParts {
  readonly opcode: number;
  readonly payload: Buffer;
  readonly fin?: boolean;
  /** The three reserved bits, as a number 0–7; a peer without extensions must refuse them. */
  readonly rsv?: number;
  /** Clients must mask; an unmasked frame is a protocol error. */
  readonly masked?: boolean;
  /** A length to announce other than the payload's own. */
  readonly announcedLength?: number;
}

/** The server must read what it is sent, and answer an upgrade, within this. */
const STALL_MS = 10_000;

export const OPCODES = { continuation: 0, text: 1, binary: 2, close: 8, ping: 9, pong: 10 } as const;

/** The bytes of a frame: header, length (7, 16 or 64 bits), mask key, masked payload. */
export function encodeFrame(parts: FrameParts): Buffer {
  const { opcode, payload, fin = true, rsv = 0, masked = true } = parts;
  const length = parts.announcedLength ?? payload.length;
  const head = [((fin ? 1 : 0) << 7) | ((rsv & 7) << 4) | (opcode & 15)];
  const maskBit = masked ? 0x80 : 0;
  let extended = Buffer.alloc(0);
  if (length < 126) head.push(maskBit | length);
  else if (length < 65_536) {
    head.push(maskBit | 126);
    extended = Buffer.alloc(2);
    extended.writeUInt16BE(length);
  } else {
    head.push(maskBit | 127);
    extended = Buffer.alloc(8);
    extended.writeBigUInt64BE(BigInt(length));
  }
  if (!masked) return Buffer.concat([Buffer.from(head), extended, payload]);
  const key = randomBytes(4);
  const body = Buffer.from(payload);
  for (let index = 0; index < body.length; index += 1)
    body[index] = (body[index] ?? 0) ^ (key[index % 4] ?? 0);
  return Buffer.concat([Buffer.from(head), extended, key, body]);
}

/**
 * A WebSocket client written by hand on a TCP socket, so that it can send what no library
 * would: bad opcodes, reserved bits, unmasked or truncated frames, lengths that lie. What the
 * server sends back is read and dropped (a reader that stops would be cut for falling behind).
 */
export class RawSocket {
  readonly #socket: Socket;
  readonly closed: Promise<void>;
  #open = true;

  private constructor(socket: Socket) {
    this.#socket = socket;
    this.closed = new Promise((resolve) => socket.once('close', () => resolve()));
    void this.closed.then(() => (this.#open = false));
    socket.on('error', () => undefined);
  }

  get open(): boolean {
    return this.#open;
  }

  /** Opens the socket and upgrades it with these headers; rejects naming the status otherwise. */
  static async upgrade(port: number, path: string, headers: Record<string, string>): Promise<RawSocket> {
    const socket = connect({ host: '127.0.0.1', port });
    socket.on('error', () => undefined);
    await Promise.race([
      once(socket, 'connect'),
      once(socket, 'close').then(() => Promise.reject(new Error('the connection closed before it opened'))),
    ]);
    const lines = [
      `GET ${path} HTTP/1.1`,
      `Host: 127.0.0.1:${port}`,
      'Upgrade: websocket',
      'Connection: Upgrade',
      `Sec-WebSocket-Key: ${randomBytes(16).toString('base64')}`,
      'Sec-WebSocket-Version: 13',
      ...Object.entries(headers).map(([name, value]) => `${name}: ${value}`),
    ];
    socket.write(`${lines.join('\r\n')}\r\n\r\n`);
    const answer = new Promise<number>((resolve) => {
      let head = '';
      const onData = (chunk: Buffer) => {
        head += chunk.toString('latin1');
        const end = head.indexOf('\r\n\r\n');
        if (end === -1) return;
        socket.off('data', onData);
        socket.pause();
        const rest = Buffer.from(head.slice(end + 4), 'latin1');
        if (rest.length > 0) socket.unshift(rest);
        resolve(Number(/^HTTP\/1\.1 (\d{3})/.exec(head)?.[1] ?? 0));
      };
      socket.on('data', onData);
      socket.once('close', () => resolve(0));
    });
    const status = await withDeadline('the answer to an upgrade', STALL_MS, answer).catch(() => 0);
    if (status !== 101) {
      socket.destroy();
      throw new Error(`upgrade refused with ${status}`);
    }
    const raw = new RawSocket(socket);
    const frames = new ServerFrames((payload) => raw.#onText(payload));
    socket.on('data', (chunk: Buffer) => frames.push(chunk));
    socket.resume();
    return raw;
  }

  /** Told the text of every whole text frame the server sends. */
  onText: (payload: Buffer) => void = () => {};

  #onText(payload: Buffer): void {
    this.onText(payload);
  }

  /**
   * Writes bytes, waiting while the socket's buffer is full; false once the socket is gone.
   * Rejects when the server has not read them within `STALL_MS`.
   */
  async write(bytes: Buffer): Promise<boolean> {
    if (!this.#open) return false;
    if (this.#socket.write(bytes)) return true;
    // A socket the server ends fails its pending write: that is a close, not a fault here.
    const drained = Promise.race([once(this.#socket, 'drain').catch(() => undefined), this.closed]);
    await withDeadline('the server reading a frame', STALL_MS, drained);
    return this.#open;
  }

  /** Sends the first bytes of a frame, then ends the connection: the frame never completes. */
  async truncate(bytes: Buffer, keep: number): Promise<void> {
    await this.write(bytes.subarray(0, keep));
    this.#socket.end();
  }

  destroy(): void {
    this.#socket.destroy();
  }
}

/** Splits what the server sends (unmasked frames) into frames, handing on the text ones. */
class ServerFrames {
  #buffered: Buffer = Buffer.alloc(0);
  readonly #onText: (payload: Buffer) => void;

  constructor(onText: (payload: Buffer) => void) {
    this.#onText = onText;
  }

  push(chunk: Buffer): void {
    this.#buffered = this.#buffered.length === 0 ? chunk : Buffer.concat([this.#buffered, chunk]);
    for (;;) {
      const frame = this.#nextFrame();
      if (frame === null) return;
      if (frame.opcode === OPCODES.text) this.#onText(frame.payload);
    }
  }

  #nextFrame(): { opcode: number; payload: Buffer } | null {
    const buffer = this.#buffered;
    if (buffer.length < 2) return null;
    const opcode = (buffer[0] ?? 0) & 15;
    const short = (buffer[1] ?? 0) & 127;
    const headLength = short === 126 ? 4 : short === 127 ? 10 : 2;
    if (buffer.length < headLength) return null;
    const length =
      short === 126 ? buffer.readUInt16BE(2) : short === 127 ? Number(buffer.readBigUInt64BE(2)) : short;
    if (buffer.length < headLength + length) return null;
    this.#buffered = buffer.subarray(headLength + length);
    return { opcode, payload: buffer.subarray(headLength, headLength + length) };
  }
}
