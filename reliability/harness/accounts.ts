import { sessionCookie } from '../../bench/accounts/sessions.js';
import type { LarkwellService } from './service.js';

export interface Account {
  readonly uid: string;
  readonly email: string;
  /** The session cookie, as `name=value`. */
  readonly cookie: string;
  /** The client address its devices come from, as the trusted proxy names it. */
  readonly address: string;
}

let accountsMade = 0;

/**
 * A client address of its own for each account, sent as the proxy would: the server trusts
 * 127.0.0.1 as its proxy, and counts sign-ups and open connections per address.
 */
function clientAddress(index: number): string {
  return `10.${(index >> 16) & 255}.${(index >> 8) & 255}.${index & 255}`;
}

/** Signs a new account up and gives its session. */
export async function signUp(service: LarkwellService, name: string): Promise<Account> {
  accountsMade += 1;
  const email = `${name}-${accountsMade}@example.org`;
  const address = clientAddress(accountsMade);
  const cookie = await sessionCookie(
    service.url,
    '/api/auth/sign-up/email',
    { email, password: 'reliability-secret', name: '' },
    { 'x-forwarded-for': address },
  );
  const response = await fetch(`${service.url}/api/auth/get-session`, { headers: { cookie } });
  const session = (await response.json()) as { user?: { id?: unknown } } | null;
  const uid = session?.user?.id;
  if (typeof uid !== 'string') throw new Error(`the new session names no user: ${JSON.stringify(session)}`);
  return { uid, email, cookie, address };
}

/** Signs `count` accounts up, a few at a time. */
export async function signUpMany(service: LarkwellService, name: string, count: number): Promise<Account[]> {
  const accounts: Account[] = [];
  for (let start = 0; start < count; start += 8) {
    const batch = Array.from({ length: Math.min(8, count - start) }, () => signUp(service, name));
    accounts.push(...(await Promise.all(batch)));
  }
  return accounts;
}
