import type { IncomingHttpHeaders } from 'node:http';
import type { AccountAuth } from './create-auth.js';
import { toHeaders } from './fetch-bridge.js';

/** A session that holds, as the account store gave it. */
export interface ActiveSession {
  /** The session's id: names it where its token, a secret, must not be shown. */
  readonly id: string;
  /** The session's token, which names it in the account store. */
  readonly token: string;
  /** The account's stable user id. */
  readonly uid: string;
  readonly email: string;
  /** When the session ends unless it is renewed, in epoch milliseconds. */
  readonly expiresAt: number;
}

export interface SessionRequest {
  readonly headers: IncomingHttpHeaders;
}

/** The session a request carries, or null without a valid one. */
export type SessionCheck = (request: SessionRequest) => Promise<ActiveSession | null>;

/**
 * Checks the session cookie of a request such as the document socket's upgrade. A browser sends
 * its cookies along with a socket that any web page opens, so a request that names another
 * origin is refused, as the account routes refuse it; an empty origin (also one of blanks, which
 * the HTTP parser trims to empty) is one of them. Clients outside a browser send no origin.
 */
export function createSessionCheck(auth: AccountAuth, trustedOrigins: readonly string[]): SessionCheck {
  return async (request) => {
    const origin = request.headers.origin;
    if (origin !== undefined && !trustedOrigins.includes(origin)) return null;
    const found = await auth.api.getSession({ headers: toHeaders(request.headers) });
    if (found === null) return null;
    return {
      id: found.session.id,
      token: found.session.token,
      uid: found.user.id,
      email: found.user.email,
      expiresAt: new Date(found.session.expiresAt).getTime(),
    };
  };
}
