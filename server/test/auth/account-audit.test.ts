/*
 * Takes one account through sign-up, sign-in, password reset and deletion, then reads the server's
 * log to check which audit lines this left. `account` injects each request with a client address
 * of its own, and `auditLines` picks the audit entries out of the log text. Because every step has
 * another address, a line can be matched to the request that caused it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { type TestServer, startTestServer } from '../test-server.js';
import { nextOutboxEmail } from './outbox.js';
import { openResetPage, submitNewPassword } from './reset-page-visit.js';

let server: TestServer;
afterEach(async () => {
  await server.close();
});

interface LogLine {
  msg?: string;
  reqId?: string;
  event?: string;
  uid?: string;
  address?: string | null;
}

const AUDIT_MESSAGES = new Set(['signed in', 'account created', 'password reset', 'account deleted']);

function auditLines(): LogLine[] {
  // Text that does not start a JSON object is dropped first, since `JSON.parse` would throw on it.
  // The other log entries then fall out by their message, and the remaining lines keep the order
  // in which they were logged.
  return server.log.text
    .split('\n')
    .filter((line) => line.startsWith('{'))
    .map((line) => JSON.parse(line) as LogLine)
    .filter((line) => AUDIT_MESSAGES.has(line.msg ?? ''));
}

/** An account request from `address` through a proxy that names it; gives the answer's request id and body. */
async function account(path: string, body: object, address: string, cookie?: string) {
  const answer = await server.app.inject({
    method: 'POST',
    url: `/api/auth${path}`,
    remoteAddress: '127.0.0.1',
    headers: {
      origin: server.url,
      'x-forwarded-for': address,
      ...(cookie === undefined ? {} : { cookie }),
    },
    payload: body,
  });
  // Only names and values are kept, without attributes such as Path, so the result can be sent
  // back as a Cookie header.
  const cookies = answer.cookies.map(({ name, value }) => `${name}=${value}`).join('; ');
  return {
    status: answer.statusCode,
    reqId: String(answer.headers['x-request-id']),
    cookies,
    body: answer.json<{ user?: { id: string } }>(),
  };
}

describe('the account audit lines', () => {
  it('logs one line for each sign-up, sign-in, reset and deletion, with the account and the client address only', async () => {
    server = await startTestServer({ env: { TRUST_PROXY: '127.0.0.1' } });
    const email = 'ann@example.org';
    const signUp = await account(
      '/sign-up/email',
      { email, password: 'first-secret', name: '' },
      '203.0.113.7',
    );
    const uid = signUp.body.user?.id ?? '';
    const signIn = await account('/sign-in/email', { email, password: 'first-secret' }, '203.0.113.8');
    const wrong = await account('/sign-in/email', { email, password: 'not-the-secret' }, '203.0.113.8');
    expect([signUp.status, signIn.status, wrong.status]).toEqual([200, 200, 401]);

    await account('/request-password-reset', { email }, '203.0.113.9');
    const link = (await nextOutboxEmail(server)).link;
    const page = await openResetPage(link);
    expect((await submitNewPassword(page, link, 'second-secret')).status).toBe(200);

    // The deletion below needs a session, and this sign-in gives it one. It also shows that the
    // new password works.
    const again = await account('/sign-in/email', { email, password: 'second-secret' }, '203.0.113.10');
    const deleted = await account(
      '/delete-user',
      { password: 'second-secret' },
      '203.0.113.11',
      again.cookies,
    );
    expect(deleted.status).toBe(200);

    const lines = auditLines();
    expect(lines.map(({ event, uid: of, address }) => ({ event, uid: of, address }))).toEqual([
      { event: 'sign-up', uid, address: '203.0.113.7' },
      { event: 'sign-in', uid, address: '203.0.113.8' },
      // The reset page is reached directly here, not through the proxy.
      { event: 'password-reset', uid, address: '127.0.0.1' },
      { event: 'sign-in', uid, address: '203.0.113.10' },
      { event: 'account-deleted', uid, address: '203.0.113.11' },
    ]);
    // Each under the id of its request, which the answer names.
    expect(lines.map((line) => line.reqId)).toEqual(
      expect.arrayContaining([signUp.reqId, signIn.reqId, again.reqId, deleted.reqId]),
    );
    // The parsed lines still hold every field that was logged, not just those `LogLine` declares,
    // so a password, the reset token or the e-mail address is found in whichever field it stands.
    const audited = JSON.stringify(lines);
    for (const secret of ['first-secret', 'second-secret', link.searchParams.get('token') ?? '', email]) {
      expect(audited).not.toContain(secret);
    }
  });
});
