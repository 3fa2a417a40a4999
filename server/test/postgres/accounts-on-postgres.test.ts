/*
 * Checks on a real PostgreSQL database that server instances sharing it act as one service:
 * accounts, sessions, password resets and sign-in limits made through one hold on the other. A
 * second group drives the rate-limit store directly, with a clock the test moves by hand. Every
 * test gets a database of its own, created before the group's own setup and dropped after the
 * group's servers or pool are closed.
 */
import { existsSync } from 'node:fs';
import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import pg from 'pg';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { createAccountClient } from '../../../app/src/platform/accounts/http-account-client';
import { PostgresRateLimitStore, RATE_LIMIT_TABLE_SQL } from '../../src/auth/rate-limit-store-postgres.js';
import { openDocumentSocket } from '../auth/document-socket.js';
import { type TestServer, startTestServer } from '../test-server.js';
import { expectEachCountKeptForItsOwnWindow } from '../auth/rate-limit-windows.js';
import { readResetEmail } from '../auth/reset-email.js';
import { openResetPage, submitNewPassword } from '../auth/reset-page-visit.js';
import { type TestDatabase, createTestDatabase, describeOnPostgres } from './test-database.js';

let database: TestDatabase;
beforeEach(async () => {
  database = await createTestDatabase();
});
afterEach(async () => {
  // The groups' own afterEach hooks run before this one, so their connections are closed by now;
  // PostgreSQL refuses a plain DROP DATABASE while others are connected.
  await database.drop();
});

describeOnPostgres('accounts on PostgreSQL', () => {
  const running: TestServer[] = [];
  afterEach(async () => {
    await Promise.all(running.splice(0).map((server) => server.close()));
  });

  /** Two instances on one database, started together, as a deployment does. */
  async function twoInstances(): Promise<[TestServer, TestServer]> {
    // Both instances get the same database and the same secret, since a session made by one has to
    // be accepted by the other.
    const env = { DATABASE_URL: database.url, AUTH_SECRET: 'one-secret-of-every-instance-'.repeat(2) };
    const servers = await Promise.all([startTestServer({ env }), startTestServer({ env })]);
    running.push(...servers);
    return servers;
  }

  it('signs in on one instance an account made on the other, whose session both accept', async () => {
    const [first, second] = await twoInstances();
    const phone = createAccountClient({ url: first.url });
    const created = await phone.createAccount('ann@example.org', 'secret');

    const tablet = createAccountClient({ url: second.url });
    expect(await tablet.signIn('ann@example.org', 'secret')).toEqual(created);
    const cookie = tablet.cookieHeader() ?? '';
    expect(await openDocumentSocket(second.url, { cookie })).toBe('open');
    expect(await openDocumentSocket(first.url, { cookie })).toBe('open');
    // A SQLite file here would mean that the instance kept data in its own folder, out of the
    // other's reach.
    expect(existsSync(path.join(first.dataDir, 'larkwell.sqlite'))).toBe(false);
  });

  it('sets a new password through the other instance, which ends the sessions on both', async () => {
    const [first, second] = await twoInstances();
    const phone = createAccountClient({ url: first.url });
    await phone.createAccount('ann@example.org', 'old-secret');
    const oldCookie = phone.cookieHeader() ?? '';

    await createAccountClient({ url: first.url }).sendPasswordResetEmail('ann@example.org');
    const outbox = path.join(first.dataDir, 'outbox');
    // The mail may be written after the request is answered, so this retries until one file is
    // there. A folder that does not exist yet reads as empty and is tried again.
    const [file] = await vi.waitFor(async () => {
      const names = await readdir(outbox).catch(() => []);
      expect(names).toHaveLength(1);
      return names;
    });
    const { link } = readResetEmail(await readFile(path.join(outbox, file ?? ''), 'utf8'));
    // Keeps the path and query of the mailed link but puts them on the second instance, so the
    // reset asked of the first is completed by the other.
    const onSecond = new URL(link.pathname + link.search, second.url);
    const done = await submitNewPassword(await openResetPage(onSecond), onSecond, 'new-secret');
    expect(done.html).toContain('Your new password is set.');

    expect(await openDocumentSocket(first.url, { cookie: oldCookie })).toBe(401);
    expect(await openDocumentSocket(second.url, { cookie: oldCookie })).toBe(401);
    await expect(
      createAccountClient({ url: first.url }).signIn('ann@example.org', 'old-secret'),
    ).rejects.toThrow('Invalid email or password');
    await createAccountClient({ url: first.url }).signIn('ann@example.org', 'new-secret');
  });

  it('counts the sign-in attempts of a client on every instance together', async () => {
    const [first, second] = await twoInstances();
    await createAccountClient({ url: first.url }).createAccount('ann@example.org', 'secret');
    const guesser = (server: TestServer) => createAccountClient({ url: server.url });
    // The guesses alternate, so each instance sees only five. All ten are still answered as wrong
    // passwords; after them even the right password is refused on both, which counting per
    // instance would not do.
    for (let tries = 0; tries < 10; tries += 1) {
      const server = tries % 2 === 0 ? first : second;
      await expect(guesser(server).signIn('ann@example.org', `guess-${tries}`)).rejects.toThrow(
        'Invalid email or password',
      );
    }
    await expect(guesser(first).signIn('ann@example.org', 'secret')).rejects.toThrow('Too many requests');
    await expect(guesser(second).signIn('ann@example.org', 'secret')).rejects.toThrow('Too many requests');
  });
});

describeOnPostgres('the rate-limit counts in PostgreSQL', () => {
  let pool: pg.Pool;
  let now: number;
  let store: PostgresRateLimitStore;
  beforeEach(async () => {
    // With up to 16 connections the attempts of a test really overlap in the database instead of
    // queueing on one.
    pool = new pg.Pool({ connectionString: database.url, max: 16 });
    await pool.query(RATE_LIMIT_TABLE_SQL);
    now = 1_000_000;
    // The clock is a function over `now`, so a test moves the store's time by changing the
    // variable.
    store = new PostgresRateLimitStore(pool, () => now);
  });
  afterEach(async () => {
    await pool.end();
  });
  // The window is in seconds, while the clock counts milliseconds.
  const rule = { window: 60, max: 10 };

  it('allows exactly the limit of many attempts at once, from several instances', async () => {
    const other = new PostgresRateLimitStore(pool, () => now);
    const outcomes = await Promise.all(
      Array.from({ length: 40 }, (_, attempt) =>
        (attempt % 2 === 0 ? store : other).consume('ip|/sign-in', rule),
      ),
    );
    // The two stores have only the table in common. Were the count read and written back in
    // separate steps, overlapping attempts could see the same number and more than 10 would pass.
    expect(outcomes.filter((outcome) => outcome.allowed)).toHaveLength(10);
    expect(outcomes.filter((outcome) => !outcome.allowed)).toHaveLength(30);
  });

  it('refuses until the window has passed, saying how long, and keeps keys apart', async () => {
    for (let attempt = 0; attempt < 10; attempt += 1) {
      expect(await store.consume('a|/sign-in', rule)).toEqual({ allowed: true, retryAfter: null });
    }
    // 15.5 of the 60 seconds are gone and 44.5 remain, reported as 45 whole seconds, so a client
    // that waits that long is past the window.
    now += 15_500;
    expect(await store.consume('a|/sign-in', rule)).toEqual({ allowed: false, retryAfter: 45 });
    expect(await store.consume('b|/sign-in', rule)).toEqual({ allowed: true, retryAfter: null });
    // Now exactly 60 seconds after the first attempts, which already counts as passed.
    now += 44_500;
    expect(await store.consume('a|/sign-in', rule)).toEqual({ allowed: true, retryAfter: null });
    // A second attempt passes too: the count began anew, rather than one place coming free.
    expect(await store.consume('a|/sign-in', rule)).toEqual({ allowed: true, retryAfter: null });
  });

  it('keeps each count for the window of its own limit', async () => {
    await expectEachCountKeptForItsOwnWindow(store, (ms) => (now += ms));
  });

  it('forgets counts whose window has passed', async () => {
    await store.consume('a|/sign-in', rule);
    // One second past the window of the first key. Only the consume of the other key follows, so
    // the old row has to go without its own key being used again.
    now += 61_000;
    await store.consume('b|/sign-in', rule);
    const { rows } = await pool.query<{ key: string }>('SELECT key FROM auth_rate_limits');
    expect(rows.map((row) => row.key)).toEqual(['b|/sign-in']);
  });
});
