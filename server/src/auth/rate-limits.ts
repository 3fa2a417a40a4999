import type { BetterAuthRateLimitStorage } from 'better-auth';
import { APIError } from 'better-auth/api';
import { PEER_ADDRESS_HEADER } from './peer-address-header.js';

/** A number of requests per client address within a window of seconds. */
export interface RateLimit {
  readonly window: number;
  readonly max: number;
}

export const RATE_LIMITS = {
  /** Attempts that check a password, per minute: enough for a family mistyping, too few for guessing. */
  passwordAttempts: { window: 60, max: 10 },
  /** Reset e-mails asked for per minute: each one lands in someone's inbox. */
  resetEmails: { window: 60, max: 3 },
  /**
   * Accounts made per hour. A family makes one and shares it among its caregivers, so 20 leaves
   * room for many households behind one address (a school's, an office's or a carrier's network)
   * while a script that fills the database with accounts is stopped after a few minutes' worth.
   */
  accountsCreated: { window: 3600, max: 20 },
} as const satisfies Record<string, RateLimit>;

/** The account library's limits by path, counted per client address and path. */
export const RATE_LIMIT_RULES = {
  '/sign-in/*': RATE_LIMITS.passwordAttempts,
  '/sign-up/*': RATE_LIMITS.passwordAttempts,
  // Deleting the account checks its password, like signing in.
  '/delete-user': RATE_LIMITS.passwordAttempts,
  '/request-password-reset': RATE_LIMITS.resetEmails,
};

export const TOO_MANY_ACCOUNTS = 'Too many accounts were made from this address. Please try again later.';

/**
 * Counts the accounts made from each client address, in the same store as the library's limits
 * (so on PostgreSQL every instance counts together), and refuses one more past the hour's limit.
 * Only accounts about to be made count: a refused or duplicate sign-up never gets this far.
 * Accounts that the server makes itself, without a request, are not limited.
 */
export function limitAccountCreation(store: BetterAuthRateLimitStorage) {
  return async (_user: unknown, context: { headers?: Headers | undefined } | null): Promise<void> => {
    const address = context?.headers?.get(PEER_ADDRESS_HEADER);
    if (address === undefined || address === null || address === '') return;
    const { allowed } = await store.consume(`accounts-created|${address}`, RATE_LIMITS.accountsCreated);
    if (!allowed) throw new APIError('TOO_MANY_REQUESTS', { message: TOO_MANY_ACCOUNTS });
  };
}
