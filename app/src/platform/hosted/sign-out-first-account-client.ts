import type { AccountClient, AccountExport, AccountUser } from '../accounts/account-client';
import type {
  CreatedInvitation,
  FamilyClient,
  FamilyDetails,
  FamilyMembership,
  InvitationPreview,
  MemberRole,
} from '../accounts/family-client';
import type { OwedSignOut } from './owed-sign-out';

/**
 * The account client of a device that may owe the server a sign-out: every request sends that
 * first. Its `signOut` ends the session on the server now, or, when the server cannot be reached,
 * as the first thing the device does once it can; it fails only on what a retry cannot mend.
 */
export class SignOutFirstAccountClient implements AccountClient, FamilyClient {
  readonly #client: AccountClient & FamilyClient;
  readonly #owed: OwedSignOut;

  constructor(client: AccountClient & FamilyClient, owed: OwedSignOut) {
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

  listFamilies(): Promise<FamilyMembership[]> {
    return this.#first(() => this.#client.listFamilies());
  }

  familyDetails(ownerUid: string): Promise<FamilyDetails> {
    return this.#first(() => this.#client.familyDetails(ownerUid));
  }

  invite(ownerUid: string, role: MemberRole, email?: string): Promise<CreatedInvitation> {
    return this.#first(() => this.#client.invite(ownerUid, role, email));
  }

  withdrawInvitation(ownerUid: string, invitationId: string): Promise<void> {
    return this.#first(() => this.#client.withdrawInvitation(ownerUid, invitationId));
  }

  previewInvitation(token: string): Promise<InvitationPreview> {
    return this.#first(() => this.#client.previewInvitation(token));
  }

  acceptInvitation(token: string): Promise<FamilyMembership> {
    return this.#first(() => this.#client.acceptInvitation(token));
  }

  changeRole(ownerUid: string, memberUid: string, role: MemberRole): Promise<void> {
    return this.#first(() => this.#client.changeRole(ownerUid, memberUid, role));
  }

  removeMember(ownerUid: string, memberUid: string): Promise<void> {
    return this.#first(() => this.#client.removeMember(ownerUid, memberUid));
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
