/*
 * Checks password hashing at two levels: a pool used directly, and a running server that gets a
 * burst of sign-ins. The first half trades hashes with better-auth's own functions in both
 * directions and then overfills a small pool. The second half starts a fresh server for its test,
 * sends sign-ins from several loopback addresses at once, and looks at the status codes and at the
 * order in which answers arrive.
 */
import { hashPassword, verifyPassword } from 'better-auth/crypto';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PasswordHashingPool } from '../../src/auth/password-hashing.js';
import { startTestServer, type TestServer } from '../test-server.js';
import { requestFrom } from './loopback-request.js';

describe('the password hashing pool', () => {
  const pool = new PasswordHashingPool(2, 8);

  it('reads the hashes of existing accounts and writes hashes the library reads', async () => {
    const stored = await hashPassword('tulip-garden');
    await expect(pool.verify({ hash: stored, password: 'tulip-garden' })).resolves.toBe(true);
    await expect(pool.verify({ hash: stored, password: 'tulip-gardens' })).resolves.toBe(false);

    const made = await pool.hash('tulip-garden');
    expect(made).toMatch(/^[0-9a-f]{32}:[0-9a-f]{128}$/);
    await expect(verifyPassword({ hash: made, password: 'tulip-garden' })).resolves.toBe(true);
  });

  it('refuses with 429 past its ceiling of hashes running and waiting, and takes more once they end', async () => {
    const small = new PasswordHashingPool(1, 2);
    // All three calls are made before any hash can end, so with a ceiling of 2 the third is
    // refused. allSettled keeps that rejection from hiding the two results before it.
    const results = await Promise.allSettled([small.hash('a1'), small.hash('a2'), small.hash('a3')]);
    expect(results.map((result) => result.status)).toEqual(['fulfilled', 'fulfilled', 'rejected']);
    expect(results[2]).toMatchObject({
      reason: { statusCode: 429, message: expect.stringContaining('try again in a moment') as string },
    });
    await expect(small.hash('a4')).resolves.toContain(':');
  });
});

describe('a flood of sign-ins on the real server', () => {
  let server: TestServer;
  beforeEach(async () => {
    server = await startTestServer();
  });
  afterEach(async () => {
    await server.close();
  });

  const call = (path: string, body?: object, from?: string) =>
    requestFrom(server.url, path, {
      ...(body === undefined ? {} : { body }),
      ...(from === undefined ? {} : { from }),
    });

  it('answers the hashes past the ceiling with 429 while other requests go on', async () => {
    const account = { email: 'ada@example.org', password: 'tulip-garden', name: 'Ada' };
    expect((await call('/api/auth/sign-up/email', account)).status).toBe(200);

    const order: string[] = [];
    const flood = Array.from({ length: 100 }, (_, index) =>
      call(
        '/api/auth/sign-in/email',
        { email: account.email, password: `wrong-${index}` },
        `127.0.0.${10 + (index % 10)}`,
      ).then((answer) => {
        order.push('sign-in');
        return answer;
      }),
    );
    const health = call('/api/health').then((answer) => {
      order.push('health');
      return answer;
    });
    const answers = await Promise.all(flood);

    expect((await health).status).toBe(200);
    // The health answer was awaited above, so it is in the list and indexOf cannot give -1. Any
    // place but the last means that a sign-in was answered after it.
    expect(order.indexOf('health')).toBeLessThan(order.length - 1);
    const statuses = new Set(answers.map((answer) => answer.status));
    expect(statuses).toEqual(new Set([401, 429]));
    expect(answers.find((answer) => answer.status === 429)?.body).toContain('try again in a moment');
    expect((await call('/api/auth/sign-in/email', account)).status).toBe(200);
  });
});
