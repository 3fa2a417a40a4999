/*
 * Holds the SQLite write lock from a second connection and checks that the server answers promptly
 * instead of waiting for it. `BEGIN IMMEDIATE` takes the lock without changing data, and `COMMIT`
 * lets it go. The first group covers the document socket, where a refused write also ends the
 * connection; the second covers account requests over HTTP. In both, the same request is sent
 * again after the lock is gone and must then succeed.
 */
import path from 'node:path';
import { CLOSE_CODES } from '@larkwell/protocol';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it, onTestFinished } from 'vitest';
import { ACCOUNT_MESSAGES } from '../../../app/src/platform/accounts/account-messages';
import { createAccountClient } from '../../../app/src/platform/accounts/http-account-client';
import { ACCOUNTS_BUSY_MESSAGE } from '../../src/auth/busy-answer.js';
import { type TestServer, startTestServer } from '../test-server.js';
import { nextOutboxEmail } from '../auth/outbox.js';
import { hasPasswordForm, openResetPage, submitNewPassword } from '../auth/reset-page-visit.js';
import { TestDbClient } from './db-test-client.js';

const ADA = 'user/u1/children/ada';
const COUNTS = 'user/u1/child_times/ada/PEE/times';

/**
 * Far below waiting for the lock (the holder keeps it until the test lets go, however long),
 * and far above what a busy machine takes to answer at once.
 */
const AT_ONCE_MS = 10_000;

/**
 * Measures from the call on, but the work has already been started by whoever made the promise;
 * the few instructions between do not matter at this scale.
 */
const timed = async <T>(work: Promise<T>): Promise<{ value: T; ms: number }> => {
  const started = performance.now();
  const value = await work;
  return { value, ms: performance.now() - started };
};

describe('the server while another process holds the SQLite write lock', () => {
  let server: TestServer;
  let holder: Database.Database;
  let client: TestDbClient;
  const health = () => fetch(`${server.url}/api/health`);

  beforeEach(async () => {
    server = await startTestServer({ signIn: 'test-uid' });
    client = await TestDbClient.ready(server.socketUrl, 'u1', 'phone');
    // Written before the lock is taken, this makes version 1 and gives the later reads something
    // to find.
    await client.write('seed', [{ op: 'set', path: ADA, data: { name: 'Ada' } }]);
    holder = new Database(server.databaseFile);
    holder.exec('BEGIN IMMEDIATE');
  });
  afterEach(async () => {
    // Tests that ended with `COMMIT` have no transaction left, and a `ROLLBACK` outside one would
    // throw.
    if (holder.inTransaction) holder.exec('ROLLBACK');
    holder.close();
    await client.close();
    await server.close();
  });

  it('answers a write with unavailable at once and ends the connection; sent again, it is applied once', async () => {
    const increment = { op: 'increment', path: COUNTS, field: '09', delta: 1 };
    // The promise resolves with the error message rather than rejecting, so the refusal is checked
    // as a value.
    const refused = await timed(client.write('w1', [increment]));
    expect(refused.value).toMatchObject({ type: 'error', code: 'unavailable', writeId: 'w1' });
    expect(refused.ms).toBeLessThan(AT_ONCE_MS);
    await expect(client.closed).resolves.toMatchObject({ code: CLOSE_CODES.tryAgainLater });

    // Reads go on from the committed state meanwhile.
    const again = await TestDbClient.ready(server.socketUrl, 'u1', 'phone');
    // The teardown closes only the shared `client`, so this extra connection is closed when the
    // test finishes, even if it fails.
    onTestFinished(async () => void (await again.close()));
    await expect(again.watch('ada', ADA)).resolves.toMatchObject({
      type: 'snapshot',
      documents: [{ data: { name: 'Ada' } }],
    });

    holder.exec('COMMIT');
    // The same client id and write id as the refused attempt, yet not a duplicate: the refusal
    // recorded nothing and used no version, so this is 2, right after the seed.
    await expect(again.write('w1', [increment])).resolves.toEqual({
      type: 'ack',
      writeId: 'w1',
      version: 2,
      duplicate: false,
    });
    await expect(again.write('w1', [increment])).resolves.toMatchObject({ type: 'ack', duplicate: true });
    // Three sendings, one of them refused and one a duplicate, leave the count at 1.
    await expect(again.watch('counts', COUNTS)).resolves.toMatchObject({
      documents: [{ data: { '09': 1 } }],
    });
  });

  it('answers health checks while writes wait for the lock, and applies no write after the refused one', async () => {
    // Not awaited, so that the four further writes and the health check go out while this one may
    // still be waiting for the lock.
    const first = client.write('w0', [{ op: 'merge', path: ADA, data: { n: 0 } }]);
    for (let index = 1; index < 5; index += 1) {
      client.send({
        type: 'write',
        writeId: `w${index}`,
        ops: [{ op: 'merge', path: ADA, data: { n: index } }],
      });
    }
    const answered = await timed(health());
    expect(answered.value.status).toBe(200);
    // A server that waited for the lock on its main thread could not answer this in time.
    expect(answered.ms).toBeLessThan(AT_ONCE_MS);
    await expect(first).resolves.toMatchObject({ type: 'error', code: 'unavailable' });
    await expect(client.closed).resolves.toMatchObject({ code: CLOSE_CODES.tryAgainLater });

    holder.exec('COMMIT');
    const reader = await TestDbClient.ready(server.socketUrl, 'u1', 'reader');
    onTestFinished(async () => void (await reader.close()));
    await expect(reader.watch('ada', ADA)).resolves.toMatchObject({ documents: [{ data: { name: 'Ada' } }] });
  });
});

describe('the account service while another process holds the SQLite write lock', () => {
  let server: TestServer;
  let holder: Database.Database;
  const ann = { email: 'ann@example.org', password: 'secret-enough' };
  const signedIn = async () => {
    const client = createAccountClient({ url: server.url });
    await client.signIn(ann.email, ann.password);
    return client;
  };

  beforeEach(async () => {
    server = await startTestServer();
    await createAccountClient({ url: server.url }).createAccount(ann.email, ann.password);
    // Opened but not yet locking: each case takes the lock itself, after the steps that need to
    // write.
    holder = new Database(path.join(server.dataDir, 'larkwell.sqlite'));
  });
  afterEach(async () => {
    if (holder.inTransaction) holder.exec('ROLLBACK');
    holder.close();
    await server.close();
  });

  // Sends the server's own address as origin, as a page it serves would. The cookie header is left
  // out when there is no cookie.
  const post = (url: string, body: object, cookie?: string) =>
    fetch(`${server.url}${url}`, {
      method: 'POST',
      headers: { origin: server.url, 'content-type': 'application/json', ...(cookie ? { cookie } : {}) },
      body: JSON.stringify(body),
    });

  // Each case gets ready before the lock is taken, and gives the request to send under it.
  it.each<[string, () => Promise<() => Promise<Response>>]>([
    [
      'a sign-up',
      () =>
        Promise.resolve(() =>
          post('/api/auth/sign-up/email', { email: 'bea@example.org', password: 'secret-enough', name: '' }),
        ),
    ],
    ['a sign-in', () => Promise.resolve(() => post('/api/auth/sign-in/email', ann))],
    [
      'a sign-out',
      async () => {
        // Signing in has to write, so the session is made here, before the lock; only the sign-out
        // itself runs under it.
        const cookie = (await signedIn()).cookieHeader() ?? '';
        return () => post('/api/auth/sign-out', {}, cookie);
      },
    ],
  ])(
    'answers %s 503 with Retry-After, quickly, and takes it once the lock is gone',
    async (_name, prepare) => {
      // `prepare` gives back a function, not a response, so that the same request can be sent
      // twice: once under the lock and once after.
      const send = await prepare();
      holder.exec('BEGIN IMMEDIATE');
      const refused = await timed(send());
      expect(refused.value.status).toBe(503);
      expect(refused.value.headers.get('retry-after')).toBe('1');
      await expect(refused.value.json()).resolves.toMatchObject({
        code: 'DATABASE_BUSY',
        message: ACCOUNTS_BUSY_MESSAGE,
      });
      expect(refused.ms).toBeLessThan(AT_ONCE_MS);
      const health = await timed(fetch(`${server.url}/api/health`));
      expect(health.value.status).toBe(200);
      expect(health.ms).toBeLessThan(AT_ONCE_MS);

      holder.exec('COMMIT');
      // For the sign-up this also shows that the refused attempt left no half-made account behind
      // that would block the address.
      expect((await send()).status).toBe(200);
    },
  );

  it('still refuses a wrong password as such, and the app client words the busy answer as "try again"', async () => {
    holder.exec('BEGIN IMMEDIATE');
    // A wrong password gets its usual 401 although the lock is held; only the right one goes on to
    // a step that meets the busy database.
    expect((await post('/api/auth/sign-in/email', { ...ann, password: 'not-the-password' })).status).toBe(
      401,
    );
    const client = createAccountClient({ url: server.url });
    await expect(client.signIn(ann.email, ann.password)).rejects.toMatchObject({
      message: ACCOUNT_MESSAGES.busy,
    });
    holder.exec('COMMIT');
    await expect(client.signIn(ann.email, ann.password)).resolves.toMatchObject({ email: ann.email });
  });

  it('shows the reset form again with the busy message, and the same link sets the password after', async () => {
    // The link is requested, fetched from the outbox and opened before the lock is taken, so only
    // the submission meets it.
    await createAccountClient({ url: server.url }).sendPasswordResetEmail(ann.email);
    const { link } = await nextOutboxEmail(server);
    const page = await openResetPage(link);
    holder.exec('BEGIN IMMEDIATE');
    const busy = await submitNewPassword(page, link, 'another-secret');
    expect(busy.status).toBe(503);
    expect(busy.headers.get('retry-after')).toBe('1');
    expect(busy.html).toContain(ACCOUNTS_BUSY_MESSAGE);
    expect(hasPasswordForm(busy)).toBe(true);

    holder.exec('COMMIT');
    // Submits the form of the busy answer itself, not the first page, so that page must be
    // complete enough to use. The link still works, which means the refused attempt did not use it
    // up.
    expect((await submitNewPassword(busy, link, 'another-secret')).status).toBe(200);
    await expect(
      createAccountClient({ url: server.url }).signIn(ann.email, 'another-secret'),
    ).resolves.toMatchObject({
      email: ann.email,
    });
  });
});
