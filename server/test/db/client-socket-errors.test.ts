/*
 * Writes malformed WebSocket frames straight onto a client's TCP connection and checks how the
 * server logs the end of that connection. Each test gets its own data folder, log capture and
 * listening server, which the hooks keep in shared variables. The frame goes out once the socket
 * is open, and the log is read only after the socket has closed.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import type { Socket } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, expect, it } from 'vitest';
import WebSocket from 'ws';
import { buildServer } from '../../src/app.js';
import { loadConfig } from '../../src/config.js';
import { LogCapture } from '../auth/log-capture.js';
import { testAuthenticate } from '../test-server.js';

let app: FastifyInstance;
let dataDir: string;
let log: LogCapture;
let url: string;

beforeEach(async () => {
  dataDir = await mkdtemp(path.join(tmpdir(), 'larkwell-socket-errors-'));
  log = new LogCapture();
  // The line looked for has level 30, so a stricter log level would drop it and the poll would
  // time out.
  const config = loadConfig({ LOG_LEVEL: 'info', DATA_DIR: dataDir, PORT: '0' });
  app = await buildServer({ config, logStream: log, authenticate: testAuthenticate });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  if (address === null || typeof address === 'string') throw new Error('no port');
  url = `ws://127.0.0.1:${address.port}/api/db`;
});
afterEach(async () => {
  // The server closes first, so the folder is not removed under a running service.
  await app.close();
  await rm(dataDir, { recursive: true, force: true });
});

/**
 * Keep this short: the frames put the payload length in a single 7-bit field, which holds at most
 * 125. The first case comes to 9 + 15 + 2 = 26 bytes.
 */
const SECRET = 'tulip-garden-42';
/** A frame header with the mask bit set and a zero mask, so that the payload goes as it is. */
const masked = (first: number, payload: Buffer) =>
  Buffer.concat([Buffer.from([first, 0x80 | payload.length, 0, 0, 0, 0]), payload]);

it.each([
  {
    what: 'invalid UTF-8 in a text frame',
    frame: masked(0x81, Buffer.concat([Buffer.from(`{"note":"${SECRET}`), Buffer.from([0xff, 0xfe])])),
    code: 'WS_ERR_INVALID_UTF8',
  },
  { what: 'a reserved opcode', frame: masked(0x83, Buffer.from(SECRET)), code: 'WS_ERR_INVALID_OPCODE' },
  {
    what: 'an unmasked frame',
    frame: Buffer.concat([Buffer.from([0x81, SECRET.length]), Buffer.from(SECRET)]),
    code: 'WS_ERR_EXPECTED_MASK',
  },
])('logs $what at info under the connection, without the frame', async ({ frame, code }) => {
  const socket = new WebSocket(url, { headers: { 'x-test-uid': 'u1' } });
  await new Promise((resolve, reject) => socket.once('open', resolve).once('error', reject));
  const closed = new Promise((resolve) => socket.once('close', resolve));
  // An error event without a listener throws, and the one-time reject above covers only the first.
  socket.on('error', () => undefined);
  // Goes beneath the library, whose own send would produce a well-formed frame.
  (socket as unknown as { _socket: Socket })._socket.write(frame);
  await closed;
  await expect.poll(() => log.messages).toContain('document connection ended by the client');

  const lines = log.text
    .split('\n')
    .filter((line) => line.startsWith('{'))
    .map((line) => JSON.parse(line) as { level: number; msg: string; reqId?: string; code?: string });
  const opened = lines.find((line) => line.msg === 'document connection opened');
  const ended = lines.find((line) => line.msg === 'document connection ended by the client');
  expect(ended).toMatchObject({ level: 30, code, reqId: opened?.reqId });
  expect(lines.filter((line) => line.level >= 50)).toEqual([]);
  expect(log.text).not.toContain(SECRET);
});
