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
  await administer(`CREATE DATABASE ${name}`);
  const url = new URL(serverUrl);
  url.pathname = `/${name}`;
  return {
    url: url.toString(),
    // FORCE ends the sessions a test left open (a killed instance's), which would block the drop.
    drop: () => administer(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`),
  };
}

async function administer(statement: string): Promise<void> {
  const client = new pg.Client({ connectionString: serverUrl ?? '' });
  await client.connect();
  try {
    await client.query(statement);
  } finally {
    await client.end();
  }
}
