/** The user the hosted account service reports as signed in. `uid` keys all of the account's documents. */
export interface AccountUser {
  readonly uid: string;
  readonly email: string;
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

/** E-mail and password accounts of the hosted service. Every failure rejects with an AccountError. */
export interface AccountClient {
  createAccount(email: string, password: string): Promise<AccountUser>;
  signIn(email: string, password: string): Promise<AccountUser>;
  signOut(): Promise<void>;
  sendPasswordResetEmail(email: string): Promise<void>;
  /** The user signed in on this connection, as last learnt from the service (null when none). */
  currentUser(): AccountUser | null;
  /** Asks the service which user this device's session belongs to, and remembers it. */
  refreshCurrentUser(): Promise<AccountUser | null>;
}
