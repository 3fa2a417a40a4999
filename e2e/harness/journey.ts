import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll } from 'vitest';
import { createTestDatabase, type TestDatabase } from '../../server/test/postgres/test-database';
import { launchBrowser } from './browser';
import { startTestServer, type TestServer } from '../../server/test/test-server';

export interface JourneyOptions {
  /** The documents in a fresh PostgreSQL database (call inside `describeOnPostgres`); SQLite unless set. */
  postgres?: boolean;
  /**
   * How many instances of the server to run, 1 unless given. Several share one data folder (the
   * accounts' file and the session secret), so that a phone signed in on one is known to the others;
   * changes reach the phones of the other instances only through PostgreSQL.
   */
  instances?: number;
  /** Further settings of every instance (such as SIGNUP). */
  settings?: Record<string, string>;
}

export interface Journey {
  /** The first instance of the server. */
  readonly server: TestServer;
  /** Every instance, in the order they were started. */
  readonly servers: readonly TestServer[];
  readonly browser: Browser;
}

/**
 * Starts the real server and a browser before the describe block's tests and closes both after
 * them. Call it at the top of the block; read the server and the browser inside the tests, once
 * they have started:
 *
 * ```ts
 * describe('the day log', () => {
 *   const journey = setUpJourney();
 *
 *   it('logs a day', async () => {
 *     const { page } = await newFamily(journey.browser, journey.server.url, 'Ada');
 *   });
 * });
 * ```
 */
export function setUpJourney(options: JourneyOptions = {}): Journey {
  const { postgres = false, instances = 1, settings } = options;
  let database: TestDatabase | undefined;
  let sharedDataDir: string | undefined;
  const servers: TestServer[] = [];
  let browser: Browser | undefined;

  beforeAll(async () => {
    if (postgres) database = await createTestDatabase();
    if (instances > 1) sharedDataDir = mkdtempSync(path.join(os.tmpdir(), 'larkwell-e2e-shared-'));
    for (let started = 0; started < instances; started += 1) {
      servers.push(
        await startTestServer({
          env: {
            LOG_LEVEL: 'warn',
            ...(database === undefined ? {} : { DATABASE_URL: database.url }),
            ...settings,
          },
          ...(sharedDataDir === undefined ? {} : { dataDir: sharedDataDir }),
          // A journey that fails shows the server's warnings beside the browser's.
          echoLogTo: process.stdout,
        }),
      );
    }
    browser = await launchBrowser();
  });

  // Whatever was started is closed, also when starting stopped halfway.
  afterAll(async () => {
    await browser?.close();
    await Promise.all(servers.map((server) => server.close()));
    if (sharedDataDir !== undefined) rmSync(sharedDataDir, { recursive: true, force: true });
    await database?.drop();
  });

  const started = <T>(value: T | undefined, what: string): T => {
    if (value === undefined) throw new Error(`The ${what} is read before the journey has started it`);
    return value;
  };
  return {
    get server() {
      return started(servers[0], 'server');
    },
    get servers() {
      started(servers[0], 'server');
      return servers;
    },
    get browser() {
      return started(browser, 'browser');
    },
  };
}
