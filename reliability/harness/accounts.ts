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

/** The password of every account the attacks make. */
export const PASSWORD = 'reliability-secret';

let addressesUsed = 0;

/**
 * A client address of its own for each request that the server limits per address, sent as the
 * proxy would: the server trusts 127.0.0.1 as its proxy, and counts sign-ups and open
 * connections per address.
 */
export function freshClientAddress(): { 'x-forwarded-for': string } {
  addressesUsed += 1;
  const index = addressesUsed;
  return { 'x-forwarded-for': `10.${(index >> 16) & 255}.${(index >> 8) & 255}.${index & 255}` };
}

/** Signs a new account up and gives its session. */
export async function signUp(service: LarkwellService, name: string): Promise<Account> {
  const forwarded = freshClientAddress();
  const address = forwarded['x-forwarded-for'];
  const email = `${name}-${addressesUsed}@example.org`;
  const cookie = await sessionCookie(
    service.url,
    '/api/auth/sign-up/email',
    { email, password: PASSWORD, name: '' },
    forwarded,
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

/** Signs the account in again, as another of its devices: the same account, a session of its own. */
export async function signInAgain(service: LarkwellService, account: Account): Promise<Account> {
  const cookie = await sessionCookie(
    service.url,
    '/api/auth/sign-in/email',
    { email: account.email, password: PASSWORD },
    freshClientAddress(),
  );
  return { ...account, cookie };
}
