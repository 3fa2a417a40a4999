/*
 * Sends sign-ins, sign-ups and reset requests to a server, choosing the client address of each,
 * and checks when the answers turn into 429. The date is set before the server starts and moved on
 * by hand, so windows of a minute or an hour pass without waiting. A table takes the limits per
 * minute through one common test. The hourly limit of accounts has its own tests, which have to
 * step around the minute limit on sign-ups.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RATE_LIMITS, TOO_MANY_ACCOUNTS } from '../../src/auth/rate-limits.js';
import { startTestServer, type TestServer } from '../test-server.js';

// Only the clock of dates is faked: the counts' windows pass at once, timers and I/O stay real.
let server: TestServer;
beforeEach(async () => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date('2026-03-02T08:00:00Z'));
  server = await startTestServer();
});
afterEach(async () => {
  await server.close();
  vi.useRealTimers();
});

/**
 * Date.now is the faked clock, so jumps add up: later(59) and then later(2) stand 61 seconds after
 * the start.
 */
const later = (seconds: number) => vi.setSystemTime(Date.now() + seconds * 1000);

function post(url: string, payload: object, from: string) {
  return server.app.inject({
    method: 'POST',
    url: `/api/auth${url}`,
    remoteAddress: from,
    headers: { origin: server.url },
    payload,
  });
}

/**
 * Runs on through all tests of the file, so no two accounts made here share an address by
 * accident.
 */
let made = 0;
const newAccount = () => ({
  email: `parent-${(made += 1)}@example.org`,
  password: 'secret-enough',
  name: '',
});

describe.each([
  {
    what: 'sign-ins',
    url: '/sign-in/email',
    body: () => ({ email: 'ann@example.org', password: 'a-guess' }),
    limit: RATE_LIMITS.passwordAttempts,
    max: 10,
  },
  { what: 'sign-ups', url: '/sign-up/email', body: newAccount, limit: RATE_LIMITS.passwordAttempts, max: 10 },
  {
    what: 'reset e-mails',
    url: '/request-password-reset',
    body: () => ({ email: 'ann@example.org' }),
    limit: RATE_LIMITS.resetEmails,
    max: 3,
  },
])('the limit of $what', ({ url, body, limit, max }) => {
  it(`allows ${max} a minute from one client address, then refuses until the minute is over`, async () => {
    expect(limit).toEqual({ window: 60, max });
    const statuses: number[] = [];
    for (let attempt = 0; attempt < max; attempt += 1) {
      statuses.push((await post(url, body(), '198.51.100.1')).statusCode);
    }
    // The guesses may fail for other reasons, such as a wrong password; what matters is that none
    // of them is refused by the limit.
    expect(statuses).not.toContain(429);

    const refused = await post(url, body(), '198.51.100.1');
    expect([refused.statusCode, refused.json()]).toEqual([
      429,
      { message: 'Too many requests. Please try again later.' },
    ]);
    expect((await post(url, body(), '198.51.100.2')).statusCode).not.toBe(429);

    // At 59 seconds the window still holds, and at 61 it is over. The refused attempts in between
    // did not start it again.
    later(59);
    expect((await post(url, body(), '198.51.100.1')).statusCode).toBe(429);
    later(2);
    expect((await post(url, body(), '198.51.100.1')).statusCode).not.toBe(429);
  });
});

// Each account made hashes a password: a few dozen take a while on a busy machine.
describe('the limit of accounts made', { timeout: 60_000 }, () => {
  /** Makes `count` accounts from one address, pausing a minute after each ten sign-ups. */
  async function makeAccounts(count: number, from: string): Promise<number[]> {
    const statuses: number[] = [];
    for (let index = 0; index < count; index += 1) {
      // For 20 accounts this pauses once, before index 10. It does not pause after the last ten,
      // so a caller that wants more sign-ups from the address has to move the clock itself.
      if (index > 0 && index % RATE_LIMITS.passwordAttempts.max === 0) later(61);
      statuses.push((await post('/sign-up/email', newAccount(), from)).statusCode);
    }
    return statuses;
  }

  it('allows 20 an hour from one client address; the next is refused and not made', async () => {
    expect(RATE_LIMITS.accountsCreated).toEqual({ window: 3600, max: 20 });
    expect(await makeAccounts(20, '198.51.100.1')).toEqual(Array<number>(20).fill(200));

    // Clears the minute's count, which the last ten sign-ups filled, so that the refusal below
    // comes from the hourly limit.
    later(61);
    const refused = newAccount();
    const answer = await post('/sign-up/email', refused, '198.51.100.1');
    expect([answer.statusCode, answer.json()]).toEqual([
      429,
      expect.objectContaining({ message: TOO_MANY_ACCOUNTS }),
    ]);
    // Signing in from an unused address avoids the limits met above; 401 then shows that the
    // refused account does not exist.
    const signIn = await post(
      '/sign-in/email',
      { email: refused.email, password: refused.password },
      '198.51.100.9',
    );
    expect(signIn.statusCode).toBe(401);

    expect((await post('/sign-up/email', newAccount(), '198.51.100.2')).statusCode).toBe(200);
    later(3600);
    expect((await post('/sign-up/email', newAccount(), '198.51.100.1')).statusCode).toBe(200);
  });

  it('counts only accounts made: a sign-up for an address that has one already is not', async () => {
    const ann = newAccount();
    expect((await post('/sign-up/email', ann, '198.51.100.1')).statusCode).toBe(200);
    later(61);
    for (let minute = 0; minute < 3; minute += 1) {
      for (let attempt = 0; attempt < 10; attempt += 1) {
        expect((await post('/sign-up/email', ann, '198.51.100.1')).statusCode).toBe(422);
      }
      later(61);
    }
    // One account was made at the start and 30 sign-ups were refused with 422. If those counted,
    // the limit of 20 would be passed already; as they do not, 19 more fit exactly, still within
    // the same hour.
    expect(await makeAccounts(19, '198.51.100.1')).toEqual(Array<number>(19).fill(200));
  });
});
