/*
 * Runs two servers on one new PostgreSQL database and checks that a session ended through the
 * first also ends on the second. Devices sign in over HTTP, then present their cookies to
 * whichever server a test picks, so both servers must accept the same sessions. The first test
 * ends sessions in three ways while the sockets hang on the other server; the second deletes an
 * account under a steady load of writes, then counts the rows left. Sockets register their closing
 * in a shared list, which is worked off before the servers and the database go.
 */
import { CLOSE_CODES } from '@larkwell/protocol';
import pg from 'pg';
import { afterEach, beforeEach, expect, it } from 'vitest';
import {
  createAccountClient,
  type HttpAccountClient,
} from '../../../app/src/platform/accounts/http-account-client';
import { AccountSocket } from '../auth/account-socket.js';
import { openDocumentSocket } from '../auth/document-socket.js';
import { type TestServer, startTestServer } from '../test-server.js';
import { nextOutboxEmail } from '../auth/outbox.js';
import { openResetPage, submitNewPassword } from '../auth/reset-page-visit.js';
import { PipelinedWriter } from './pipelined-writer.js';
import { type TestDatabase, createTestDatabase, describeOnPostgres } from './test-database.js';

/** Far longer than any test here: a socket that closes did so on the word of the other instance. */
const NO_RECHECK_MS = 60 * 60_000;
/** How long a socket that should close is given before it counts as left open. */
const CLOSE_GUARD_MS = 10_000;
/** Room for the guard above within a test. */
const TEST_MS = 30_000;
/**
 * The password the account is created with. Signing in and deleting both need it, so neither works
 * with it once the reset case has set 'new-secret'.
 */
const PASSWORD = 'old-secret';

describeOnPostgres('ended sessions on two instances of one PostgreSQL database', () => {
  let database: TestDatabase;
  let first: TestServer;
  let second: TestServer;
  // Filled by tests and helpers as they open sockets, emptied after each test so that nothing
  // carries over to the next.
  const cleanups: (() => Promise<void> | void)[] = [];

  beforeEach(async () => {
    database = await createTestDatabase();
    // One set of options for both: a cookie issued by one instance has to be accepted by the
    // other, which needs the same database and the same secret.
    const options = {
      env: { DATABASE_URL: database.url, AUTH_SECRET: 'one-secret-of-every-instance-'.repeat(2) },
      sessionRecheckMs: NO_RECHECK_MS,
    };
    [first, second] = await Promise.all([startTestServer(options), startTestServer(options)]);
  });
  afterEach(async () => {
    // Newest first and one at a time, before the servers close. The database goes last, since the
    // servers work on it until then.
    for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
    await Promise.all([first.close(), second.close()]);
    await database.drop();
  });

  // Signs in to an account that must already exist. Each call is a further device with a session
  // of its own.
  const signedIn = async (server: TestServer): Promise<HttpAccountClient> => {
    const device = createAccountClient({ url: server.url });
    await device.signIn('ann@example.org', PASSWORD);
    return device;
  };
  const cookieOf = (device: HttpAccountClient): string => device.cookieHeader() ?? '';
  // The server may be another one than the device signed in on; only the cookie ties the two
  // together.
  const socketOn = async (server: TestServer, device: HttpAccountClient, name: string) => {
    const socket = await AccountSocket.open(server.url, cookieOf(device), name);
    cleanups.push(() => socket.close());
    return socket;
  };
  // Goes to the first instance whichever one the device signed in on. A refusal does not throw, so
  // callers have to check the status.
  const deleteAccount = (device: HttpAccountClient) =>
    fetch(`${first.url}/api/auth/delete-user`, {
      method: 'POST',
      headers: { cookie: cookieOf(device), origin: first.url, 'content-type': 'application/json' },
      body: JSON.stringify({ password: PASSWORD }),
    });

  // `closesTablet` tells how far each ending reaches: signing out ends the phone's session alone,
  // while a reset or a deletion ends the tablet's as well, though the tablet did nothing.
  it.each([
    { what: 'signs out', closesTablet: false, end: (phone: HttpAccountClient) => phone.signOut() },
    {
      what: 'resets the password',
      closesTablet: true,
      // The reset needs no session: a new client without a cookie asks for it, and the link comes
      // from the outbox of the instance that was asked.
      end: async () => {
        await createAccountClient({ url: first.url }).sendPasswordResetEmail('ann@example.org');
        const { link } = await nextOutboxEmail(first);
        const done = await submitNewPassword(await openResetPage(link), link, 'new-secret');
        expect(done.status).toBe(200);
      },
    },
    {
      what: 'deletes the account',
      closesTablet: true,
      // Checked here, so that a refused deletion fails as such and not later as a socket that
      // stayed open.
      end: async (phone: HttpAccountClient) => expect((await deleteAccount(phone)).status).toBe(200),
    },
  ])(
    'closes on the other instance at once the sockets a device ends when it $what there',
    async ({ end, closesTablet }) => {
      // Both devices sign in on the first instance but hold their sockets on the second, so the
      // ending has to cross over.
      const phone = createAccountClient({ url: first.url });
      await phone.createAccount('ann@example.org', PASSWORD);
      const tablet = await signedIn(first);
      const phoneSocket = await socketOn(second, phone, 'phone');
      const tabletSocket = await socketOn(second, tablet, 'tablet');

      await end(phone);
      // A socket left open yields null here, and the check below then fails on an undefined code
      // instead of hanging until the test times out.
      const closed = await Promise.race([
        phoneSocket.closed,
        new Promise<null>((resolve) => setTimeout(() => resolve(null), CLOSE_GUARD_MS)),
      ]);
      // Closed within the guard, far below the re-check this test sets to an hour: the feed closed it.
      expect(closed?.code).toBe(CLOSE_CODES.signedOut);
      // The tablet is looked at only after the phone's socket has closed. After a sign-out it
      // shows by a write that its own session goes on.
      if (closesTablet) expect((await tabletSocket.closed).code).toBe(CLOSE_CODES.signedOut);
      else await tabletSocket.set('still-open', { 'children/c1': { name: 'Mia' } });
    },
    TEST_MS,
  );

  it(
    'deletes every row of the account while devices write through both, acknowledging none after its answer',
    async () => {
      const phone = createAccountClient({ url: first.url });
      await phone.createAccount('ann@example.org', PASSWORD);
      // The first two sign in on the first instance and the last two on the second, which is the
      // split that `index < 2` repeats for the sockets.
      const devices = [phone, await signedIn(first), await signedIn(second), await signedIn(second)];
      // Taken now because the rows are counted by it once the account is gone.
      const uid = (await phone.refreshCurrentUser())?.uid ?? '';
      const writers = await Promise.all(
        devices.map((device, index) =>
          PipelinedWriter.open(index < 2 ? first.url : second.url, cookieOf(device), `device-${index}`),
        ),
      );
      cleanups.push(() => writers.forEach((writer) => writer.close()));
      // A phone whose session the second instance checked a moment ago, so that it holds it in its cache.
      const returning = await signedIn(second);
      expect(await openDocumentSocket(second.url, { cookie: cookieOf(returning) })).toBe('open');

      // Four writers with 8 writes each keep up to 32 in flight when the deletion arrives.
      const writing = writers.map((writer) => writer.run(8));
      // Every write makes a new document, so at least 4 × 20 = 80 have been acknowledged before
      // the deletion starts.
      await expect.poll(() => writers.every((writer) => writer.ackedAt.length >= 20)).toBe(true);
      const deleted = await deleteAccount(phone);
      // Read straight after the answer, on the same clock as `ackedAt`, so the two can be
      // compared.
      const answeredAt = performance.now();
      expect(deleted.status).toBe(200);
      // The same cookie opened a socket a moment ago; now it must be refused with 401 even if the
      // session is still cached.
      const returningPhone = await openDocumentSocket(second.url, { cookie: cookieOf(returning) });

      const ends = await Promise.all(writers.map((writer) => writer.closedWithin(CLOSE_GUARD_MS)));
      // Closing releases the writes still waiting for an answer. Without it, `writing` would never
      // settle if a socket had stayed open. The rows are counted only after every writer has
      // stopped.
      for (const writer of writers) writer.close();
      await Promise.all(writing);
      expect({
        ends,
        ackedAfterTheAnswer: writers.reduce(
          (sum, writer) => sum + writer.ackedAt.filter((at) => at > answeredAt).length,
          0,
        ),
        returningPhone,
        rows: await rowsOf(database.url, uid),
      }).toEqual({
        ends: writers.map(() => CLOSE_CODES.signedOut),
        ackedAfterTheAnswer: 0,
        returningPhone: 401,
        rows: { documents: 0, appliedWrites: 0 },
      });
    },
    TEST_MS,
  );
});

/**
 * Asks the database itself over a connection of its own, so the counts do not depend on what a
 * server would still show.
 */
async function rowsOf(
  databaseUrl: string,
  uid: string,
): Promise<{ documents: number; appliedWrites: number }> {
  const client = new pg.Client({ connectionString: databaseUrl });
  await client.connect();
  try {
    // PostgreSQL counts in bigint, which pg hands over as a string; hence the conversion below. A
    // missing row would become NaN and fail the comparison with 0.
    const { rows } = await client.query<{ documents: string; applied: string }>(
      `SELECT (SELECT count(*) FROM documents WHERE owner_uid = $1) AS documents,
              (SELECT count(*) FROM applied_writes WHERE owner_uid = $1) AS applied`,
      [uid],
    );
    return { documents: Number(rows[0]?.documents), appliedWrites: Number(rows[0]?.applied) };
  } finally {
    await client.end();
  }
}
