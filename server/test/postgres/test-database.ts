import { randomBytes } from 'node:crypto';
import pg from 'pg';
import { describe, it } from 'vitest';

/**
 * The PostgreSQL server of the tests, named by `TEST_DATABASE_URL` (a role that may create
 * databases; `npm test` sets it up). Each test makes its own database there and drops it.
 */
const serverUrl = process.env['TEST_DATABASE_URL']?.trim() || null;

const MISSING =
  'TEST_DATABASE_URL is not set: PostgreSQL tests need a server and a role that may create databases';

/**
 * Describes tests that need PostgreSQL. Without a server they fail in CI (CI is set), so that a
 * run without PostgreSQL cannot pass by skipping them; elsewhere they are skipped, and the
 * suite's name says why.
 */
export function describeOnPostgres(name: string, tests: () => void): void {
  if (serverUrl !== null) {
    describe(name, tests);
  } else if (process.env['CI']) {
    describe(name, () => {
      it('has a PostgreSQL server to run on', () => {
        throw new Error(MISSING);
      });
    });
  } else {
    describe.skipIf(true)(`${name} (skipped: ${MISSING})`, tests);
  }
}

export interface TestDatabase {
  url: string;
  drop(): Promise<void>;
}

/** A new, empty database on the test server. */
export async function createTestDatabase(): Promise<TestDatabase> {
  if (serverUrl === null) throw new Error(MISSING);
  const name = `larkwell_test_${randomBytes(6).toString('hex')}`;
  await administer(async (client) => {
    await client.query(`CREATE DATABASE ${name}`);
  });
  const url = new URL(serverUrl);
  url.pathname = `/${name}`;
  return {
    url: url.toString(),
    drop: () =>
      administer(async (client) => {
        await waitForSessionsToClose(client, name);
        // FORCE ends the sessions a test left open (a killed instance's), which would block the drop.
        await client.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
      }),
  };
}

/** How long a drop waits for the connections of a closed pool to be gone. */
const CLOSING_WAIT_MS = 2000;

/**
 * A pool's `end()` resolves once it has asked its connections to close, not once they have.
 * Ending a connection that is still closing by force makes its client raise the termination as
 * an error the pool has already stopped listening for, so the drop first lets them go.
 */
async function waitForSessionsToClose(client: pg.Client, database: string): Promise<void> {
  const deadline = Date.now() + CLOSING_WAIT_MS;
  while (Date.now() < deadline) {
    const { rows } = await client.query<{ open: string }>(
      'SELECT count(*) AS open FROM pg_stat_activity WHERE datname = $1',
      [database],
    );
    if (Number(rows[0]?.open ?? 0) === 0) return;
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

async function administer(work: (client: pg.Client) => Promise<void>): Promise<void> {
  const client = new pg.Client({ connectionString: serverUrl ?? '' });
  await client.connect();
  try {
    await work(client);
  } finally {
    await client.end();
  }
}
