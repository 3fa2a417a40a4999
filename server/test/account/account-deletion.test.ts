/*
 * Deletes accounts on a running test server while devices of the same account hold document
 * sockets open, then checks what is left. `device` signs a client in and opens its socket,
 * `deleteAccount` posts the raw request, and `documentsOf` reads the database file directly. The
 * helpers use the shared `server`, so a test has to start it before calling them. Whatever a test
 * opens is registered in `cleanups` and closed after it.
 */
import path from 'node:path';
import Database from 'better-sqlite3';
import { CLOSE_CODES } from '@larkwell/protocol';
import { afterEach, describe, expect, it } from 'vitest';
import { createAccountClient } from '../../../app/src/platform/accounts/http-account-client';
import { AT_ONCE_MS, AccountSocket } from '../auth/account-socket.js';
import { openDocumentSocket } from '../auth/document-socket.js';
import { startTestServer, type TestServer } from '../test-server.js';

let server: TestServer;
const cleanups: (() => Promise<void> | void)[] = [];
afterEach(async () => {
  // Newest first, so the sockets close before the server they are connected to, which each test
  // registers first. `splice(0)` also empties the list, so the next test does not close these
  // again.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

/** A signed-in device of the account, with its session cookie and an open document socket. */
async function device(email: string, { create = false } = {}) {
  const client = createAccountClient({ url: server.url });
  if (create) await client.createAccount(email, 'secret');
  else await client.signIn(email, 'secret');
  const cookie = client.cookieHeader() ?? '';
  const socket = await AccountSocket.open(server.url, cookie);
  cleanups.push(() => socket.close());
  return { client, cookie, socket };
}

/**
 * The answer is returned whatever its status, since fetch does not reject on a 4xx. The cookie and
 * body are the test's to choose, so it can leave out the password or the session.
 */
function deleteAccount(cookie: string, body: object): Promise<Response> {
  return fetch(`${server.url}/api/auth/delete-user`, {
    method: 'POST',
    headers: { cookie, origin: server.url, 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
}

function documentsOf(uid: string): string[] {
  // A second, read-only connection to the file while the server still runs: it sees what has been
  // committed, not what the server merely answered.
  const database = new Database(path.join(server.dataDir, 'larkwell.sqlite'), { readonly: true });
  try {
    const rows = database
      .prepare<[string], { path: string }>('SELECT path FROM documents WHERE owner_uid = ?')
      .all(uid);
    // The query gives no order, so the paths are sorted to make the comparison stable.
    return rows.map((row) => row.path).sort();
  } finally {
    database.close();
  }
}

describe('deleting the account', () => {
  it('removes its documents, sessions and the account, and signs every device out; others keep theirs', async () => {
    server = await startTestServer();
    cleanups.push(() => server.close());
    const phone = await device('ann@example.org', { create: true });
    const tablet = await device('ann@example.org');
    const bob = await device('bob@example.org', { create: true });
    // The date is a document and also the parent path of the event, so the deletion has to reach
    // nested documents as well.
    await phone.socket.set('w1', {
      'children/c1': { name: 'Mia' },
      'child_dates/c1/dates/2026-12-23': { nap: 'Good' },
      'child_dates/c1/dates/2026-12-23/events/e1': { action: 'PEE' },
    });
    await bob.socket.set('w1', { 'children/c9': { name: 'Leo' } });
    const uid = phone.socket.uid;

    // Taken before the request, so the limit below covers the deletion itself as well as the
    // closing of both sockets.
    const started = performance.now();
    const deleted = await deleteAccount(phone.cookie, { password: 'secret' });
    expect([deleted.status, await deleted.json()]).toEqual([200, expect.objectContaining({ success: true })]);
    for (const { socket } of [phone, tablet]) {
      const closed = await socket.closed;
      expect(closed.code).toBe(CLOSE_CODES.signedOut);
      expect(closed.at - started).toBeLessThan(AT_ONCE_MS);
    }

    expect(documentsOf(uid)).toEqual([]);
    // Stored paths begin with the owner's `user/<uid>/`, although the sockets send them without
    // it.
    expect(documentsOf(bob.socket.uid)).toEqual([`user/${bob.socket.uid}/children/c9`]);
    // Bob's socket was open during the deletion and must still take a write.
    await bob.socket.set('w2', { 'children/c9': { name: 'Leo B.' } });
    // The tablet did not ask for the deletion, yet its cookie must be refused too.
    expect(await openDocumentSocket(server.url, { cookie: tablet.cookie })).toBe(401);
    await expect(
      createAccountClient({ url: server.url }).signIn('ann@example.org', 'secret'),
    ).rejects.toThrow('Invalid email or password');
  });

  it.each([
    { what: 'a wrong password', body: { password: 'guess' }, message: 'Invalid password' },
    { what: 'no password', body: {}, message: 'Enter the password of the account to delete it.' },
  ])('changes nothing with $what', async ({ body, message }) => {
    server = await startTestServer();
    cleanups.push(() => server.close());
    const phone = await device('ann@example.org', { create: true });
    await phone.socket.set('w1', { 'children/c1': { name: 'Mia' } });

    const refused = await deleteAccount(phone.cookie, body);
    expect([refused.status, await refused.json()]).toEqual([400, expect.objectContaining({ message })]);

    await phone.socket.set('w2', { 'children/c2': { name: 'Noa' } });
    // One document from before the refusal and one written after it make 2. Had the refused
    // request removed the first, only 1 would be left.
    expect(documentsOf(phone.socket.uid)).toHaveLength(2);
    await expect(phone.client.refreshCurrentUser()).resolves.toMatchObject({ email: 'ann@example.org' });
  });

  it('counts wrong passwords as sign-in attempts are counted', async () => {
    server = await startTestServer();
    cleanups.push(() => server.close());
    const phone = await device('ann@example.org', { create: true });
    const statuses = [];
    for (let attempt = 0; attempt < 11; attempt += 1) {
      statuses.push((await deleteAccount(phone.cookie, { password: `guess-${attempt}` })).status);
    }
    // Attempts 0 to 9 are judged as wrong passwords (400); the eleventh, attempt 10, is turned
    // away by the limit (429).
    expect(statuses).toEqual([...Array<number>(10).fill(400), 429]);
  });

  it('is refused without a session', async () => {
    server = await startTestServer();
    cleanups.push(() => server.close());
    // A password is sent, so the refusal cannot be the 400 for a missing one.
    const refused = await deleteAccount('', { password: 'secret' });
    expect(refused.status).toBe(401);
  });
});
