import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import { readResetEmail } from '../../server/test/auth/reset-email.js';
import { type Account, PASSWORD, freshClientAddress } from '../harness/accounts.js';
import type { LarkwellService } from '../harness/service.js';

/** How long a reset e-mail may take to reach the outbox. */
const MAIL_WAIT_MS = 10_000;

/** Posts to an account route with the account's session, from an address of its own, as the app does. */
function accountPost(
  service: LarkwellService,
  route: string,
  account: Account,
  body: object,
): Promise<Response> {
  return fetch(`${service.url}/api/auth${route}`, {
    method: 'POST',
    headers: {
      cookie: account.cookie,
      origin: service.url,
      'content-type': 'application/json',
      ...freshClientAddress(),
    },
    body: JSON.stringify(body),
  });
}

export const signOut = (service: LarkwellService, account: Account) =>
  accountPost(service, '/sign-out', account, {});

export const deleteAccount = (service: LarkwellService, account: Account) =>
  accountPost(service, '/delete-user', account, { password: PASSWORD });

/** Asks for a reset e-mail and gives its link, read from the server's outbox. */
export async function askForResetLink(service: LarkwellService, account: Account): Promise<URL> {
  const outbox = path.join(service.dataDir, 'outbox');
  const before = new Set(await readdir(outbox).catch(() => []));
  const asked = await accountPost(service, '/request-password-reset', account, { email: account.email });
  if (!asked.ok) throw new Error(`asking for a reset e-mail was answered ${asked.status}`);
  const deadline = performance.now() + MAIL_WAIT_MS;
  while (performance.now() < deadline) {
    for (const name of await readdir(outbox).catch(() => [])) {
      if (before.has(name)) continue;
      const email = readResetEmail(await readFile(path.join(outbox, name), 'utf8'));
      if (email.to === account.email) return email.link;
    }
    // The e-mail is written after the answer: look again in a moment.
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  throw new Error(`no reset e-mail reached the outbox within ${MAIL_WAIT_MS} ms`);
}

/** Sets a new password through the reset page's form, as the person with the e-mail does. */
export function setPasswordThroughLink(link: URL, password: string): Promise<Response> {
  return fetch(new URL('/reset-password', link), {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({
      token: link.searchParams.get('token') ?? '',
      password,
      confirmation: password,
    }),
  });
}
