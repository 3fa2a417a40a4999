/*
 * Keeps family memberships and invitations in maps and applies the rules for who may read or
 * change them. Most methods take the acting account's uid first and compare it with the owner's
 * uid, which also serves as the family's id. An invitation goes from `invite` to a token in a
 * link, and `acceptInvitation` turns that token into a membership; it stays stored after its end
 * so that the reason can be told. Role changes, removals and the end of a family are passed on to
 * the listeners. Methods run synchronously and throw their refusals.
 */
import {
  FAMILY_INVITATION_LIFETIME_MS,
  MAX_MEMBERS_PER_FAMILY,
  MAX_OPEN_INVITATIONS_PER_FAMILY,
} from '@larkwell/protocol';
import { AccountError, type AccountUser } from './account-client';
import {
  FAMILY_ERRORS,
  type CreatedInvitation,
  type FamilyDetails,
  type FamilyInvitation,
  type FamilyMember,
  type FamilyMembership,
  type FamilyRole,
  type InvitationPreview,
  type MemberRole,
} from './family-client';

const EMAIL_SHAPE = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/;

interface Membership {
  readonly role: FamilyRole;
  readonly joinedAt: string;
}

/**
 * Used and withdrawn are recorded in `ended`; expiry is not, but is worked out from `expiresAt` at
 * each look.
 */
interface StoredInvitation {
  readonly invitation: FamilyInvitation;
  readonly ownerUid: string;
  /** Why the link can no longer be used; null while it can. */
  ended: 'used' | 'withdrawn' | null;
}

export interface MemoryFamiliesOptions {
  /** The app's address, which invitation links start with. */
  readonly origin?: string;
  /**
   * Milliseconds since the epoch. A test can pass its own clock and move it on to make an
   * invitation expire.
   */
  readonly now?: () => number;
}

/**
 * Takes the code first and the message second, the reverse of AccountError's own order.
 */
function refusal(code: string, message: string): AccountError {
  return new AccountError(message, code);
}

/**
 * A function, so that each refusal is a new error with the stack of its own throw.
 */
const notOwner = () => refusal('permission-denied', 'Only the owner of the family can do that.');
const notMember = () => refusal('permission-denied', 'You are not a member of this family.');

/**
 * The families of the in-memory account service: who belongs to which account's tree, with
 * which role, and the invitations, with the same refusals (by code) as the hosted service.
 */
export class MemoryFamilies {
  /** Members by family (its owner's uid), then by member uid; the owner is implied. */
  readonly #members = new Map<string, Map<string, Membership>>();
  /**
   * Keyed by the token of the link, not by the invitation's id, so withdrawing by id has to search
   * the values.
   */
  readonly #invitations = new Map<string, StoredInvitation>();
  readonly #accounts = new Map<string, AccountUser>();
  readonly #origin: string;
  readonly #now: () => number;
  readonly #changed = new Set<(uid: string) => void>();
  #count = 0;
  /** The addresses invitation e-mails went to, with the link each carried. */
  readonly sentInvitations: { email: string; link: string }[] = [];

  constructor({ origin = 'http://localhost', now = Date.now }: MemoryFamiliesOptions = {}) {
    this.#origin = origin;
    this.#now = now;
  }

  /** Makes the account known, so that it can be named as a member or an owner. */
  know(user: AccountUser): void {
    this.#accounts.set(user.uid, user);
  }

  /** Told with an account's uid whenever the families it belongs to change. */
  onFamiliesChanged(listener: (uid: string) => void): () => void {
    this.#changed.add(listener);
    return () => this.#changed.delete(listener);
  }

  /** The families the account may reach, its own first, as the socket's greeting lists them. */
  accessOf(uid: string): { uid: string; role: FamilyRole }[] {
    return this.listFamilies(uid).map(({ uid: owner, role }) => ({ uid: owner, role }));
  }

  listFamilies(uid: string): FamilyMembership[] {
    // Families without this account give an empty array, which flatMap drops. The rest are sorted
    // by owner uid and the own family goes in front, even when it has no members: u2, a member
    // with u9 and u3, gets u2, u3, u9.
    const others = [...this.#members]
      .flatMap(([owner, members]) => {
        const membership = members.get(uid);
        return membership ? [{ uid: owner, role: membership.role, ownerName: this.#name(owner) }] : [];
      })
      .sort((a, b) => (a.uid < b.uid ? -1 : 1));
    return [{ uid, role: 'owner', ownerName: this.#name(uid) }, ...others];
  }

  familyDetails(uid: string, ownerUid: string): FamilyDetails {
    const members = this.#membersOf(ownerUid);
    // The owner has no entry in the member map, so ownership has to be tested apart from
    // membership.
    if (uid !== ownerUid && !members.has(uid)) throw notMember();
    // The owner's row is made up here and comes first, with an empty joinedAt because no joining
    // was recorded; members follow in the order they joined.
    const listed: FamilyMember[] = [
      this.#member(ownerUid, { role: 'owner', joinedAt: '' }),
      ...[...members].map(([memberUid, membership]) => this.#member(memberUid, membership)),
    ];
    // A member who is not the owner gets an empty list instead of a refusal, so the same call
    // serves both.
    const invitations =
      uid === ownerUid
        ? [...this.#invitations.values()]
            .filter((stored) => stored.ownerUid === ownerUid && this.#endedWhy(stored) === null)
            .map((stored) => stored.invitation)
        : [];
    return { members: listed, invitations };
  }

  invite(uid: string, ownerUid: string, role: MemberRole, email?: string): CreatedInvitation {
    if (uid !== ownerUid) throw notOwner();
    // The type already limits the role, but a value cast or parsed at run time could still be
    // another one, such as 'owner'.
    if (role !== 'caregiver' && role !== 'viewer') {
      throw refusal('invalid-argument', 'The role must be caregiver or viewer.');
    }
    const address = email?.trim().toLowerCase();
    if (address !== undefined && !EMAIL_SHAPE.test(address)) {
      throw refusal('invalid-argument', 'Invalid email address');
    }
    // Counts open invitations only, so a used, withdrawn or expired one makes room for another.
    if (this.familyDetails(uid, ownerUid).invitations.length >= MAX_OPEN_INVITATIONS_PER_FAMILY) {
      throw refusal('resource-exhausted', 'This family has as many open invitations as it may have.');
    }
    this.#count += 1;
    // The count alone keeps tokens distinct. The slice skips the leading '0.' of the random number
    // and takes up to eight base-36 digits.
    const token = `token-${this.#count}-${Math.random().toString(36).slice(2, 10)}`;
    // The clock is read once, so the two timestamps lie exactly one lifetime apart.
    const now = this.#now();
    const invitation: FamilyInvitation = {
      id: `invitation-${this.#count}`,
      role,
      email: address ?? null,
      createdAt: new Date(now).toISOString(),
      expiresAt: new Date(now + FAMILY_INVITATION_LIFETIME_MS).toISOString(),
    };
    this.#invitations.set(token, { invitation, ownerUid, ended: null });
    const link = `${this.#origin}/join/${token}`;
    if (address === undefined) return { invitation, link };
    this.sentInvitations.push({ email: address, link });
    // The link is held back because it went out by e-mail; a test finds it in `sentInvitations`.
    return { invitation, link: null };
  }

  withdrawInvitation(uid: string, ownerUid: string, invitationId: string): void {
    if (uid !== ownerUid) throw notOwner();
    // The owner must match as well as the id, so an id from another family is answered as not
    // found.
    const stored = [...this.#invitations.values()].find(
      (candidate) => candidate.ownerUid === ownerUid && candidate.invitation.id === invitationId,
    );
    if (stored === undefined || this.#endedWhy(stored) !== null) {
      throw refusal('not-found', 'There is no such open invitation.');
    }
    // The entry stays in the map, so its link is later answered as ended and not as unknown.
    // Withdrawing it again gives not-found.
    stored.ended = 'withdrawn';
  }

  previewInvitation(token: string): InvitationPreview {
    const stored = this.#open(token);
    return {
      ownerName: this.#name(stored.ownerUid),
      role: stored.invitation.role,
      expiresAt: stored.invitation.expiresAt,
    };
  }

  acceptInvitation(uid: string, token: string): FamilyMembership {
    const stored = this.#open(token);
    const members = this.#membersOf(stored.ownerUid);
    if (uid === stored.ownerUid || members.has(uid)) {
      throw refusal(FAMILY_ERRORS.alreadyMember, 'You already belong to this family.');
    }
    // The size leaves out the owner, who does not count towards the limit.
    if (members.size >= MAX_MEMBERS_PER_FAMILY) {
      throw refusal('resource-exhausted', 'This family has as many members as it may have.');
    }
    // Set only after every check has passed, so a refused attempt leaves the invitation usable.
    stored.ended = 'used';
    members.set(uid, { role: stored.invitation.role, joinedAt: new Date(this.#now()).toISOString() });
    // Needed for a family's first member: `#membersOf` then returned a new map that is not stored
    // yet, and the membership would be lost.
    this.#members.set(stored.ownerUid, members);
    return { uid: stored.ownerUid, role: stored.invitation.role, ownerName: this.#name(stored.ownerUid) };
  }

  changeRole(uid: string, ownerUid: string, memberUid: string, role: MemberRole): void {
    if (uid !== ownerUid) throw notOwner();
    const members = this.#membersOf(ownerUid);
    const membership = members.get(memberUid);
    if (membership === undefined) throw refusal('not-found', 'There is no such member.');
    // Setting an existing key keeps its place in the map, so the member list does not change
    // order, and joinedAt is carried over.
    members.set(memberUid, { ...membership, role });
    this.#tell(memberUid);
  }

  removeMember(uid: string, ownerUid: string, memberUid: string): void {
    if (uid !== ownerUid && uid !== memberUid) throw notOwner();
    // `delete` returns false when there was no such member. An owner naming their own uid ends
    // here too, since the owner is not in the map.
    if (!this.#membersOf(ownerUid).delete(memberUid)) throw refusal('not-found', 'There is no such member.');
    this.#tell(memberUid);
  }

  /** The account is gone: its own family ends (its members are told) and its memberships. */
  deleteAccount(uid: string): void {
    // Taken before the family is deleted, because the members still have to be told afterwards.
    const members = this.#membersOf(uid);
    this.#members.delete(uid);
    // Deleting from a Map while looping over it is allowed. These links are then answered as
    // unknown, unlike withdrawn ones.
    for (const [token, stored] of this.#invitations)
      if (stored.ownerUid === uid) this.#invitations.delete(token);
    // Told once the family is gone, so a listener that calls accessOf no longer finds it.
    for (const memberUid of members.keys()) this.#tell(memberUid);
    for (const family of this.#members.values()) family.delete(uid);
    this.#accounts.delete(uid);
  }

  #open(token: string): StoredInvitation {
    const stored = this.#invitations.get(token);
    if (stored === undefined) throw refusal(FAMILY_ERRORS.invitationUnknown, 'This invitation is not known.');
    const why = this.#endedWhy(stored);
    if (why !== null) throw refusal(FAMILY_ERRORS.invitationEnded, `This invitation has been ${why}.`);
    return stored;
  }

  /**
   * A recorded end comes before expiry: an invitation used in time still reads as used after its
   * date. At exactly `expiresAt` it has already expired.
   */
  #endedWhy(stored: StoredInvitation): 'used' | 'withdrawn' | 'expired' | null {
    if (stored.ended !== null) return stored.ended;
    return Date.parse(stored.invitation.expiresAt) <= this.#now() ? 'expired' : null;
  }

  /**
   * For a family without members this is a new map that is not stored, so a caller that adds to it
   * must put it into `#members` itself.
   */
  #membersOf(ownerUid: string): Map<string, Membership> {
    return this.#members.get(ownerUid) ?? new Map<string, Membership>();
  }

  /**
   * An account that is not known gives an empty name and email instead of failing; role and
   * joinedAt come from the membership.
   */
  #member(uid: string, membership: Membership): FamilyMember {
    const account = this.#accounts.get(uid);
    return { uid, name: this.#name(uid), email: account?.email ?? '', ...membership };
  }

  #name(uid: string): string {
    return this.#accounts.get(uid)?.email ?? '';
  }

  /**
   * Listeners run at once, within the call that made the change, so they can already read the new
   * state.
   */
  #tell(uid: string): void {
    for (const listener of this.#changed) listener(uid);
  }
}
