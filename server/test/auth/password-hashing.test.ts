import { request } from 'node:http';
import { hashPassword, verifyPassword } from 'better-auth/crypto';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PasswordHashingPool } from '../../src/auth/password-hashing.js';
import { startLarkwellServer, type LarkwellServer } from './larkwell-server.js';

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
    const results = await Promise.allSettled([small.hash('a1'), small.hash('a2'), small.hash('a3')]);
    expect(results.map((result) => result.status)).toEqual(['fulfilled', 'fulfilled', 'rejected']);
    expect(results[2]).toMatchObject({
      reason: { statusCode: 429, message: expect.stringContaining('try again in a moment') as string },
    });
    await expect(small.hash('a4')).resolves.toContain(':');
  });
});

describe('a flood of sign-ins on the real server', () => {
  let server: LarkwellServer;
  beforeEach(async () => {
    server = await startLarkwellServer();
  });
  afterEach(async () => {
    await server.close();
  });

  /** A request from one of the loopback addresses, so that each stays within its rate limit. */
  function call(path: string, body?: object, from = '127.0.0.1'): Promise<{ status: number; body: string }> {
    const text = body === undefined ? undefined : JSON.stringify(body);
    const url = new URL(server.url);
    return new Promise((resolve, reject) => {
      const outgoing = request(
        {
          host: url.hostname,
          port: url.port,
          path,
          localAddress: from,
          agent: false,
          method: text === undefined ? 'GET' : 'POST',
          headers: {
            origin: server.url,
            ...(text === undefined ? {} : { 'content-type': 'application/json' }),
          },
        },
        (response) => {
          const chunks: Buffer[] = [];
          response.on('data', (chunk: Buffer) => chunks.push(chunk));
          response.on('end', () =>
            resolve({ status: response.statusCode ?? 0, body: Buffer.concat(chunks).toString() }),
          );
        },
      );
      outgoing.on('error', reject);
      outgoing.end(text);
    });
  }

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
    expect(order.indexOf('health')).toBeLessThan(order.length - 1);
    const statuses = new Set(answers.map((answer) => answer.status));
    expect(statuses).toEqual(new Set([401, 429]));
    expect(answers.find((answer) => answer.status === 429)?.body).toContain('try again in a moment');
    expect((await call('/api/auth/sign-in/email', account)).status).toBe(200);
  });
});
