/*
 * Checks which id a request gets and that the answer's X-Request-Id header and the log agree on
 * it. The server makes a UUID of its own unless a trusted proxy sends a well-formed id. `idsOf`
 * sends one request and returns both ids, so each test can compare them. Servers are collected in
 * `running` and closed after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { type TestServer, startTestServer } from '../test-server.js';

const running: TestServer[] = [];
afterEach(async () => {
  // Emptying the list while closing keeps a server from being closed again after the next test.
  await Promise.all(running.splice(0).map((server) => server.close()));
});

async function start(env: Record<string, string> = {}): Promise<TestServer> {
  const server = await startTestServer({ env });
  running.push(server);
  return server;
}

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;
const PROXY_ID = 'edge-4f2a9c.17';

/** The request's id as the answer names it, and as its log line does. */
async function idsOf(server: TestServer, headers: Record<string, string> = {}) {
  // An injected request has no real connection, so the peer address is set by hand; the trust
  // cases below are judged against it.
  const answer = await server.app.inject({ url: '/api/health', remoteAddress: '127.0.0.1', headers });
  // A missing header turns into the text 'undefined', which does not match the UUID pattern.
  const echoed = String(answer.headers['x-request-id']);
  const logged = server.log.text
    .split('\n')
    .filter((line) => line.startsWith('{'))
    .map((line) => JSON.parse(line) as { reqId?: string; msg?: string })
    .filter((line) => line.msg === 'incoming request')
    .map((line) => line.reqId)
    .at(-1);
  return { echoed, logged };
}

describe('request ids', () => {
  it('differ between processes and requests, and are echoed in the answer', async () => {
    // Two servers, the first asked twice: three distinct ids show that they differ between servers
    // and between requests to one server.
    const [first, second] = await Promise.all([start(), start()]);
    const ids = [await idsOf(first), await idsOf(second), await idsOf(first)];
    for (const { echoed, logged } of ids) {
      expect(echoed).toMatch(UUID);
      expect(logged).toBe(echoed);
    }
    expect(new Set(ids.map(({ echoed }) => echoed)).size).toBe(3);
  });

  // The first five cases vary who is trusted and send a good id. The last three come from a
  // trusted peer but send an unfit id: 129 characters, a blank, or JSON that could pass for log
  // content.
  it.each([
    { trust: '', sent: PROXY_ID, taken: false, why: 'no proxy is trusted' },
    { trust: '10.0.0.5', sent: PROXY_ID, taken: false, why: 'the peer is not the trusted proxy' },
    { trust: '127.0.0.1', sent: PROXY_ID, taken: true, why: 'the peer is the trusted proxy' },
    { trust: 'loopback', sent: PROXY_ID, taken: true, why: 'the peer is in a trusted range' },
    { trust: '1', sent: PROXY_ID, taken: true, why: 'the nearest hop is trusted' },
    { trust: '127.0.0.1', sent: 'x'.repeat(129), taken: false, why: 'the id is too long' },
    { trust: '127.0.0.1', sent: 'two words', taken: false, why: 'the id holds a blank' },
    { trust: '127.0.0.1', sent: '{"msg":"forged"}', taken: false, why: 'the id holds JSON' },
  ])('takes X-Request-Id: $taken when $why', async ({ trust, sent, taken }) => {
    const server = await start({ TRUST_PROXY: trust });
    const { echoed, logged } = await idsOf(server, { 'x-request-id': sent });
    // Must hold in every case, also when the id sent was refused and replaced.
    expect(logged).toBe(echoed);
    if (taken) expect(echoed).toBe(sent);
    else expect(echoed).toMatch(UUID);
  });
});
