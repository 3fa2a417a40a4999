/*
 * Plays the account service inside the process, so that code written against AccountClient and
 * FamilyClient can run without a server. Accounts and families sit in one service object that
 * several clients may share, each client standing for a device with its own signed-in user and its
 * own staged failure. The asynchronous operations pass through `#run`, which first uses up a
 * staged failure and only then does the work. Family operations find the signed-in account here
 * and hand its uid to MemoryFamilies, which decides what that account may do.
 */
import {
  AccountError,
  SESSION_ENDED,
  type AccountClient,
  type AccountExport,
  type AccountUser,
} from './account-client';
import { ACCOUNT_MESSAGES } from './account-messages';
import { accountNameOf } from './account-name';
import type {
  CreatedInvitation,
  FamilyClient,
  FamilyDetails,
  FamilyMembership,
  InvitationPreview,
  MemberRole,
} from './family-client';
import { MemoryFamilies } from './memory-families';

/**
 * Both bounds are inclusive: 6 and 128 characters pass, 5 and 129 are refused. Only createAccount
 * applies them; addAccount and setPassword take a password as given.
 */
const MIN_PASSWORD_LENGTH = 6;
const MAX_PASSWORD_LENGTH = 128;
const EMAIL_SHAPE = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/;

/** The documents the fake service keeps for each account (the in-memory document server's). */
export interface OwnedDocuments {
  list(uid: string): { path: string; data: Record<string, unknown> }[];
  deleteAll(uid: string): void;
}

/**
 * A new name replaces `user` with a new object, so a device that still holds the old object keeps
 * showing the old name until it refreshes.
 */
interface StoredAccount {
  user: AccountUser;
  password: string;
}

/** What the devices of one in-memory service share: its accounts and its families. */
interface MemoryService {
  /**
   * Keyed by the address in lower case, so each lookup has to lower its argument first.
   */
  readonly accounts: Map<string, StoredAccount>;
  readonly families: MemoryFamilies;
  /**
   * Goes up with each stored account and does not come down on deletion, so a uid is not given out
   * twice.
   */
  created: number;
}

/**
 * An account service in memory for unit tests: the same refusals, with the same messages, as the
 * hosted one; `failNextCall` makes the next operation fail (a network failure unless told).
 */
export class MemoryAccountClient implements AccountClient, FamilyClient {
  readonly #service: MemoryService;
  readonly #accounts: Map<string, StoredAccount>;
  readonly #documents: OwnedDocuments | undefined;
  #current: AccountUser | null = null;
  #nextFailure: AccountError | null = null;
  /** The addresses that a reset e-mail went to, in order (unknown addresses get none). */
  readonly sentResetEmails: string[] = [];

  constructor(documents?: OwnedDocuments, families = new MemoryFamilies(), service?: MemoryService) {
    this.#documents = documents;
    // When a service is passed in, its families are used and the `families` argument has no
    // effect.
    this.#service = service ?? { accounts: new Map(), families, created: 0 };
    this.#accounts = this.#service.accounts;
  }

  /** The families of this service, shared by all its devices. */
  get families(): MemoryFamilies {
    return this.#service.families;
  }

  /** A client of the same service on another device: the same accounts, nobody signed in. */
  otherDevice(): MemoryAccountClient {
    return new MemoryAccountClient(this.#documents, this.#service.families, this.#service);
  }

  /** Puts an account in place without signing in, as if made on another device. */
  addAccount(email: string, password: string): AccountUser {
    // Goes around `#run`, so a staged failure stays in place for the operation under test.
    return this.#store(email, password).user;
  }

  /** The next operation (of any kind) rejects with this error. */
  failNextCall(error: AccountError = new AccountError(ACCOUNT_MESSAGES.network, 'network')): void {
    // There is a single slot: staging a second failure before an operation runs replaces the
    // first.
    this.#nextFailure = error;
  }

  /** Sets an account's password, as the reset page would. */
  setPassword(email: string, password: string): void {
    const account = this.#accounts.get(email.toLowerCase());
    // A plain Error, not an AccountError: it points to a mistake in the test's setup, not to a
    // refusal by the service.
    if (account === undefined) throw new Error(`no account ${email}`);
    account.password = password;
  }

  createAccount(email: string, password: string): Promise<AccountUser> {
    return this.#run(() => {
      // The order decides which refusal is seen: the address's shape, then the password's length,
      // then whether the address is taken.
      this.#checkEmail(email, ACCOUNT_MESSAGES.invalidEmailAddress, 'VALIDATION_ERROR');
      this.#checkPassword(password);
      if (this.#accounts.has(email.toLowerCase())) {
        throw new AccountError(ACCOUNT_MESSAGES.emailTaken, 'USER_ALREADY_EXISTS_USE_ANOTHER_EMAIL');
      }
      this.#current = this.#store(email, password).user;
      return this.#current;
    });
  }

  signIn(email: string, password: string): Promise<AccountUser> {
    return this.#run(() => {
      this.#checkEmail(email, ACCOUNT_MESSAGES.invalidEmail, 'INVALID_EMAIL');
      const account = this.#accounts.get(email.toLowerCase());
      // An unknown address and a wrong password give the same error, so the caller cannot tell
      // which it was.
      if (account === undefined || account.password !== password) {
        throw new AccountError(ACCOUNT_MESSAGES.invalidCredentials, 'INVALID_EMAIL_OR_PASSWORD');
      }
      this.#current = account.user;
      return account.user;
    });
  }

  signOut(): Promise<void> {
    return this.#run(() => {
      this.#current = null;
    });
  }

  sendPasswordResetEmail(email: string): Promise<void> {
    return this.#run(() => {
      this.#checkEmail(email, ACCOUNT_MESSAGES.invalidEmailAddress, 'VALIDATION_ERROR');
      // An unknown address resolves like a known one; only `sentResetEmails` shows the difference.
      if (this.#accounts.has(email.toLowerCase())) this.sentResetEmails.push(email.toLowerCase());
    });
  }

  setDisplayName(name: string): Promise<AccountUser> {
    return this.#run(() => {
      const accepted = accountNameOf(name);
      const account = this.#signedInAccount();
      account.user = { ...account.user, name: accepted };
      this.#current = account.user;
      return account.user;
    });
  }

  currentUser(): AccountUser | null {
    return this.#current;
  }

  /**
   * Looks the account up again by its address, so one deleted on another device gives null and
   * leaves this device signed out. With nobody signed in it resolves to null and does not reject.
   */
  refreshCurrentUser(): Promise<AccountUser | null> {
    return this.#run(() => {
      // What the service holds now: a name set on another device shows here too.
      this.#current = (this.#current && this.#accounts.get(this.#current.email)?.user) ?? null;
      return this.#current;
    });
  }

  /** Ends the device's session, as a reset or a sign-out on another device does. */
  endSession(): void {
    this.#current = null;
  }

  deleteAccount(password: string): Promise<void> {
    return this.#run(() => {
      const account = this.#signedInAccount();
      // The password is checked before anything is removed, so a wrong one leaves the account, its
      // documents and its families as they were.
      if (account.password !== password) {
        throw new AccountError(ACCOUNT_MESSAGES.invalidPassword, 'INVALID_PASSWORD');
      }
      // Once the account is out of the shared map, another device still signed in to it gets the
      // session-ended error on its next operation that needs the account.
      this.#accounts.delete(account.user.email);
      this.#documents?.deleteAll(account.user.uid);
      this.families.deleteAccount(account.user.uid);
      this.#current = null;
    });
  }

  exportAccount(): Promise<AccountExport> {
    return this.#run(() => {
      const { user } = this.#signedInAccount();
      return {
        format: 'larkwell-export',
        formatVersion: 1,
        exportedAt: new Date().toISOString(),
        account: { email: user.email },
        documents: this.#documents?.list(user.uid) ?? [],
      };
    });
  }

  listFamilies(): Promise<FamilyMembership[]> {
    // The signed-in account is looked up inside the operation, so a missing session rejects the
    // promise, and a staged failure comes before it.
    return this.#run(() => this.families.listFamilies(this.#signedInAccount().user.uid));
  }

  familyDetails(ownerUid: string): Promise<FamilyDetails> {
    return this.#run(() => this.families.familyDetails(this.#signedInAccount().user.uid, ownerUid));
  }

  invite(ownerUid: string, role: MemberRole, email?: string): Promise<CreatedInvitation> {
    // The first uid is the account that acts, the second the family acted on; MemoryFamilies
    // compares the two to decide whether the owner is asking.
    return this.#run(() => this.families.invite(this.#signedInAccount().user.uid, ownerUid, role, email));
  }

  withdrawInvitation(ownerUid: string, invitationId: string): Promise<void> {
    return this.#run(() =>
      this.families.withdrawInvitation(this.#signedInAccount().user.uid, ownerUid, invitationId),
    );
  }

  previewInvitation(token: string): Promise<InvitationPreview> {
    // Leaves out the account lookup, since an invitation can be previewed with nobody signed in.
    return this.#run(() => this.families.previewInvitation(token));
  }

  acceptInvitation(token: string): Promise<FamilyMembership> {
    return this.#run(() => this.families.acceptInvitation(this.#signedInAccount().user.uid, token));
  }

  changeRole(ownerUid: string, memberUid: string, role: MemberRole): Promise<void> {
    return this.#run(() =>
      this.families.changeRole(this.#signedInAccount().user.uid, ownerUid, memberUid, role),
    );
  }

  removeMember(ownerUid: string, memberUid: string): Promise<void> {
    return this.#run(() => this.families.removeMember(this.#signedInAccount().user.uid, ownerUid, memberUid));
  }

  /**
   * Reads the shared map on each call instead of relying on `#current`, and returns the stored
   * record itself, so that a change to it reaches the other devices.
   */
  #signedInAccount(): StoredAccount {
    const account = this.#current && this.#accounts.get(this.#current.email);
    if (!account) throw new AccountError(ACCOUNT_MESSAGES.sessionEnded, SESSION_ENDED);
    return account;
  }

  async #run<T>(operation: () => T): Promise<T> {
    // Puts the work off to a later microtask, as a real request would: code right after the call,
    // before any await, still sees the old state.
    await Promise.resolve();
    const failure = this.#nextFailure;
    if (failure !== null) {
      // Cleared before throwing, so one staged failure rejects one operation. That operation's
      // work is not done at all.
      this.#nextFailure = null;
      throw failure;
    }
    return operation();
  }

  #store(email: string, password: string): StoredAccount {
    this.#service.created += 1;
    const normalized = email.toLowerCase();
    const account = { user: { uid: `uid-${this.#service.created}`, email: normalized, name: '' }, password };
    this.#accounts.set(normalized, account);
    // Families refer to accounts by uid alone, so the account must be made known here or its
    // address would be listed as empty.
    this.families.know(account.user);
    return account;
  }

  #checkEmail(email: string, message: string, code: string): void {
    if (!EMAIL_SHAPE.test(email)) throw new AccountError(message, code);
  }

  #checkPassword(password: string): void {
    if (password.length < MIN_PASSWORD_LENGTH) {
      throw new AccountError(ACCOUNT_MESSAGES.passwordTooShort, 'PASSWORD_TOO_SHORT');
    }
    if (password.length > MAX_PASSWORD_LENGTH) {
      throw new AccountError(ACCOUNT_MESSAGES.passwordTooLong, 'PASSWORD_TOO_LONG');
    }
  }
}
