/*
 * Checks that a socket opened with a session ends when that session does. Ann has a phone and a
 * tablet, each with its own session and socket; the tests end sessions by sign-out, by password
 * reset or by changing the session table directly, then look at the close code and the time it
 * took. One test stops the phone from reading for a while, to see what becomes of messages sent
 * after the end. Servers, sockets and database handles are closed after each test, the last opened
 * first.
 */
import path from 'node:path';
import Database from 'better-sqlite3';
import { CLOSE_CODES } from '@larkwell/protocol';
import { afterEach, describe, expect, it } from 'vitest';
import {
  createAccountClient,
  type HttpAccountClient,
} from '../../../app/src/platform/accounts/http-account-client';
import { AT_ONCE_MS, AccountSocket } from './account-socket.js';
import { openDocumentSocket } from './document-socket.js';
import { startTestServer, type TestServer, type TestServerOptions } from '../test-server.js';
import { nextOutboxEmail } from './outbox.js';
import { openResetPage, submitNewPassword } from './reset-page-visit.js';

const cleanups: (() => Promise<void> | void)[] = [];
afterEach(async () => {
  // The list is emptied before the first cleanup runs, so a cleanup that throws is not repeated
  // after the next test.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

async function start(options: TestServerOptions = {}): Promise<TestServer> {
  const server = await startTestServer(options);
  cleanups.push(() => server.close());
  return server;
}

function cookieOf(client: HttpAccountClient): string {
  const cookie = client.cookieHeader();
  // Stops a test at once when a client is not signed in, before it tries to open a socket with no
  // cookie.
  if (cookie === null) throw new Error('the client holds no session cookie');
  return cookie;
}

/** Ann's account with a phone and a tablet signed in, each with its own session and socket. */
async function family(server: TestServer) {
  const phone = createAccountClient({ url: server.url });
  await phone.createAccount('ann@example.org', 'old-secret');
  const tablet = createAccountClient({ url: server.url });
  await tablet.signIn('ann@example.org', 'old-secret');
  const phoneSocket = await AccountSocket.open(server.url, cookieOf(phone), 'phone');
  const tabletSocket = await AccountSocket.open(server.url, cookieOf(tablet), 'tablet');
  cleanups.push(() => {
    phoneSocket.close();
    tabletSocket.close();
  });
  return { phone, tablet, phoneSocket, tabletSocket };
}

async function resetPassword(server: TestServer, password: string): Promise<void> {
  // A fresh client with no session asks for the reset, so neither the phone nor the tablet takes
  // part in it.
  await createAccountClient({ url: server.url }).sendPasswordResetEmail('ann@example.org');
  const { link } = await nextOutboxEmail(server);
  const done = await submitNewPassword(await openResetPage(link), link, password);
  expect(done.status).toBe(200);
}

describe('a session that ends', () => {
  it('closes the sockets opened with it at once when the device signs out, and no others', async () => {
    const server = await start();
    const { phone, tablet, phoneSocket, tabletSocket } = await family(server);

    // The clock starts before the request, so the limit covers the sign-out itself as well as the
    // closing of the socket.
    const started = performance.now();
    await phone.signOut();
    const closed = await phoneSocket.closed;
    expect(closed.code).toBe(CLOSE_CODES.signedOut);
    expect(closed.at - started).toBeLessThan(AT_ONCE_MS);

    // The tablet shows in two ways that its session lives on: its open socket still takes a write,
    // and its cookie still opens a new socket.
    await tabletSocket.set('w1', { 'children/c1': { name: 'Mia' } });
    expect(await openDocumentSocket(server.url, { cookie: cookieOf(tablet) })).toBe('open');
  });

  it('closes the sockets of every device at once when the password is reset', async () => {
    const server = await start();
    const { phoneSocket, tabletSocket } = await family(server);

    const started = performance.now();
    await resetPassword(server, 'new-secret');
    // Each close carries its own time, so waiting for the phone first does not add to what is
    // measured for the tablet.
    for (const socket of [phoneSocket, tabletSocket]) {
      const closed = await socket.closed;
      expect(closed.code).toBe(CLOSE_CODES.signedOut);
      expect(closed.at - started).toBeLessThan(AT_ONCE_MS);
    }
  });

  // The password in each row is the one that signs in after the end: a sign-out leaves the old
  // one, a reset puts the new one in its place.
  it.each([
    { what: 'a sign-out', end: (phone: HttpAccountClient) => phone.signOut(), password: 'old-secret' },
    {
      what: 'a password reset',
      end: (_phone: HttpAccountClient, server: TestServer) => resetPassword(server, 'new-secret'),
      password: 'new-secret',
    },
  ])(
    'neither applies nor answers what a socket sends after $what, nor tells it of changes',
    async ({ end, password }) => {
      const server = await start();
      const { phone, phoneSocket } = await family(server);
      const children = `user/${phoneSocket.uid}/children`;
      phoneSocket.send({ type: 'watch', watchId: 'kids', path: children });
      // Waiting for the snapshot makes sure the watch is in place and its first answer is not
      // counted among the later messages.
      await phoneSocket.next((message) => message.type === 'snapshot');
      const heardBefore = phoneSocket.received.length;

      // The phone does not see the close yet and goes on sending, as on a slow network.
      phoneSocket.pause();
      await end(phone, server);
      // Sent when the session has already ended on the server, though the phone has not noticed.
      // It must be neither stored nor answered.
      phoneSocket.send({
        type: 'write',
        writeId: 'after-the-end',
        ops: [{ op: 'set', path: `${children}/late`, data: { name: 'Late' } }],
      });
      const laptop = createAccountClient({ url: server.url });
      await laptop.signIn('ann@example.org', password);
      const laptopSocket = await AccountSocket.open(server.url, cookieOf(laptop), 'laptop');
      cleanups.push(() => laptopSocket.close());
      // Changes the very collection the phone was watching. A watch that outlived its session
      // would report this to the phone.
      await laptopSocket.set('w1', { 'children/c1': { name: 'Mia' } });
      // Reading again lets through whatever reached the phone during the pause, so the check below
      // would see any message sent to it.
      phoneSocket.resume();

      expect((await phoneSocket.closed).code).toBe(CLOSE_CODES.signedOut);
      expect(phoneSocket.received.slice(heardBefore)).toEqual([]);
      laptopSocket.send({ type: 'watch', watchId: 'kids', path: children });
      const snapshot = await laptopSocket.next((message) => message.type === 'snapshot');
      // toMatchObject wants arrays of equal length, so a stored 'late' document beside c1 would
      // fail this.
      expect(snapshot).toMatchObject({ documents: [{ path: `${children}/c1` }] });
    },
  );

  // Both statements change the table behind the server's back, so no request tells it that the
  // sessions are over. It has to find out by looking again, here at intervals of 100 ms.
  it.each([
    { what: 'ended on another server', end: 'DELETE FROM session' },
    { what: 'expired', end: "UPDATE session SET expiresAt = '2020-01-01T00:00:00.000Z'" },
  ])('closes the sockets of a session $what at the next re-check', async ({ end }) => {
    const server = await start({ sessionRecheckMs: 100 });
    const { phoneSocket, tabletSocket } = await family(server);

    const accounts = new Database(path.join(server.dataDir, 'larkwell.sqlite'));
    cleanups.push(() => {
      accounts.close();
    });
    accounts.exec(end);

    // The clock starts once the rows are changed, so the time measured includes the wait for the
    // next re-check.
    const started = performance.now();
    for (const socket of [phoneSocket, tabletSocket]) {
      const closed = await socket.closed;
      expect(closed.code).toBe(CLOSE_CODES.signedOut);
      expect(closed.at - started).toBeLessThan(AT_ONCE_MS);
    }
  });
});
