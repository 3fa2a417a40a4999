import { type Socket, connect } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { type TestServer, startTestServer } from '../test-server.js';

/** Short limits, so that each case ends quickly; the defaults are the same rules, longer. */
const LIMITS = {
  headersTimeoutMs: 400,
  requestTimeoutMs: 800,
  timeoutCheckMs: 100,
  maxConnectionsPerAddress: 4,
};
/** A guard against a hang only: every case ends far sooner. */
const ENDS_WITHIN_MS = 20_000;

/** Every raw connection of a test, ended after it so that the server can close. */
const opened: Socket[] = [];

async function stop(server: TestServer): Promise<void> {
  for (const socket of opened.splice(0)) socket.destroy();
  await server.close();
}

interface RawConnection {
  readonly socket: Socket;
  /** Everything the server answered, once it closed the connection. */
  readonly closed: Promise<string>;
}

/** A TCP connection from `localAddress` (any of 127.0.0.0/8) that sends `text` and then nothing. */
function rawConnection(server: TestServer, text: string, localAddress = '127.0.0.1'): Promise<RawConnection> {
  const { hostname, port } = new URL(server.url);
  const socket = connect({ host: hostname, port: Number(port), localAddress });
  opened.push(socket);
  let answer = '';
  socket.on('data', (chunk: Buffer) => (answer += chunk.toString('latin1')));
  const closed = new Promise<string>((resolve) => socket.once('close', () => resolve(answer)));
  socket.on('error', () => undefined);
  return new Promise((resolve, reject) => {
    socket.once('connect', () => {
      socket.write(text);
      resolve({ socket, closed });
    });
    socket.once('error', reject);
  });
}

function ended<T>(what: Promise<T>): Promise<T> {
  return Promise.race([
    what,
    new Promise<never>((_, reject) =>
      setTimeout(() => reject(new Error(`not ended within ${ENDS_WITHIN_MS} ms`)), ENDS_WITHIN_MS),
    ),
  ]);
}

async function health(server: TestServer, headers: Record<string, string> = {}): Promise<number> {
  const response = await fetch(`${server.url}/api/health`, { headers });
  return response.status;
}

const SIGN_IN_HEAD =
  'POST /api/auth/sign-in/email HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\n';

describe('requests that never finish', () => {
  let server: TestServer;
  afterEach(() => stop(server));

  it.each([
    { what: 'headers that stop halfway', text: 'GET /api/health HTTP/1.1\r\nHost: 127.0.0.1\r\n' },
    { what: 'a connection that sends nothing', text: '' },
    { what: 'a body that stops halfway', text: `${SIGN_IN_HEAD}Content-Length: 200\r\n\r\n{"email":` },
  ])('are ended: $what', async ({ text }) => {
    server = await startTestServer({ httpLimits: LIMITS });
    const slow = await rawConnection(server, text);
    const answer = await ended(slow.closed);
    expect(answer === '' || answer.startsWith('HTTP/1.1 408')).toBe(true);
    // The server goes on answering everyone else.
    await expect(health(server)).resolves.toBe(200);
  });
});

describe('connections from one address', () => {
  let server: TestServer;
  afterEach(() => stop(server));

  it('are dropped over the ceiling, while other addresses are served and a closed one is given back', async () => {
    server = await startTestServer({
      httpLimits: { ...LIMITS, headersTimeoutMs: 60_000, requestTimeoutMs: 60_000 },
    });
    const held = await Promise.all(
      Array.from({ length: LIMITS.maxConnectionsPerAddress }, () => rawConnection(server, '', '127.0.0.2')),
    );
    const over = await rawConnection(
      server,
      'GET /api/health HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n',
      '127.0.0.2',
    );
    await expect(ended(over.closed)).resolves.toBe('');
    await expect(health(server)).resolves.toBe(200);

    held[0]?.socket.destroy();
    await expect(ended(answeredOnceFree(server))).resolves.toMatch(/^HTTP\/1\.1 200/);
  });

  it('behind a proxy, are the requests and sockets it names for that address', async () => {
    server = await startTestServer({
      env: { TRUST_PROXY: '127.0.0.1' },
      httpLimits: { ...LIMITS, headersTimeoutMs: 60_000, requestTimeoutMs: 60_000 },
    });
    const client = 'x-forwarded-for: 10.0.0.9\r\n';
    const held = await Promise.all(
      Array.from({ length: LIMITS.maxConnectionsPerAddress }, () =>
        rawConnection(server, `${SIGN_IN_HEAD}${client}Content-Length: 200\r\n\r\n{`),
      ),
    );
    // The proxy's own connections are not what counts: one more request of that client is.
    await expect(health(server, { 'x-forwarded-for': '10.0.0.9' })).resolves.toBe(429);
    await expect(health(server, { 'x-forwarded-for': '10.0.0.8' })).resolves.toBe(200);
    const socket = new WebSocket(`${server.url.replace('http', 'ws')}/api/db`, {
      headers: { 'x-forwarded-for': '10.0.0.9' },
    });
    socket.on('error', () => undefined);
    const refused = await new Promise<number>((resolve) =>
      socket.once('unexpected-response', (_request, response) => resolve(response.statusCode ?? 0)),
    );
    expect(refused).toBe(429);

    for (const connection of held) connection.socket.destroy();
    await Promise.all(held.map((connection) => connection.closed));
    // The server gives a slot back once it has seen the request's connection close.
    let status = 429;
    while (status === 429) status = await health(server, { 'x-forwarded-for': '10.0.0.9' });
    expect(status).toBe(200);
  });
});

/** Asks from 127.0.0.2 until the server, having seen a connection of it close, answers again. */
async function answeredOnceFree(server: TestServer): Promise<string> {
  for (;;) {
    const attempt = await rawConnection(
      server,
      'GET /api/health HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n',
      '127.0.0.2',
    );
    const answer = await attempt.closed;
    if (answer !== '') return answer;
  }
}
