/*
 * Connects forty phones to one server, starts a second on the same database, and watches the first
 * send some of them away. Each close is recorded with its code as it happens, and the test polls
 * that list and the roster table until they reach the expected state. It ends by stopping the
 * second server and waiting for its row to go.
 */
import pg from 'pg';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { CLOSE_CODES } from '@larkwell/protocol';
import { TestDbClient } from '../db/db-test-client.js';
import { startTestServer, type TestServer } from '../test-server.js';
import { type TestDatabase, createTestDatabase, describeOnPostgres } from './test-database.js';

/**
 * Sets the pace of the servers' rounds here, and the waits below are multiples of it.
 */
const ROUND_MS = 100;
const PHONES = 40;
/** Guards a hang only. */
const WAIT_LIMIT_MS = 20_000;

describeOnPostgres('instances evening out their connections', () => {
  let database: TestDatabase;
  const servers: TestServer[] = [];
  const phones: TestDbClient[] = [];
  beforeEach(async () => {
    database = await createTestDatabase();
  });
  afterEach(async () => {
    await Promise.all(phones.splice(0).map((phone) => phone.close()));
    await Promise.all(servers.splice(0).map((server) => server.close()));
    await database.drop();
  });

  const instance = async () => {
    const server = await startTestServer({
      signIn: 'test-uid-or-session',
      env: { DATABASE_URL: database.url },
      rosterEveryMs: ROUND_MS,
    });
    servers.push(server);
    return server;
  };

  // Reads the table directly, fullest instance first, one number for each row.
  async function roster(): Promise<number[]> {
    const client = new pg.Client({ connectionString: database.url });
    await client.connect();
    try {
      const { rows } = await client.query<{ connections: number }>(
        'SELECT connections FROM serving_instances ORDER BY connections DESC',
      );
      return rows.map((row) => row.connections);
    } finally {
      await client.end();
    }
  }

  // Checks once straight away, then every 50 ms, and throws when the condition has not held within
  // the limit.
  async function until(condition: () => Promise<boolean> | boolean): Promise<void> {
    const started = performance.now();
    while (!(await condition())) {
      if (performance.now() - started > WAIT_LIMIT_MS) throw new Error('the condition never held');
      await new Promise((resolve) => setTimeout(resolve, ROUND_MS / 2));
    }
  }

  it('asks a share of the phones of the fuller instance to connect again once another comes up, never below its share', async () => {
    const first = await instance();
    const closes: number[] = [];
    for (let index = 0; index < PHONES; index += 1) {
      const phone = await TestDbClient.ready(first.socketUrl, `u${index}`, `phone-${index}`);
      // Not awaited: the code is added whenever the phone is closed, so the length of `closes` is
      // the number of phones sent away so far.
      void phone.closed.then(({ code }) => closes.push(code));
      phones.push(phone);
    }
    // Alone, it keeps them all, round after round.
    await until(async () => (await roster()).join() === String(PHONES));
    // Five rounds, 500 ms, in which a lone instance must not close a single phone.
    await new Promise((resolve) => setTimeout(resolve, 5 * ROUND_MS));
    expect(closes).toEqual([]);

    const second = await instance();
    await until(() => closes.length > 0);
    // Settled: two rounds in a row without another close.
    let seen = -1;
    // Starting from -1, the first check can't pass. If it finds 12 closes and the next, 200 ms
    // later, finds 12 again, the count has settled; if it finds 15, the wait goes on.
    await until(async () => {
      const now = closes.length;
      const settled = now === seen;
      seen = now;
      await new Promise((resolve) => setTimeout(resolve, 2 * ROUND_MS));
      return settled;
    });
    // As a set, this asks that every close had this one code, however many there were.
    expect(new Set(closes)).toEqual(new Set([CLOSE_CODES.goingAway]));
    // At most 20 of the 40 may have been closed, which leaves the first instance its half.
    expect(PHONES - closes.length).toBeGreaterThanOrEqual(PHONES / 2);

    // The second one leaves the roster when it stops; the first is alone again.
    await second.stop();
    await until(async () => (await roster()).length === 1);
  });
});
