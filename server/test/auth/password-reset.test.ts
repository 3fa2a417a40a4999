/*
 * Drives password resets from the request to the new password against a running server, with the
 * app's own account client and plain HTTP visits to the reset page. A request makes the server
 * write an e-mail to its outbox or hand it to an SMTP peer; the tests take the link from that
 * e-mail, open the page, post its form and sign in to see which password counts. Each server and
 * peer started puts its shutdown on one shared list, which is emptied after each test.
 */
import { readFile, stat } from 'node:fs/promises';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createAccountClient } from '../../../app/src/platform/accounts/http-account-client';
import { startTestServer, type TestServer } from '../test-server.js';
import { nextOutboxEmail, outboxFiles } from './outbox.js';
import { readResetEmail, type ReceivedResetEmail } from './reset-email.js';
import {
  askForNewLink,
  hasPasswordForm,
  openResetPage,
  postNewPassword,
  submitNewPassword,
} from './reset-page-visit.js';
import { SmtpPeer } from './smtp-peer.js';

const cleanups: (() => Promise<void>)[] = [];
afterEach(async () => {
  // splice(0) empties the list before the first cleanup runs, so one that throws is not run again
  // after the next test. Going backwards closes a server before the SMTP peer that was started for
  // it. A peer that a test has closed itself is closed here a second time, which SmtpPeer.close
  // has to bear.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

async function start(env: Record<string, string> = {}): Promise<TestServer> {
  const server = await startTestServer({ env });
  cleanups.push(() => server.close());
  return server;
}

async function startSmtpPeer(): Promise<{ peer: SmtpPeer; env: Record<string, string> }> {
  const peer = new SmtpPeer();
  // The peer has to listen before the server starts, because its address goes into the environment
  // the server is started with.
  const smtpUrl = await peer.listen();
  cleanups.push(() => peer.close());
  return { peer, env: { SMTP_URL: smtpUrl, MAIL_FROM: 'Larkwell <no-reply@larkwell.example>' } };
}

async function registered(server: TestServer, email: string, password: string) {
  // The client returned is still signed in from making the account, so tests can use it as a
  // device with a live session.
  const device = createAccountClient({ url: server.url });
  await device.createAccount(email, password);
  return device;
}

/** Opens the link, sets the password and checks that the page says so. */
async function setPasswordThroughLink(email: ReceivedResetEmail, password: string): Promise<void> {
  const page = await openResetPage(email.link);
  const done = await submitNewPassword(page, email.link, password);
  expect(done.status).toBe(200);
  expect(done.html).toContain('Your new password is set.');
}

describe('a password reset through the outbox', () => {
  it('sets a new password from the link, ends the old sessions, and the old password stops working', async () => {
    const server = await start();
    const phone = await registered(server, 'ann@example.org', 'old-secret');
    // The laptop has no session yet: a reset is asked for without signing in, while the phone's
    // session is the one that the reset has to end.
    const laptop = createAccountClient({ url: server.url });

    await laptop.sendPasswordResetEmail('ann@example.org');
    const email = await nextOutboxEmail(server);
    expect(email).toMatchObject({ to: 'ann@example.org', subject: 'Reset your Larkwell password' });
    expect(email.link.origin + email.link.pathname).toBe(`${server.url}/reset-password`);

    const page = await openResetPage(email.link);
    expect(page.status).toBe(200);
    expect(page.html).toContain('<label for="password">New password');
    expect(page.html).toContain('<label for="confirmation">Repeat the new password</label>');
    // The page's address and its form both carry the token. no-store keeps the page out of caches,
    // and no-referrer keeps the address from being passed on when a link on the page is followed.
    expect(page.headers.get('cache-control')).toBe('no-store');
    expect(page.headers.get('referrer-policy')).toBe('no-referrer');

    // Five characters, one short of the least allowed. This refusal and the next must not use up
    // the token, since the same page sets the password afterwards.
    const tooShort = await submitNewPassword(page, email.link, '12345');
    expect([tooShort.status, tooShort.html]).toEqual([
      400,
      expect.stringContaining('Password must be at least 6 characters long.'),
    ]);
    // The two entries differ just in the case of the last letter, so a comparison that ignored
    // case would let them through.
    const mismatched = await submitNewPassword(page, email.link, 'new-secret', 'new-secreT');
    expect([mismatched.status, mismatched.html]).toEqual([
      400,
      expect.stringContaining('The two passwords do not match.'),
    ]);

    const done = await submitNewPassword(page, email.link, 'new-secret');
    expect(done.status).toBe(200);
    expect(done.html).toContain('Your new password is set.');
    expect(done.html).toContain('<a class="button" href="/login">Log in</a>');

    await expect(laptop.signIn('ann@example.org', 'old-secret')).rejects.toThrow('Invalid email or password');
    await expect(laptop.signIn('ann@example.org', 'new-secret')).resolves.toMatchObject({
      email: 'ann@example.org',
    });
    // The phone signed in before the reset and did nothing since, so null here means that the
    // server ended its session.
    expect(await phone.refreshCurrentUser()).toBeNull();

    // The page fetched earlier still holds its form and token, so this posts the used token once
    // more. The sign-in below shows that 'new-secret' stayed in force.
    const usedAgain = await submitNewPassword(page, email.link, 'third-secret');
    expect([usedAgain.status, usedAgain.html]).toEqual([
      400,
      expect.stringContaining('This link cannot be used'),
    ]);
    await expect(laptop.signIn('ann@example.org', 'new-secret')).resolves.toBeTruthy();
  });

  it('keeps the e-mail readable by the server alone and the token out of the log', async () => {
    const server = await start();
    await registered(server, 'ann@example.org', 'old-secret');
    await createAccountClient({ url: server.url }).sendPasswordResetEmail('ann@example.org');
    const email = await nextOutboxEmail(server);
    // The link has to be opened before the log is read: the visit is what puts the reset address,
    // with its token, in the way of the log.
    await setPasswordThroughLink(email, 'new-secret');

    const [file] = await outboxFiles(server);
    // The mask drops the file type bits and leaves the permissions; 0o600 lets the owner read and
    // write and gives nothing to group or others. With no file in the outbox, stat gets an empty
    // path and rejects, which fails the test.
    expect((await stat(file ?? '')).mode & 0o777).toBe(0o600);
    // Someone running the server without SMTP opens the file and follows the link as it stands.
    expect(await readFile(file ?? '', 'utf8')).toContain(`\n${email.link.href}\n`);
    expect(server.log.messages).toContain(`e-mail "Reset your Larkwell password" written to ${file}`);
    expect(server.log.text).toContain('/reset-password?token=[redacted]');
    expect(server.log.text).not.toContain(email.token);
  });

  it('answers for an unknown address exactly as for a known one, and sends nothing to it', async () => {
    const server = await start();
    await registered(server, 'ann@example.org', 'old-secret');
    // Goes to the route directly because the comparison needs the status and body of the raw
    // answer, which the account client does not hand back.
    const ask = (email: string) =>
      server.app.inject({
        method: 'POST',
        url: '/api/auth/request-password-reset',
        payload: { email },
      });

    const unknown = await ask('nobody@example.org');
    const known = await ask('ann@example.org');
    expect([unknown.statusCode, unknown.json()]).toEqual([known.statusCode, known.json()]);
    // E-mails go out in order, so once the known address's e-mail is there, nothing else came first.
    const email = await nextOutboxEmail(server);
    expect(email.to).toBe('ann@example.org');
    expect(await outboxFiles(server)).toHaveLength(1);
  });
});

describe('a reset link', () => {
  /** Ann's account with two links asked for, the older first, and what ends them. */
  async function twoLinks() {
    const server = await start();
    const phone = await registered(server, 'ann@example.org', 'old-secret');
    const laptop = createAccountClient({ url: server.url });
    // The first e-mail is awaited before the second is asked for, so which link is older is
    // certain.
    await laptop.sendPasswordResetEmail('ann@example.org');
    const older = await nextOutboxEmail(server);
    await laptop.sendPasswordResetEmail('ann@example.org');
    const newer = await nextOutboxEmail(server, 2);
    // Changes the password with the phone's session cookie. It gives 'old-secret' as the current
    // password, so it works as long as nothing else has changed the password before.
    const changeInTheApp = async () => {
      const changed = await fetch(`${server.url}/api/auth/change-password`, {
        method: 'POST',
        headers: {
          cookie: phone.cookieHeader() ?? '',
          origin: server.url,
          'content-type': 'application/json',
        },
        body: JSON.stringify({ currentPassword: 'old-secret', newPassword: 'set-secret' }),
      });
      expect(changed.status).toBe(200);
    };
    return { server, laptop, older, newer, changeInTheApp };
  }

  it.each([
    { what: 'the older link is used', by: 'older' },
    { what: 'the newer link is used', by: 'newer' },
    { what: 'the password is changed in the app', by: 'app' },
  ] as const)('ends every link of the account when $what', async ({ by }) => {
    const { server, laptop, older, newer, changeInTheApp } = await twoLinks();
    // All three ways leave 'set-secret' as the password, so the checks at the end hold for each of
    // them.
    if (by === 'app') await changeInTheApp();
    else await setPasswordThroughLink(by === 'older' ? older : newer, 'set-secret');

    // Both links are tried, the one that was used and the one that was not, each in three ways:
    // opening the page, posting the form, and calling the API route.
    for (const email of [older, newer]) {
      const page = await openResetPage(email.link);
      expect([page.status, hasPasswordForm(page)]).toEqual([400, false]);
      expect(page.html).toContain('This link cannot be used');
      // The token is posted without the page, since a page with no form would make
      // submitNewPassword throw before anything was sent.
      const late = await postNewPassword(server.url, email.token, 'late-secret');
      expect([late.status, late.html]).toEqual([400, expect.stringContaining('has been used already')]);
      const throughTheApi = await server.app.inject({
        method: 'POST',
        url: '/api/auth/reset-password',
        payload: { token: email.token, newPassword: 'late-secret' },
      });
      expect([throughTheApi.statusCode, throughTheApi.json()]).toEqual([
        400,
        expect.objectContaining({ code: 'INVALID_TOKEN' }),
      ]);
    }
    // Had any of the four late attempts been accepted, 'late-secret' would sign in here.
    await expect(laptop.signIn('ann@example.org', 'late-secret')).rejects.toThrow(
      'Invalid email or password',
    );
    await expect(laptop.signIn('ann@example.org', 'set-secret')).resolves.toMatchObject({
      email: 'ann@example.org',
    });
  });

  it('asked for after a change of the password still sets one', async () => {
    const { server, changeInTheApp } = await twoLinks();
    await changeInTheApp();
    await createAccountClient({ url: server.url }).sendPasswordResetEmail('ann@example.org');
    // Two e-mails were sent by twoLinks, so the new link is in the third. The change of password
    // ended the links sent before it, and this shows that it does not block later ones.
    await setPasswordThroughLink(await nextOutboxEmail(server, 3), 'newest-secret');
  });
});

describe('the reset page', () => {
  it.each([
    { what: 'without a token', query: '', says: 'This link is incomplete.' },
    {
      what: 'with a token that was never sent',
      query: '?token=made-up',
      says: 'has expired or has been used already',
    },
  ])('opened $what says so at once, with no password form', async ({ query, says }) => {
    const server = await start();
    const page = await openResetPage(`${server.url}/reset-password${query}`);
    expect([page.status, page.html]).toEqual([400, expect.stringContaining(says)]);
    expect(hasPasswordForm(page)).toBe(false);
    expect(page.html).toContain('Send a new link');
  });

  it('says at once that a used or an expired link cannot be used', async () => {
    const server = await start();
    await registered(server, 'ann@example.org', 'old-secret');
    const device = createAccountClient({ url: server.url });
    await device.sendPasswordResetEmail('ann@example.org');
    const used = await nextOutboxEmail(server);
    // Using the first link before the second is asked for matters, because setting a password ends
    // all links the account has at that moment.
    await setPasswordThroughLink(used, 'new-secret');
    await device.sendPasswordResetEmail('ann@example.org');
    const expired = await nextOutboxEmail(server, 2);
    // Opens the running server's own database and moves the link's expiry into the past, which
    // spares waiting for it. The row is found by the token; if none matched, the link would still
    // work and the check for a refused page below would fail.
    const accounts = new Database(path.join(server.dataDir, 'larkwell.sqlite'));
    accounts
      .prepare("UPDATE verification SET expiresAt = '2020-01-01T00:00:00.000Z' WHERE identifier = ?")
      .run(`reset-password:${expired.token}`);
    accounts.close();

    // The used and the expired link must give the same answer: status 400, the same message and no
    // form.
    for (const { link } of [used, expired]) {
      const page = await openResetPage(link);
      expect([page.status, page.html]).toEqual([400, expect.stringContaining('This link cannot be used')]);
      expect(hasPasswordForm(page)).toBe(false);
    }
  });

  it('sends a new link from the page of an unusable one, within the limit of reset e-mails', async () => {
    const server = await start();
    await registered(server, 'ann@example.org', 'old-secret');
    const unusable = `${server.url}/reset-password?token=made-up`;
    const page = await openResetPage(unusable);

    // This is the first of four requests for one address from one client, and it counts towards
    // the limit of three reset e-mails a minute.
    const sent = await askForNewLink(page, unusable, 'ann@example.org');
    expect([sent.status, sent.html]).toEqual([200, expect.stringContaining('Check your e-mail')]);
    const email = await nextOutboxEmail(server);
    expect(email.to).toBe('ann@example.org');
    await setPasswordThroughLink(email, 'new-secret');

    const again = [];
    // The requests go out one after another so that their order is fixed. With one already
    // counted, the next two bring the count to three and get 200, and the last is the fourth and
    // gets 429.
    for (let ask = 0; ask < 3; ask += 1) again.push(await askForNewLink(page, unusable, 'ann@example.org'));
    expect(again.map(({ status }) => status)).toEqual([200, 200, 429]);
    expect(again[2]?.html).toContain('Too many requests');
    // The refused page keeps the address that was typed, so it need not be entered again.
    expect(again[2]?.html).toContain('value="ann@example.org"');
  });

  it('refuses a made-up token when the password is set, and shows markup in it as text', async () => {
    const server = await start();
    // The quote and bracket at the start would close an input's value attribute if the page wrote
    // the token out unescaped, and the script tag would then count as markup.
    const token = '"><script>alert(1)</script>';
    // Encoding carries the token through the query string unchanged, so the page receives exactly
    // the text above.
    const link = `${server.url}/reset-password?token=${encodeURIComponent(token)}`;
    const page = await openResetPage(link);
    expect(page.html).not.toContain('<script>');

    // A form kept open from before the link stopped working.
    const refused = await postNewPassword(server.url, token, 'new-secret');
    expect([refused.status, refused.html]).toEqual([
      400,
      expect.stringContaining('has expired or has been used already'),
    ]);
    expect(refused.html).not.toContain('<script>');
  });

  it('serves its style sheet in the app colours', async () => {
    const server = await start();
    const style = await fetch(`${server.url}/reset-password.css`);
    expect(style.headers.get('content-type')).toContain('text/css');
    expect(await style.text()).toContain('--primary: #2b63c5');
  });
});

describe('a password reset through SMTP', () => {
  it('delivers the e-mail to the SMTP server, whose link sets the new password', async () => {
    const { peer, env } = await startSmtpPeer();
    const server = await start(env);
    await registered(server, 'ann@example.org', 'old-secret');
    const device = createAccountClient({ url: server.url });

    await device.sendPasswordResetEmail('ann@example.org');
    // Asked for after the known address, so an e-mail to nobody would come on top of Ann's. The
    // recipient check below makes sure that the one received is hers.
    await device.sendPasswordResetEmail('nobody@example.org');
    // The request is answered before the e-mail is delivered, so the test has to wait for it to
    // arrive.
    await vi.waitFor(() => expect(peer.received).toHaveLength(1));
    const [mail] = peer.received;
    // MAIL_FROM holds a display name and an address; the sender given to the SMTP server is the
    // bare address.
    expect(mail).toMatchObject({ from: 'no-reply@larkwell.example', to: ['ann@example.org'] });
    const email = readResetEmail(mail?.raw ?? '');

    await setPasswordThroughLink(email, 'new-secret');
    await expect(device.signIn('ann@example.org', 'old-secret')).rejects.toThrow('Invalid email or password');
    await expect(device.signIn('ann@example.org', 'new-secret')).resolves.toMatchObject({
      email: 'ann@example.org',
    });
    // With SMTP set up, the e-mail goes out that way and no copy is left in the outbox.
    expect(await outboxFiles(server)).toEqual([]);
  });

  it('answers the request before the SMTP server has even taken the connection', async () => {
    const { peer, env } = await startSmtpPeer();
    const server = await start(env);
    await registered(server, 'ann@example.org', 'old-secret');
    // The peer holds back from here until release is called, so nothing can be delivered in
    // between.
    peer.hold();

    // If the server waited for delivery before answering, this call could not finish, because
    // release comes after it.
    await createAccountClient({ url: server.url }).sendPasswordResetEmail('ann@example.org');
    expect(peer.received).toHaveLength(0);

    peer.release();
    await vi.waitFor(() => expect(peer.received).toHaveLength(1));
  });

  it('logs a failed delivery without the link', async () => {
    const { peer, env } = await startSmtpPeer();
    // Closing the peer leaves its address in the environment with nothing listening there, so the
    // server's connection is refused.
    await peer.close();
    const server = await start(env);
    await registered(server, 'ann@example.org', 'old-secret');

    // The failed delivery must not reach the caller: the request resolves as it does for an e-mail
    // that was sent.
    await expect(
      createAccountClient({ url: server.url }).sendPasswordResetEmail('ann@example.org'),
    ).resolves.toBeUndefined();
    await vi.waitFor(() =>
      expect(server.log.messages).toContainEqual(
        expect.stringMatching(/^e-mail "Reset your Larkwell password" could not be sent: .*ECONNREFUSED/),
      ),
    );
    // Looks for a token of eight or more characters after 'token='. The redacted form,
    // token=[redacted], does not match because a bracket is not among the characters allowed.
    expect(server.log.text).not.toMatch(/token=[\w-]{8,}/);
  });
});
