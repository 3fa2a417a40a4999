import type { IncomingHttpHeaders } from 'node:http';
import type { AccountAuth } from './create-auth.js';
import { toHeaders } from './fetch-bridge.js';

/** The account's stable user id for the session a request carries, or null without a valid one. */
export type SessionCheck = (request: { readonly headers: IncomingHttpHeaders }) => Promise<string | null>;

/**
 * Checks the session cookie of a request such as the document socket's upgrade. A browser sends
 * its cookies along with a socket that any web page opens, so a request that names another
 * origin is refused, as the account routes refuse it. Clients outside a browser send no origin.
 */
export function createSessionCheck(auth: AccountAuth, trustedOrigins: readonly string[]): SessionCheck {
  return async (request) => {
    const origin = request.headers.origin;
    if (origin !== undefined && !trustedOrigins.includes(origin)) return null;
    const session = await auth.api.getSession({ headers: toHeaders(request.headers) });
    return session?.user.id ?? null;
  };
}
