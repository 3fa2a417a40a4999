import type { FamilyRole, MemberRole } from '@larkwell/protocol';

export { canWrite, FAMILY_ROLES, MEMBER_ROLES, type FamilyRole, type MemberRole } from '@larkwell/protocol';

/** A family the signed-in account belongs to; `uid` is its owner's account id. */
export interface FamilyMembership {
  readonly uid: string;
  readonly role: FamilyRole;
  readonly ownerName: string;
}

export interface FamilyMember {
  readonly uid: string;
  readonly name: string;
  readonly email: string;
  readonly role: FamilyRole;
  readonly joinedAt: string;
}

export interface FamilyInvitation {
  readonly id: string;
  readonly role: MemberRole;
  /** The address the link was sent to; null for a link the owner shares. */
  readonly email: string | null;
  readonly createdAt: string;
  readonly expiresAt: string;
}

/** A family's members, and (for its owner alone) the invitations still open. */
export interface FamilyDetails {
  readonly members: readonly FamilyMember[];
  readonly invitations: readonly FamilyInvitation[];
}

/** An invitation just made: e-mailed (no link) or to be shared (its link). */
export interface CreatedInvitation {
  readonly invitation: FamilyInvitation;
  readonly link: string | null;
}

/** What the invitation link tells before anyone signs in. */
export interface InvitationPreview {
  readonly ownerName: string;
  readonly role: MemberRole;
  readonly expiresAt: string;
}

/** The codes of the service's refusals that the screens tell apart. */
export const FAMILY_ERRORS = {
  invitationUnknown: 'invitation-unknown',
  invitationEnded: 'invitation-ended',
  alreadyMember: 'already-member',
} as const;

/**
 * The families of the hosted account service, for the signed-in account. Every failure rejects
 * with an AccountError carrying the service's own words.
 */
export interface FamilyClient {
  /** The account's families, its own first. */
  listFamilies(): Promise<FamilyMembership[]>;
  familyDetails(ownerUid: string): Promise<FamilyDetails>;
  /** With `email` the service sends the link there; without, the link comes back to share. */
  invite(ownerUid: string, role: MemberRole, email?: string): Promise<CreatedInvitation>;
  withdrawInvitation(ownerUid: string, invitationId: string): Promise<void>;
  /** Needs no session. */
  previewInvitation(token: string): Promise<InvitationPreview>;
  acceptInvitation(token: string): Promise<FamilyMembership>;
  changeRole(ownerUid: string, memberUid: string, role: MemberRole): Promise<void>;
  /** The owner removes a member, or the member (`memberUid` its own id) leaves. */
  removeMember(ownerUid: string, memberUid: string): Promise<void>;
}
