/*
 * Checks what a client sees when a request fails, and what stays in the log. One group drops the
 * account tables under a running server and expects a 500 with a fixed text, as JSON from the API
 * and as HTML on the reset page, with the cause only in the log. The other sends bodies that are
 * too large and expects a 413 that names the reason. Each test has its own server, so dropped
 * tables and log lines do not carry over to the next.
 */
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SERVER_FAILURE_MESSAGE } from '../../src/http/error-handler.js';
import { startTestServer, type TestServer } from '../test-server.js';

let server: TestServer;
beforeEach(async () => {
  server = await startTestServer();
});
afterEach(async () => {
  await server.close();
});

/** Takes the account tables away under the running server, so that what reads them fails inside. */
function breakAccountTables(): void {
  // Opens a second connection to the server's own SQLite file. The server has started normally by
  // then, so the failure arises only when a request reads the tables.
  const database = new Database(path.join(server.dataDir, 'larkwell.sqlite'));
  database.exec('DROP TABLE verification; DROP TABLE session; DROP TABLE account; DROP TABLE user');
  database.close();
}

/**
 * Traces that must not reach a client: storage words, server directory names and temporary paths,
 * stack frames such as `at run`, and source positions such as `.ts:12`.
 */
const INTERNALS = /sqlite|table|schema|larkwell-server-|\/tmp\/|\bat \w|\.ts:\d/i;

/** The log lines of failed requests, as objects. */
function failureLines(): { reqId?: string; msg?: string; err?: { message?: string } }[] {
  // Lines that do not begin with a brace are dropped first, since JSON.parse would throw on them.
  return server.log.text
    .split('\n')
    .filter((line) => line.startsWith('{'))
    .map((line) => JSON.parse(line) as { reqId?: string; msg?: string; err?: { message?: string } })
    .filter((line) => line.msg === 'request failed');
}

describe('a failure inside the server', () => {
  it.each([
    {
      what: 'a sign-in',
      url: '/api/auth/sign-in/email',
      payload: { email: 'a@example.org', password: 'secret-enough' },
    },
    { what: 'a reset request', url: '/api/auth/request-password-reset', payload: { email: 'a@example.org' } },
  ])(
    'is answered to $what with a fixed text and logged in full under the request id',
    async ({ url, payload }) => {
      breakAccountTables();
      const answer = await server.app.inject({
        method: 'POST',
        url,
        headers: { origin: server.url },
        payload,
      });
      expect(answer.statusCode).toBe(500);
      expect(answer.json()).toEqual({
        statusCode: 500,
        error: 'Internal Server Error',
        message: SERVER_FAILURE_MESSAGE,
      });
      // The fixed message is compared above; this covers the whole body, whatever field a detail
      // might slip into.
      expect(answer.body).not.toMatch(INTERNALS);

      // The log must hold what the answer withheld: a request id that is not blank and the
      // database's own message. Without a failure line both values are undefined and the matches
      // fail.
      const [line] = failureLines();
      expect(line?.reqId).toMatch(/\S/);
      expect(line?.err?.message).toMatch(/table|schema/i);
    },
  );

  it.each([
    { what: 'opened', method: 'GET' as const, url: '/reset-password?token=some-token', payload: undefined },
    {
      what: 'posted',
      method: 'POST' as const,
      url: '/reset-password',
      payload: 'token=some-token&password=new-secret&confirmation=new-secret',
    },
  ])('on the reset page $what is a page for a person, not JSON', async ({ method, url, payload }) => {
    breakAccountTables();
    // The GET case has no payload, so body and form content type are added for the POST only.
    const answer = await server.app.inject({
      method,
      url,
      ...(payload === undefined
        ? {}
        : { payload, headers: { 'content-type': 'application/x-www-form-urlencoded' } }),
    });
    expect(answer.statusCode).toBe(500);
    expect(answer.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(answer.headers['cache-control']).toBe('no-store');
    expect(answer.body).toContain('<h1>Something went wrong</h1>');
    expect(answer.body).toContain(SERVER_FAILURE_MESSAGE);
    expect(answer.body).toContain('href="/login"');
    expect(answer.body).not.toMatch(INTERNALS);
    // One failed request gives exactly one line; the log starts empty because the server is new.
    expect(failureLines()).toHaveLength(1);
  });
});

describe('a refused request', () => {
  it('still says what was wrong, in the shape the app reads', async () => {
    // The body is 71,680 bytes and not valid JSON either. A 413 rather than a 400 shows that the
    // size is judged before the content is parsed.
    const answer = await server.app.inject({
      method: 'POST',
      url: '/api/auth/sign-in/email',
      headers: { origin: server.url, 'content-type': 'application/json' },
      payload: 'x'.repeat(70 * 1024),
    });
    expect(answer.statusCode).toBe(413);
    expect(answer.json()).toEqual({
      statusCode: 413,
      code: 'FST_ERR_CTP_BODY_TOO_LARGE',
      error: 'Payload Too Large',
      message: 'Request body is too large',
    });
    // A refusal is the client's error, so it must not appear among the failures of the server.
    expect(failureLines()).toEqual([]);
  });

  it('on the reset page is a page that says what was wrong', async () => {
    // About 20 KiB is enough to be refused here. The password is oversized, but the answer speaks
    // of the body as a whole.
    const answer = await server.app.inject({
      method: 'POST',
      url: '/reset-password',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: `token=t&password=${'x'.repeat(20 * 1024)}`,
    });
    expect(answer.statusCode).toBe(413);
    expect(answer.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(answer.body).toContain('Request body is too large');
  });
});
