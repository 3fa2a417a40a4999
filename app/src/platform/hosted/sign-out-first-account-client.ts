import type { AccountClient, AccountExport, AccountUser } from '../accounts/account-client';
import type { OwedSignOut } from './owed-sign-out';

/**
 * The account client of a device that may owe the server a sign-out: every request sends that
 * first. Its `signOut` ends the session on the server now, or, when the server cannot be reached,
 * as the first thing the device does once it can; it fails only on what a retry cannot mend.
 */
export class SignOutFirstAccountClient implements AccountClient {
  readonly #client: AccountClient;
  readonly #owed: OwedSignOut;

  constructor(client: AccountClient, owed: OwedSignOut) {
    this.#client = client;
    this.#owed = owed;
  }

  createAccount(email: string, password: string): Promise<AccountUser> {
    return this.#first(() => this.#client.createAccount(email, password));
  }

  signIn(email: string, password: string): Promise<AccountUser> {
    return this.#first(() => this.#client.signIn(email, password));
  }

  /** Owed before it is sent, so that a device closed on the way still owes it. */
  async signOut(): Promise<void> {
    await this.#owed.owe();
    await this.settleSignOut().catch(() => undefined);
  }

  sendPasswordResetEmail(email: string): Promise<void> {
    return this.#first(() => this.#client.sendPasswordResetEmail(email));
  }

  currentUser(): AccountUser | null {
    return this.#client.currentUser();
  }

  setDisplayName(name: string): Promise<AccountUser> {
    return this.#first(() => this.#client.setDisplayName(name));
  }

  refreshCurrentUser(): Promise<AccountUser | null> {
    return this.#first(() => this.#client.refreshCurrentUser());
  }

  deleteAccount(password: string): Promise<void> {
    return this.#first(() => this.#client.deleteAccount(password));
  }

  exportAccount(): Promise<AccountExport> {
    return this.#first(() => this.#client.exportAccount());
  }

  /** Sends an owed sign-out; rejects while the server cannot be reached. */
  settleSignOut(): Promise<void> {
    return this.#owed.settle(() => this.#client.signOut());
  }

  async #first<T>(request: () => Promise<T>): Promise<T> {
    await this.settleSignOut();
    return request();
  }
}
