/*
 * Checks sessions from the outside: who may open a document socket, how the session cookie is
 * marked, what a restart keeps and how sign-in attempts are limited. Most tests sign in through
 * the app's account client, take its cookie with `cookieOf` and try that cookie on
 * `openDocumentSocket`, which gives 'open' or the HTTP status of the refusal. Servers come from
 * `start`, which records them in `running` so that they are closed after the test.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it, onTestFinished } from 'vitest';
import {
  createAccountClient,
  type HttpAccountClient,
} from '../../../app/src/platform/accounts/http-account-client';
import { openDocumentSocket } from './document-socket.js';
import { freePort } from './free-port.js';
import { startTestServer, type TestServer } from '../test-server.js';

const running: TestServer[] = [];
async function start(...options: Parameters<typeof startTestServer>): Promise<TestServer> {
  const server = await startTestServer(...options);
  running.push(server);
  return server;
}
afterEach(async () => {
  // `splice(0)` empties the list for the next test. A server that a test has closed itself is
  // still in it, so `close` has to bear a second call.
  await Promise.all(running.splice(0).map((server) => server.close()));
});

function cookieOf(client: HttpAccountClient): string {
  const cookie = client.cookieHeader();
  // Failing here keeps a sign-in without a cookie from showing up later as a puzzling 401.
  if (cookie === null) throw new Error('the client holds no session cookie');
  return cookie;
}

describe('the session on the document socket', () => {
  it('lets a signed-in device connect, and no longer after it signed out', async () => {
    const server = await start();
    const device = createAccountClient({ url: server.url });
    await device.createAccount('ann@example.org', 'secret');
    // Copied now because the client drops its cookie on signing out. The copy shows that the
    // server ended the session, not merely that the client forgot it.
    const cookie = cookieOf(device);
    expect(await openDocumentSocket(server.url, { cookie })).toBe('open');

    await device.signOut();
    expect(device.cookieHeader()).toBeNull();
    expect(await openDocumentSocket(server.url, { cookie })).toBe(401);
    expect(await openDocumentSocket(server.url, {})).toBe(401);
  });

  it("keeps the other devices' sessions when one device signs out", async () => {
    const server = await start();
    const phone = createAccountClient({ url: server.url });
    const tablet = createAccountClient({ url: server.url });
    await phone.createAccount('ann@example.org', 'secret');
    await tablet.signIn('ann@example.org', 'secret');

    await phone.signOut();
    // The two devices share an account but not a session: signing out ends only the phone's.
    expect(await openDocumentSocket(server.url, { cookie: cookieOf(tablet) })).toBe('open');
    expect(await tablet.refreshCurrentUser()).toMatchObject({ email: 'ann@example.org' });
  });

  it('refuses a socket that another web site, or an empty origin, opens with the cookie of a signed-in browser', async () => {
    const server = await start();
    const device = createAccountClient({ url: server.url });
    await device.createAccount('ann@example.org', 'secret');
    const cookie = cookieOf(device);
    // Checked a moment ago without an origin, as a client outside a browser does: that answer is kept.
    expect(await openDocumentSocket(server.url, { cookie })).toBe('open');

    // A foreign site, an empty and a blank origin, and the literal 'null' that browsers send for
    // an opaque origin. An empty origin must not pass for an absent one, which is allowed.
    const foreign = ['http://elsewhere.example', '', ' ', 'null'];
    const answers = [];
    for (const origin of foreign) answers.push(await openDocumentSocket(server.url, { cookie, origin }));
    expect(answers).toEqual(foreign.map(() => 401));
    // The same cookie still works from the server's own origin, so the refusals above were about
    // the origin and did not end the session.
    expect(await openDocumentSocket(server.url, { cookie, origin: server.url })).toBe('open');
  });

  it.each([
    { version: 13, answer: 'open' },
    { version: 8, answer: 426 },
  ])('answers an upgrade of WebSocket version $version with $answer', async ({ version, answer }) => {
    const server = await start();
    const device = createAccountClient({ url: server.url });
    await device.createAccount('ann@example.org', 'secret');
    // The cookie is valid in both cases, so only the version decides. 13 is the version of the
    // WebSocket standard, and 426 means Upgrade Required.
    expect(await openDocumentSocket(server.url, { cookie: cookieOf(device) }, version)).toBe(answer);
  });
});

describe('the session cookie', () => {
  it.each([
    { publicUrl: 'http://localhost:8100', secure: false },
    { publicUrl: 'https://larkwell.example', secure: true },
  ])('is HTTP-only and SameSite=Lax, Secure: $secure, for $publicUrl', async ({ publicUrl, secure }) => {
    const server = await start({ env: { PUBLIC_URL: publicUrl } });
    // Injected rather than sent over the network, so the https case needs no TLS. The origin has
    // to be the public URL, not the address the test server listens on.
    const response = await server.app.inject({
      method: 'POST',
      url: '/api/auth/sign-up/email',
      headers: { origin: publicUrl },
      payload: { email: 'ann@example.org', password: 'secret', name: '' },
    });
    expect(response.statusCode).toBe(200);
    // Matched by its ending, so that a prefix on the cookie's name makes no difference.
    const sessionCookie = response.cookies.find((cookie) => cookie.name.endsWith('session_token'));
    expect(sessionCookie).toMatchObject({ httpOnly: true, sameSite: 'Lax', path: '/' });
    // An attribute that is absent reads as undefined; the comparison with true makes that count as
    // not secure.
    expect(sessionCookie?.secure === true).toBe(secure);
  });

  it('survives a restart: the generated secret is kept in the data directory', async () => {
    // Made by the test and not by a server, so that the folder outlasts the first server and can
    // be given to the next two.
    const dataDir = await mkdtemp(path.join(tmpdir(), 'larkwell-restart-'));
    onTestFinished(() => rm(dataDir, { recursive: true, force: true }));
    const first = await start({ dataDir });
    const device = createAccountClient({ url: first.url });
    await device.createAccount('ann@example.org', 'secret');
    const cookie = cookieOf(device);
    // Each server is closed before the next one opens the same folder.
    await first.close();

    const again = await start({ dataDir });
    expect(await openDocumentSocket(again.url, { cookie })).toBe('open');
    await again.close();

    // The folder still holds the session, and only the secret differs from the run before, so the
    // 401 comes from the cookie's signature.
    const otherSecret = await start({ dataDir, env: { AUTH_SECRET: 'another-secret-'.repeat(4) } });
    expect(await openDocumentSocket(otherSecret.url, { cookie })).toBe(401);
  });
});

describe('the limit on sign-in attempts', () => {
  it('counts by the address the server sees, whatever forwarding headers a client sends', async () => {
    const server = await start();
    let attempt = 0;
    // A client that claims another address on every request.
    const spoofing = createAccountClient({
      url: server.url,
      fetch: (input, init) => {
        attempt += 1;
        const headers = new Headers(init?.headers);
        headers.set('x-forwarded-for', `198.51.100.${attempt}`);
        headers.set('x-real-ip', `198.51.100.${attempt}`);
        headers.set('x-larkwell-peer-address', `198.51.100.${attempt}`);
        return fetch(input, { ...init, headers });
      },
    });
    // No account was created here; an unknown address gets the same message as a wrong password.
    // These ten use up the limit, and the eleventh attempt below meets it.
    for (let tries = 0; tries < 10; tries += 1) {
      await expect(spoofing.signIn('ann@example.org', 'guess-' + tries)).rejects.toThrow(
        'Invalid email or password',
      );
    }
    await expect(spoofing.signIn('ann@example.org', 'one-more-guess')).rejects.toMatchObject({
      name: 'AccountError',
      message: 'Too many requests. Please try again later.',
    });

    // The same e-mail address from another peer is judged as usual, so the limit belongs to the
    // peer's address and does not lock the account for everyone.
    const fromElsewhere = await server.app.inject({
      method: 'POST',
      url: '/api/auth/sign-in/email',
      remoteAddress: '203.0.113.7',
      payload: { email: 'ann@example.org', password: 'guess' },
    });
    expect(fromElsewhere.json()).toMatchObject({ message: 'Invalid email or password' });
  });
});

it('says plainly when the server cannot be reached', async () => {
  const nobody = `http://127.0.0.1:${await freePort()}`;
  const device = createAccountClient({ url: nobody });
  // The client has to turn the failed connection into its own error with a code and a readable
  // message, rather than pass on what fetch throws.
  await expect(device.signIn('ann@example.org', 'secret')).rejects.toMatchObject({
    name: 'AccountError',
    code: 'network',
    message: 'The server cannot be reached. Check your connection and try again.',
  });
});
