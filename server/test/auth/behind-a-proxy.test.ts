import { afterEach, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../test-server.js';

const running: TestServer[] = [];
afterEach(async () => {
  await Promise.all(running.splice(0).map((server) => server.close()));
});

async function start(trustProxy: string): Promise<TestServer> {
  const server = await startTestServer({ env: { TRUST_PROXY: trustProxy } });
  running.push(server);
  return server;
}

/**
 * A request as a reverse proxy on this machine hands it on: it appends the address it saw the
 * client at to whatever X-Forwarded-For the client sent.
 */
function viaProxy(
  server: TestServer,
  route: string,
  body: object,
  client: { address: string; claims?: string },
): Promise<Response> {
  const forwarded = client.claims === undefined ? client.address : `${client.claims}, ${client.address}`;
  return fetch(`${server.url}/api/auth${route}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', origin: server.url, 'x-forwarded-for': forwarded },
    body: JSON.stringify(body),
  });
}

const signIn = (password: string) => ({ email: 'ann@example.org', password });

async function createAnn(server: TestServer): Promise<void> {
  const created = await viaProxy(
    server,
    '/sign-up/email',
    { ...signIn('the-right-one'), name: '' },
    { address: '198.51.100.99' },
  );
  expect(created.status).toBe(200);
}

// The three forms the setting takes: a number of hops, a single address, and a list of ranges.
// Each of them covers the loopback peer.
describe.each([
  { trustProxy: '1', proxy: 'one hop' },
  { trustProxy: '127.0.0.1', proxy: 'its address' },
  { trustProxy: '10.0.0.0/8, loopback', proxy: 'a list with its range' },
])('behind a proxy trusted by $proxy (TRUST_PROXY=$trustProxy)', ({ trustProxy }) => {
  it('limits the sign-ins of one client without blocking another', async () => {
    const server = await start(trustProxy);
    await createAnn(server);
    const guesser = { address: '198.51.100.1' };
    for (let tries = 0; tries < 10; tries += 1) {
      expect((await viaProxy(server, '/sign-in/email', signIn(`guess-${tries}`), guesser)).status).toBe(401);
    }
    // Ten wrong passwords got 401; the eleventh attempt within the limit's window gets 429.
    expect((await viaProxy(server, '/sign-in/email', signIn('one-more'), guesser)).status).toBe(429);

    // The guesser is blocked at this point, yet the same account signs in from another address
    // through the same proxy.
    const ann = await viaProxy(server, '/sign-in/email', signIn('the-right-one'), { address: '203.0.113.7' });
    expect(ann.status).toBe(200);
    expect(server.log.text).toContain('"remoteAddress":"203.0.113.7"');
  });

  it('limits the reset e-mails of one client without blocking another', async () => {
    const server = await start(trustProxy);
    await createAnn(server);
    const reset = { email: 'ann@example.org', redirectTo: '/reset-password' };
    const asker = { address: '198.51.100.1' };
    const statuses: number[] = [];
    for (let asks = 0; asks < 4; asks += 1) {
      statuses.push((await viaProxy(server, '/request-password-reset', reset, asker)).status);
    }
    // Reset requests have a tighter limit than sign-ins: three pass and the fourth is refused.
    expect(statuses).toEqual([200, 200, 200, 429]);
    expect(
      (await viaProxy(server, '/request-password-reset', reset, { address: '203.0.113.7' })).status,
    ).toBe(200);
  });

  it('ignores the addresses a client puts in front of the one the proxy saw', async () => {
    const server = await start(trustProxy);
    const statuses: number[] = [];
    for (let tries = 0; tries < 11; tries += 1) {
      // The claimed address changes on each try while the one the proxy saw stays the same.
      // Counting by the leftmost entry would give eleven clients with one attempt each, and the
      // last status would not be 429.
      const client = { address: '198.51.100.1', claims: `192.0.2.${tries}` };
      statuses.push((await viaProxy(server, '/sign-in/email', signIn(`guess-${tries}`), client)).status);
    }
    expect(statuses.at(-1)).toBe(429);
  });
});

// Neither value covers the loopback peer, so the header must count for nothing.
describe.each([
  { trustProxy: '', proxy: 'no setting' },
  { trustProxy: '10.0.0.1', proxy: 'another address' },
])('with $proxy (TRUST_PROXY="$trustProxy"), a peer that is no trusted proxy', ({ trustProxy }) => {
  it('cannot dodge the limit by naming another client on each attempt', async () => {
    const server = await start(trustProxy);
    const statuses: number[] = [];
    for (let tries = 0; tries < 11; tries += 1) {
      // Eleven different names arrive over one peer address, so they share one count and the last
      // is refused.
      const forger = { address: `198.51.100.${tries}` };
      statuses.push((await viaProxy(server, '/sign-in/email', signIn(`guess-${tries}`), forger)).status);
    }
    expect(statuses.at(-1)).toBe(429);
    // The log must show the peer too, not an address that the header merely claims.
    expect(server.log.text).not.toContain('198.51.100.');
  });
});
