/*
 * Runs one suite on health, readiness and metrics against a real test server, once on SQLite and
 * once on PostgreSQL. `describeHealth` is given a `serve` function that supplies the server, the
 * check names its readiness answer lists and a way to take the database away. The tests work over
 * HTTP: they poll until readiness flips, and pick single series out of the metrics text. Each test
 * starts its own server, which is closed after it; on PostgreSQL the test database is dropped too.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { TestDbClient } from '../db/db-test-client.js';
import { startTestServer, type TestServer } from '../test-server.js';
import { cutOffDatabase } from '../postgres/database-outage.js';
import { createTestDatabase, describeOnPostgres, type TestDatabase } from '../postgres/test-database.js';

const TOKEN = 'metrics-token-of-the-tests-0123456789';
const ADA = 'user/u1/children/ada';
/** Guards a hang only: the flips themselves take about a second. */
const FLIP_LIMIT_MS = 20_000;

/**
 * What a storage hands to the shared suite. The outage comes in two steps so that the test itself
 * decides when the database returns.
 */
interface Served {
  readonly server: TestServer;
  /** The checks that /api/ready names. */
  readonly checks: readonly string[];
  /** Takes the database away; the returned function gives it back. */
  readonly outage: () => Promise<() => Promise<void>>;
}

const get = (server: TestServer, path: string, headers: Record<string, string> = {}) =>
  fetch(`${server.url}${path}`, { headers });

async function readyStatus(server: TestServer): Promise<{ status: number; body: unknown }> {
  const answer = await get(server, '/api/ready');
  return { status: answer.status, body: await answer.json() };
}

/** Asks /api/ready until it answers `status`; gives how long that took. */
async function untilReady(server: TestServer, status: number): Promise<number> {
  const started = performance.now();
  // The limit is checked between polls, which are 50 ms apart, so a status that never comes ends
  // in the error below.
  while (performance.now() - started < FLIP_LIMIT_MS) {
    if ((await readyStatus(server)).status === status) return performance.now() - started;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  throw new Error(`/api/ready did not answer ${status}`);
}

/** One sample's value from Prometheus text. */
function sample(text: string, series: string): number | undefined {
  // The blank after the name makes the match exact: a longer name or the same name with labels
  // does not match, nor do the `# TYPE` lines. A labelled series must be passed with its labels,
  // as in `larkwell_errors_total{where="http"}`.
  const line = text.split('\n').find((each) => each.startsWith(`${series} `));
  // A series that is missing gives undefined rather than 0, so an expected 0 proves that the
  // series is there.
  return line === undefined ? undefined : Number(line.slice(series.length + 1));
}

function describeHealth(storage: string, serve: (settings: Record<string, string>) => Promise<Served>): void {
  describe(`health, readiness and metrics on ${storage}`, () => {
    let served: Served | null = null;
    afterEach(async () => {
      await served?.server.close();
      served = null;
    });
    // Stores what it returns, so that afterEach can close the server. If `serve` rejects, `served`
    // stays null and there is nothing to close.
    const start = async (settings: Record<string, string> = {}) => (served = await serve(settings));

    it('answers 503 on /api/ready while the database is away and 200 once it is back; /api/health stays 200', async () => {
      const { server, outage, checks } = await start();
      // Builds the expected map for the storage under test: with `database` and `changeFeed`,
      // `allAre('up')` gives both names the value 'up'.
      const allAre = (state: string) => Object.fromEntries(checks.map((name) => [name, state]));
      expect(await readyStatus(server)).toEqual({ status: 200, body: { ready: true, checks: allAre('up') } });
      const restore = await outage();
      try {
        await untilReady(server, 503);
        expect((await readyStatus(server)).body).toEqual({ ready: false, checks: allAre('down') });
        const health = await get(server, '/api/health');
        expect([health.status, await health.json()]).toEqual([200, { ok: true }]);
      } finally {
        // Restores even when an expectation above failed, so that the server is not closed with
        // its database still away.
        await restore();
      }
      await untilReady(server, 200);
      expect((await readyStatus(server)).body).toEqual({ ready: true, checks: allAre('up') });
    });

    it('keeps the metrics off unless a token is set', async () => {
      // No METRICS_TOKEN is passed here, so even a well-formed Bearer header must meet a 404, not
      // a 401.
      const { server } = await start();
      const answer = await get(server, '/api/metrics', { authorization: `Bearer ${TOKEN}` });
      expect(answer.status).toBe(404);
      expect(answer.headers.get('content-type')).toMatch(/^application\/json/);
    });

    it('gives the metrics to the holder of the token only, counting connections, watches and writes', async () => {
      const { server } = await start({ METRICS_TOKEN: TOKEN });
      // In turn: no header, another token, the right token under the wrong scheme, and the right
      // token without a scheme.
      for (const authorization of [
        undefined,
        'Bearer wrong-token-of-the-same-size-00000',
        `Basic ${TOKEN}`,
        TOKEN,
      ]) {
        const refused = await get(
          server,
          '/api/metrics',
          authorization === undefined ? {} : { authorization },
        );
        expect(refused.status).toBe(401);
      }
      const client = await TestDbClient.ready(server.socketUrl, 'u1', 'phone');
      try {
        await client.write('w1', [{ op: 'set', path: ADA, data: { name: 'Ada' } }]);
        // Sends `w1` a second time on purpose. The counters below then show one committed and one
        // duplicate write, while the duration count is 2 because both were timed.
        await client.write('w1', [{ op: 'set', path: ADA, data: { name: 'Ada' } }]);
        await client.watch('ada', ADA);
        const answer = await get(server, '/api/metrics', { authorization: `Bearer ${TOKEN}` });
        expect(answer.status).toBe(200);
        expect(answer.headers.get('content-type')).toMatch(/^text\/plain; version=0\.0\.4/);
        const text = await answer.text();
        expect(sample(text, 'larkwell_document_connections')).toBe(1);
        expect(sample(text, 'larkwell_document_watches')).toBe(1);
        expect(sample(text, 'larkwell_document_writes_total{outcome="committed"}')).toBe(1);
        expect(sample(text, 'larkwell_document_writes_total{outcome="duplicate"}')).toBe(1);
        expect(sample(text, 'larkwell_document_write_duration_seconds_count')).toBe(2);
        expect(sample(text, 'larkwell_store_pending_calls')).toBe(0);
        // The four 401 answers above are refusals, so they must not have raised the error count.
        expect(sample(text, 'larkwell_errors_total{where="http"}')).toBe(0);
        expect(sample(text, 'larkwell_process_memory_bytes{kind="rss"}')).toBeGreaterThan(0);
        expect(text).toContain('# TYPE larkwell_sessions_connected gauge');
      } finally {
        await client.close();
      }
    });
  });
}

describeHealth('SQLite', async (settings) => {
  const server = await startTestServer({ signIn: 'test-uid-or-session', env: settings });
  return {
    server,
    checks: ['database'],
    // Locking and releasing are synchronous here; the promises only fit them to the shape that the
    // PostgreSQL outage needs.
    outage: () => {
      const release = server.lockDatabase();
      return Promise.resolve(() => Promise.resolve(release()));
    },
  };
});

describeOnPostgres('on PostgreSQL', () => {
  let database: TestDatabase | null = null;
  // Hooks of the inner suite run first, so the server is closed before its database is dropped.
  afterEach(async () => {
    await database?.drop();
    database = null;
  });
  describeHealth('PostgreSQL', async (settings) => {
    const made = await createTestDatabase();
    // Noted before the server starts, so that the database is dropped even if the start fails. The
    // outage uses `made`, which cannot be null.
    database = made;
    const server = await startTestServer({
      signIn: 'test-uid-or-session',
      env: { ...settings, DATABASE_URL: made.url },
    });
    return { server, checks: ['database', 'changeFeed'], outage: () => cutOffDatabase(made.url) };
  });
});
