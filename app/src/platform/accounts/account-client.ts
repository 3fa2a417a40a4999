import { ACCOUNT_MESSAGES } from './account-messages';

/** The user the hosted account service reports as signed in. `uid` keys all of the account's documents. */
export interface AccountUser {
  readonly uid: string;
  readonly email: string;
  /** The display name the account set; empty until it sets one. */
  readonly name: string;
}

/** A failure of the account service; `message` is readable and is shown to the user as it is. */
export class AccountError extends Error {
  override readonly name = 'AccountError';
  constructor(
    message: string,
    /** The service's error code when it gave one, "network" when the service could not be reached. */
    readonly code: string = 'unknown',
  ) {
    super(message);
  }
}

/** The code of a refusal because the request's session has ended (expired, signed out elsewhere). */
export const SESSION_ENDED = 'session-ended';

/**
 * Whether a failed sign-out may have left the session open on the server: the request never
 * reached it, or the service could not act just then. Any other answer will not change when sent
 * again.
 */
export function leftSessionOpen(error: unknown): boolean {
  return (
    error instanceof AccountError && (error.code === 'network' || error.message === ACCOUNT_MESSAGES.busy)
  );
}

/** E-mail and password accounts of the hosted service. Every failure rejects with an AccountError. */
export interface AccountClient {
  createAccount(email: string, password: string): Promise<AccountUser>;
  signIn(email: string, password: string): Promise<AccountUser>;
  signOut(): Promise<void>;
  sendPasswordResetEmail(email: string): Promise<void>;
  /**
   * Sets the signed-in account's display name, without the blanks around it; 1 to 80 characters
   * are refused otherwise (`invalid-name`), with nothing changed.
   */
  setDisplayName(name: string): Promise<AccountUser>;
  /** The user signed in on this connection, as last learnt from the service (null when none). */
  currentUser(): AccountUser | null;
  /** Asks the service which user this device's session belongs to, and remembers it. */
  refreshCurrentUser(): Promise<AccountUser | null>;
  /**
   * Deletes the signed-in account with all its documents and sessions, confirmed by its
   * password; afterwards nobody is signed in. A wrong password changes nothing.
   */
  deleteAccount(password: string): Promise<void>;
  /** Every document of the signed-in account, as the server holds them (see AccountExport). */
  exportAccount(): Promise<AccountExport>;
}

/** The server's copy of an account: `GET /api/account/export`. */
export interface AccountExport {
  readonly format: 'larkwell-export';
  readonly formatVersion: number;
  readonly exportedAt: string;
  readonly account: { readonly email: string };
  readonly documents: readonly { readonly path: string; readonly data: Record<string, unknown> }[];
}
