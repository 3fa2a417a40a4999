/*
 * Downloads the account export from a running server and compares the whole file with what was
 * written through document sockets. `signedIn` creates an account on the shared `server` and
 * returns its cookie for the download and its socket for the writes, so the server must be started
 * first. The file's name is also checked on its own, with a fixed moment.
 */
import { afterEach, expect, it } from 'vitest';
import { exportFileName } from '../../src/account/export-route.js';
import { AccountSocket } from '../auth/account-socket.js';
import { startLarkwellServer, type LarkwellServer } from '../auth/larkwell-server.js';
import { createAccountClient } from '../../../app/src/platform/accounts/http-account-client';

let server: LarkwellServer;
afterEach(async () => {
  await server.close();
});

async function signedIn(email: string) {
  const client = createAccountClient({ url: server.url });
  await client.createAccount(email, 'secret');
  const cookie = client.cookieHeader() ?? '';
  const socket = await AccountSocket.open(server.url, cookie);
  return { cookie, socket };
}

it("gives the account's own documents as one JSON file named with the date", async () => {
  server = await startLarkwellServer();
  const ann = await signedIn('ann@example.org');
  const bob = await signedIn('bob@example.org');
  await ann.socket.set('w1', {
    'children/c1': { name: 'Mia' },
    'child_times/c1/counts/pee': { '09': 2 },
    'child_dates/c1/dates/2026-12-23/events/e1': { action: 'PEE', time: '09:15' },
  });
  await bob.socket.set('w1', { 'children/c9': { name: 'Leo' } });
  // The lower bound for `exportedAt`, which the comparison below only checks to be a string.
  const before = new Date();

  const response = await fetch(`${server.url}/api/account/export`, { headers: { cookie: ann.cookie } });
  expect(response.status).toBe(200);
  expect(response.headers.get('content-type')).toMatch(/^application\/json/);
  expect(response.headers.get('cache-control')).toBe('no-store');
  expect(response.headers.get('content-disposition')).toBe(
    `attachment; filename="${exportFileName(new Date())}"`,
  );
  const file = (await response.json()) as Record<string, unknown>;
  const uid = ann.socket.uid;
  // Compared as a whole, so one of Bob's documents or an extra field would fail it. The documents
  // come in path order, not in the order written: `child_dates`, `child_times`, then `children`,
  // because `_` sorts before `r`.
  expect(file).toEqual({
    format: 'larkwell-export',
    formatVersion: 1,
    exportedAt: expect.any(String) as unknown,
    account: { email: 'ann@example.org' },
    families: [{ uid, role: 'owner', ownerName: 'ann@example.org' }],
    documents: [
      {
        path: `user/${uid}/child_dates/c1/dates/2026-12-23/events/e1`,
        data: { action: 'PEE', time: '09:15' },
      },
      { path: `user/${uid}/child_times/c1/counts/pee`, data: { '09': 2 } },
      { path: `user/${uid}/children/c1`, data: { name: 'Mia' } },
    ],
  });
  // The second of leeway lets a time cut to whole seconds pass: with a start at 12:00:05.400, an
  // export stamped 12:00:05.000 is still accepted.
  expect(Date.parse(String(file.exportedAt))).toBeGreaterThanOrEqual(before.getTime() - 1000);
  ann.socket.close();
  bob.socket.close();
});

it('is refused without a session, and after signing out', async () => {
  server = await startLarkwellServer();
  const client = createAccountClient({ url: server.url });
  await client.createAccount('ann@example.org', 'secret');
  // Kept before signing out, so that the second request below presents a cookie that was once
  // valid and shows that the server itself ended the session.
  const cookie = client.cookieHeader() ?? '';
  await client.signOut();
  for (const headers of [{}, { cookie }] as Record<string, string>[]) {
    const response = await fetch(`${server.url}/api/account/export`, { headers });
    expect(response.status).toBe(401);
  }
});

it('names the file with the UTC date of the export', () => {
  // 23:30 at two hours behind UTC is 01:30 UTC on the next day, so both the day and the year
  // change.
  expect(exportFileName(new Date('2026-12-31T23:30:00-02:00'))).toBe('larkwell-data-2027-01-01.json');
});
