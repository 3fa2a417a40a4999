/*
 * Checks who may register under the three sign-up modes, against real servers over HTTP.
 * Invitations take the operator's whole path: the invite tool runs as its own process on the
 * server's data folder, the mail is read from the outbox, its link is opened for a cookie, and the
 * sign-up carries that cookie. Some tests also open the SQLite file beside the running server, to
 * look at the stored invitation or to age it.
 */
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { createAccountClient } from '../../../app/src/platform/accounts/http-account-client';
import { SQLITE_FILE_NAME } from '../../src/app.js';
import { SIGN_UP_MESSAGES } from '../../src/auth/invitations/sign-up-policy.js';
import { UNUSABLE_INVITATION } from '../../src/auth/invitations/invitation-page.js';
import { runTool } from '../tools/run-tool.js';
import { type TestServer, startTestServer } from '../test-server.js';
import { outboxFiles } from './outbox.js';
import { decodeQuotedPrintable } from './reset-email.js';

const running: TestServer[] = [];
afterEach(async () => {
  // Taking the servers out of the list while closing them keeps the next test's cleanup from
  // closing them again.
  await Promise.all(running.splice(0).map((server) => server.close()));
});

/**
 * Given a data folder, the server starts on what an earlier one left there, accounts included.
 */
async function start(signUp: string, dataDir?: string): Promise<TestServer> {
  const server = await startTestServer({
    env: { SIGNUP: signUp },
    ...(dataDir === undefined ? {} : { dataDir }),
  });
  running.push(server);
  return server;
}

/** A sign-up as the app sends it, carrying the cookies a browser holds for the account paths. */
async function signUp(server: TestServer, email: string, cookie?: string) {
  const answer = await fetch(`${server.url}/api/auth/sign-up/email`, {
    method: 'POST',
    headers: {
      origin: server.url,
      'content-type': 'application/json',
      ...(cookie === undefined ? {} : { cookie }),
    },
    body: JSON.stringify({ email, password: 'family-secret', name: '' }),
  });
  const body = (await answer.json()) as { message?: string };
  return { status: answer.status, message: body.message };
}

/** Opens an invitation link as a browser would: the cookie it leaves, and where it leads. */
async function openInvitation(link: string) {
  // Following the redirect would lose the 303, its location and its cookie, which are what the
  // tests look at.
  const answer = await fetch(link, { redirect: 'manual' });
  // A browser sends back only the part before the first semicolon: `name=value; Path=/api/auth;
  // HttpOnly` becomes `name=value`. Without the header both strings are empty.
  const setCookie = answer.headers.get('set-cookie') ?? '';
  return {
    status: answer.status,
    location: answer.headers.get('location'),
    setCookie,
    cookie: setCookie.split(';')[0] ?? '',
    html: await answer.text(),
  };
}

async function invitationLinkIn(server: TestServer): Promise<string> {
  // Takes the first file, which is enough as long as a test sends a single invitation. With an
  // empty outbox the read of an empty path fails, and so does the test.
  const [file] = await outboxFiles(server);
  // Quoted-printable writes `=` as `=3D` and breaks long lines, so the link can be matched only
  // after decoding.
  const raw = decodeQuotedPrintable(await readFile(file ?? '', 'utf8'));
  const link = /https?:\/\/\S+?\/invitation\?token=[\w-]+/.exec(raw)?.[0];
  if (link === undefined) throw new Error(`no invitation link in:\n${raw}`);
  return link;
}

// Each run of a tool starts a process of its own, which takes a second or more on a busy machine.
describe('sign-up control', { timeout: 30_000 }, () => {
  it('lets anyone register by default', async () => {
    const server = await start('open');
    expect(await signUp(server, 'ann@example.org')).toMatchObject({ status: 200 });
  });

  it('refuses every sign-up when closed, with the words the registration screen shows; sign-in goes on', async () => {
    const open = await start('open');
    await signUp(open, 'ann@example.org');
    // The first server must have let go of the database before the second starts on the same
    // folder, where it finds ann's account for the sign-in below.
    await open.app.close();
    const closed = await start('closed', open.dataDir);

    // The app's own client is used here, so the message is checked as the app receives it, not
    // just as the server sends it.
    const app = createAccountClient({ url: closed.url });
    await expect(app.createAccount('bob@example.org', 'family-secret')).rejects.toMatchObject({
      message: SIGN_UP_MESSAGES.closed,
    });
    await expect(app.signIn('ann@example.org', 'family-secret')).resolves.toMatchObject({
      email: 'ann@example.org',
    });
  });

  it('lets only the invited address register, once, through the link of an invitation from the operator', async () => {
    const server = await start('invite');
    expect(await signUp(server, 'cleo@example.org')).toEqual({
      status: 403,
      message: SIGN_UP_MESSAGES.invitationNeeded,
    });

    // Invited with a capital C but registering in lower case below: the match must not depend on
    // case.
    const invited = await runTool('invite', ['Cleo@example.org'], {
      DATA_DIR: server.dataDir,
      PUBLIC_URL: server.url,
      SIGNUP: 'invite',
    });
    expect(invited.status).toBe(0);
    expect(invited.stdout).toContain('Invitation sent to Cleo@example.org');
    const link = await invitationLinkIn(server);
    const token = new URL(link).searchParams.get('token') ?? '';

    const opened = await openInvitation(link);
    expect([opened.status, opened.location]).toEqual([303, '/register']);
    expect(opened.setCookie).toMatch(/HttpOnly/);
    expect(opened.setCookie).toMatch(/Path=\/api\/auth/);

    // Another address is refused even with a valid cookie, and the refusal doesn't use the
    // invitation up: cleo registers with the same cookie next.
    expect(await signUp(server, 'dan@example.org', opened.cookie)).toEqual({
      status: 403,
      message: SIGN_UP_MESSAGES.otherAddress,
    });
    expect(await signUp(server, 'cleo@example.org', opened.cookie)).toMatchObject({ status: 200 });

    // Used up: the link says so, and the cookie lets nobody else in.
    const again = await openInvitation(link);
    expect(again.status).toBe(400);
    expect(again.html).toContain(UNUSABLE_INVITATION);
    expect(await signUp(server, 'eve@example.org', opened.cookie)).toMatchObject({
      status: 403,
      message: SIGN_UP_MESSAGES.invitationNeeded,
    });

    // The database holds a digest of the token only.
    const database = new Database(path.join(server.dataDir, SQLITE_FILE_NAME), { readonly: true });
    // All rows are searched as one string, so the plain token would be found in whichever column
    // it stood.
    try {
      expect(JSON.stringify(database.prepare('SELECT * FROM verification').all())).not.toContain(token);
    } finally {
      database.close();
    }
  });

  it('refuses an expired invitation, on its page and at sign-up', async () => {
    const server = await start('invite');
    const env = { DATA_DIR: server.dataDir, PUBLIC_URL: server.url };
    expect((await runTool('invite', ['fay@example.org'], env)).status).toBe(0);
    const link = await invitationLinkIn(server);
    // Opened while still valid, so that the test holds a cookie from before the expiry and can
    // show that sign-up checks the date again.
    const opened = await openInvitation(link);
    expect(opened.status).toBe(303);

    // Its days pass: the row's expiry moves into the past, in the format the library wrote it.
    const database = new Database(path.join(server.dataDir, SQLITE_FILE_NAME));
    try {
      const { expiresAt } = database.prepare('SELECT expiresAt FROM verification').get() as {
        expiresAt: unknown;
      };
      // The type of the stored value decides the format: a number is replaced by milliseconds,
      // anything else by an ISO string, each one second in the past.
      const past =
        typeof expiresAt === 'number' ? Date.now() - 1000 : new Date(Date.now() - 1000).toISOString();
      // No WHERE is needed, as this server's database holds the one invitation.
      database.prepare('UPDATE verification SET expiresAt = ?').run(past);
    } finally {
      database.close();
    }
    expect((await openInvitation(link)).status).toBe(400);
    expect(await signUp(server, 'fay@example.org', opened.cookie)).toMatchObject({
      status: 403,
      message: SIGN_UP_MESSAGES.invitationNeeded,
    });
  });

  it.each([
    { args: [], why: 'no address' },
    { args: ['not-an-address'], why: 'what is not an address' },
    { args: ['ann@example.org', 'bob@example.org'], why: 'two addresses' },
  ])('the invite tool refuses $why with its usage', async ({ args }) => {
    const server = await start('invite');
    const run = await runTool('invite', args, { DATA_DIR: server.dataDir });
    expect(run.status).toBe(1);
    expect(run.stderr).toContain('Usage: npm run invite -- <e-mail>');
    // An empty outbox shows that nothing was sent before the arguments were refused.
    expect(await outboxFiles(server)).toEqual([]);
  });

  it('the invite tool refuses an address that has an account', async () => {
    // Open mode lets ann register without an invitation, which gives the tool an existing account
    // to refuse.
    const server = await start('open');
    await signUp(server, 'ann@example.org');
    const run = await runTool('invite', ['ann@example.org'], { DATA_DIR: server.dataDir });
    expect(run.status).toBe(1);
    expect(run.stderr).toContain('has an account already');
  });
});
