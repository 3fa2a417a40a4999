/*
 * Loads one server with many reads at once and counts its database connections from outside. Eight
 * clients start their watches without waiting for the answers, the count is taken meanwhile, and
 * the highest of several counts is held against the pool size plus the one connection of the feed.
 */
import pg from 'pg';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { TestDbClient } from '../db/db-test-client.js';
import { startTestServer, type TestServer } from '../test-server.js';
import { type TestDatabase, createTestDatabase, describeOnPostgres } from './test-database.js';

describeOnPostgres('the pool size on PostgreSQL', () => {
  let database: TestDatabase;
  let server: TestServer;
  beforeEach(async () => {
    database = await createTestDatabase();
  });
  afterEach(async () => {
    await server.close();
    await database.drop();
  });

  /** The instance's connections to its database now. */
  async function connections(): Promise<number> {
    // A connection outside the server's pool. It sets no application name, so the filter on the
    // name keeps it out of the count.
    const client = new pg.Client({ connectionString: database.url });
    await client.connect();
    try {
      const { rows } = await client.query<{ open: string }>(
        "SELECT count(*) AS open FROM pg_stat_activity WHERE datname = current_database() AND application_name LIKE 'larkwell%'",
      );
      return Number(rows[0]?.open ?? 0);
    } finally {
      await client.end();
    }
  }

  it('holds no more than DATABASE_POOL_SIZE connections, and the feed its one, under many reads at once', async () => {
    server = await startTestServer({
      signIn: 'test-uid-or-session',
      env: { DATABASE_URL: database.url, DATABASE_POOL_SIZE: '3' },
    });
    const clients = await Promise.all(
      Array.from({ length: 8 }, (_, index) =>
        TestDbClient.ready(server.socketUrl, `u${index}`, `phone-${index}`),
      ),
    );
    try {
      let most = 0;
      for (let round = 0; round < 5; round += 1) {
        // Starts 8 × 10 = 80 watches, on new paths in each round, and leaves them unanswered while
        // the connections are counted.
        const watched = clients.flatMap((client, index) =>
          Array.from({ length: 10 }, (_, watch) =>
            client.watch(`r${round}-w${watch}`, `user/u${index}/children/c${round}-${watch}`),
          ),
        );
        most = Math.max(most, await connections());
        // Awaited only after the count; the other way round, the reads would be over before anyone
        // looked.
        await Promise.all(watched);
      }
      most = Math.max(most, await connections());
      // Shows that the load did open several connections; otherwise the upper limit of 3 + 1 = 4
      // would prove little.
      expect(most).toBeGreaterThan(1);
      expect(most).toBeLessThanOrEqual(3 + 1);
    } finally {
      await Promise.all(clients.map((client) => client.close()));
    }
  });
});
