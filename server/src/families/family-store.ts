import { createHash, randomBytes, randomUUID } from 'node:crypto';
import {
  FAMILY_INVITATION_LIFETIME_MS,
  type FamilyAccess,
  type FamilyRole,
  MAX_INVITATIONS_PER_OWNER_PER_HOUR,
  MAX_MEMBERS_PER_FAMILY,
  MAX_OPEN_INVITATIONS_PER_FAMILY,
  MEMBER_ROLES,
  type MemberRole,
} from '@larkwell/protocol';
import type { FamilyDatabase, FamilyTables } from './family-tables.js';

const HOUR_MS = 60 * 60 * 1000;

export interface FamilySummary extends FamilyAccess {
  readonly ownerName: string;
}

export interface FamilyMember {
  readonly uid: string;
  readonly name: string;
  readonly email: string;
  readonly role: FamilyRole;
  readonly joinedAt: string;
}

export interface OpenInvitation {
  readonly id: string;
  readonly role: MemberRole;
  readonly email: string | null;
  readonly createdAt: string;
  readonly expiresAt: string;
}

/** Why an invitation's link no longer works. */
export type InvitationEnd = 'used' | 'withdrawn' | 'expired';

export type InvitationLookup =
  | { readonly kind: 'unknown' }
  | { readonly kind: 'ended'; readonly how: InvitationEnd }
  | {
      readonly kind: 'open';
      readonly id: string;
      readonly ownerUid: string;
      readonly ownerName: string;
      readonly role: MemberRole;
      readonly expiresAt: string;
    };

export type AcceptOutcome =
  | { readonly kind: 'joined'; readonly family: FamilySummary }
  | { readonly kind: 'unknown' }
  | { readonly kind: 'ended'; readonly how: InvitationEnd }
  | { readonly kind: 'already-member' }
  | { readonly kind: 'family-full' };

export type CreateOutcome =
  | { readonly kind: 'created'; readonly invitation: OpenInvitation; readonly token: string }
  | { readonly kind: 'too-many-open' }
  | { readonly kind: 'too-many-this-hour' };

/**
 * The memberships and invitations of families, in the accounts database (SQLite or PostgreSQL
 * alike). Each change is one statement, or checks first and then changes with a condition that
 * still holds, so that two requests at once cannot use one invitation twice.
 */
export class FamilyStore {
  readonly #db: FamilyDatabase;
  readonly #now: () => number;

  constructor(db: FamilyDatabase, now: () => number = Date.now) {
    this.#db = db;
    this.#now = now;
  }

  /** The families an account may reach: its own first, as owner, then those it joined, oldest first. */
  async familiesOf(uid: string): Promise<FamilyAccess[]> {
    // A family whose owner's account is gone is no longer reached, even if its removal failed.
    const rows = await this.#db
      .selectFrom('family_member')
      .innerJoin('user', 'user.id', 'family_member.owner_uid')
      .select(['family_member.owner_uid', 'family_member.role'])
      .where('family_member.member_uid', '=', uid)
      .orderBy('family_member.joined_at')
      .orderBy('family_member.owner_uid')
      .execute();
    return [
      { uid, role: 'owner' },
      ...rows.map((row) => ({ uid: row.owner_uid, role: memberRole(row.role) })),
    ];
  }

  /** The families of an account with the names of their owners. */
  async summariesOf(uid: string): Promise<FamilySummary[]> {
    const families = await this.familiesOf(uid);
    const names = await this.#namesOf(families.map((family) => family.uid));
    return families.map((family) => ({ ...family, ownerName: names.get(family.uid) ?? '' }));
  }

  /** The role an account holds in a family, or null when it is not a member. */
  async roleIn(ownerUid: string, uid: string): Promise<FamilyRole | null> {
    if (ownerUid === uid) return 'owner';
    const row = await this.#db
      .selectFrom('family_member')
      .select('role')
      .where('owner_uid', '=', ownerUid)
      .where('member_uid', '=', uid)
      .executeTakeFirst();
    return row === undefined ? null : memberRole(row.role);
  }

  /** The owner and the members of a family, owner first, then by when they joined. */
  async membersOf(ownerUid: string): Promise<FamilyMember[]> {
    const owner = await this.#db
      .selectFrom('user')
      .select(['id', 'name', 'email', 'createdAt'])
      .where('id', '=', ownerUid)
      .executeTakeFirst();
    const members = await this.#db
      .selectFrom('family_member')
      .innerJoin('user', 'user.id', 'family_member.member_uid')
      .select(['user.id', 'user.name', 'user.email', 'family_member.role', 'family_member.joined_at'])
      .where('family_member.owner_uid', '=', ownerUid)
      .orderBy('family_member.joined_at')
      .orderBy('user.id')
      .execute();
    return [
      ...(owner === undefined
        ? []
        : [
            {
              uid: owner.id,
              name: owner.name,
              email: owner.email,
              role: 'owner' as const,
              joinedAt: new Date(owner.createdAt).toISOString(),
            },
          ]),
      ...members.map((member) => ({
        uid: member.id,
        name: member.name,
        email: member.email,
        role: memberRole(member.role),
        joinedAt: isoTime(member.joined_at),
      })),
    ];
  }

  /** The invitations of a family that can still be used, oldest first. */
  async openInvitations(ownerUid: string): Promise<OpenInvitation[]> {
    const rows = await this.#db
      .selectFrom('family_invitation')
      .selectAll()
      .where('owner_uid', '=', ownerUid)
      .where('ended_at', 'is', null)
      .where('expires_at', '>', this.#now())
      .orderBy('created_at')
      .orderBy('id')
      .execute();
    return rows.map(openInvitation);
  }

  /** Makes an invitation, within the limits of the family and of its owner; gives its token once. */
  async createInvitation(ownerUid: string, role: MemberRole, email: string | null): Promise<CreateOutcome> {
    const now = this.#now();
    const counts = await this.#db
      .selectFrom('family_invitation')
      .select((eb) => eb.fn.countAll<number | string>().as('recent'))
      .where('owner_uid', '=', ownerUid)
      .where('created_at', '>', now - HOUR_MS)
      .executeTakeFirstOrThrow();
    if (Number(counts.recent) >= MAX_INVITATIONS_PER_OWNER_PER_HOUR) return { kind: 'too-many-this-hour' };
    if ((await this.openInvitations(ownerUid)).length >= MAX_OPEN_INVITATIONS_PER_FAMILY) {
      return { kind: 'too-many-open' };
    }
    const token = randomBytes(32).toString('base64url');
    const row = {
      id: randomUUID(),
      owner_uid: ownerUid,
      role,
      email,
      token_hash: tokenHash(token),
      created_at: now,
      expires_at: now + FAMILY_INVITATION_LIFETIME_MS,
      ended_at: null,
      ended_how: null,
      used_by: null,
    };
    await this.#db.insertInto('family_invitation').values(row).execute();
    return { kind: 'created', invitation: openInvitation(row), token };
  }

  /** Withdraws an open invitation of the family; false when there is none of that id. */
  async withdrawInvitation(ownerUid: string, id: string): Promise<boolean> {
    const result = await this.#db
      .updateTable('family_invitation')
      .set({ ended_at: this.#now(), ended_how: 'withdrawn' })
      .where('owner_uid', '=', ownerUid)
      .where('id', '=', id)
      .where('ended_at', 'is', null)
      .executeTakeFirst();
    return result.numUpdatedRows > 0n;
  }

  async invitation(token: string): Promise<InvitationLookup> {
    const row = await this.#db
      .selectFrom('family_invitation')
      .selectAll()
      .where('token_hash', '=', tokenHash(token))
      .executeTakeFirst();
    if (row === undefined) return { kind: 'unknown' };
    const end = endOf(row, this.#now());
    if (end !== null) return { kind: 'ended', how: end };
    const names = await this.#namesOf([row.owner_uid]);
    return {
      kind: 'open',
      id: row.id,
      ownerUid: row.owner_uid,
      ownerName: names.get(row.owner_uid) ?? '',
      role: memberRole(row.role) as MemberRole,
      expiresAt: isoTime(row.expires_at),
    };
  }

  /** Joins the account to the invitation's family and uses the invitation up. */
  async accept(token: string, uid: string): Promise<AcceptOutcome> {
    const found = await this.invitation(token);
    if (found.kind !== 'open') return found;
    if ((await this.roleIn(found.ownerUid, uid)) !== null) return { kind: 'already-member' };
    const members = await this.#db
      .selectFrom('family_member')
      .select((eb) => eb.fn.countAll<number | string>().as('count'))
      .where('owner_uid', '=', found.ownerUid)
      .executeTakeFirstOrThrow();
    if (Number(members.count) >= MAX_MEMBERS_PER_FAMILY) return { kind: 'family-full' };
    const now = this.#now();
    const used = await this.#db
      .updateTable('family_invitation')
      .set({ ended_at: now, ended_how: 'used', used_by: uid })
      .where('id', '=', found.id)
      .where('ended_at', 'is', null)
      .where('expires_at', '>', now)
      .executeTakeFirst();
    // Another request used or withdrew it meanwhile: say what became of it.
    if (used.numUpdatedRows === 0n) return this.accept(token, uid);
    const joined = await this.#db
      .insertInto('family_member')
      .values({ owner_uid: found.ownerUid, member_uid: uid, role: found.role, joined_at: now })
      .onConflict((conflict) => conflict.columns(['owner_uid', 'member_uid']).doNothing())
      .executeTakeFirst();
    if ((joined.numInsertedOrUpdatedRows ?? 0n) === 0n) return { kind: 'already-member' };
    return { kind: 'joined', family: { uid: found.ownerUid, role: found.role, ownerName: found.ownerName } };
  }

  /** Gives a member another role; false when the account is no member of the family. */
  async setRole(ownerUid: string, memberUid: string, role: MemberRole): Promise<boolean> {
    const result = await this.#db
      .updateTable('family_member')
      .set({ role })
      .where('owner_uid', '=', ownerUid)
      .where('member_uid', '=', memberUid)
      .executeTakeFirst();
    return result.numUpdatedRows > 0n;
  }

  /** Ends a membership; false when there was none. */
  async removeMember(ownerUid: string, memberUid: string): Promise<boolean> {
    const result = await this.#db
      .deleteFrom('family_member')
      .where('owner_uid', '=', ownerUid)
      .where('member_uid', '=', memberUid)
      .executeTakeFirst();
    return result.numDeletedRows > 0n;
  }

  /**
   * Removes what an account that is being deleted held: its own family's memberships and
   * invitations, and its memberships of other families. Gives the members whose families changed.
   */
  async removeAccount(uid: string): Promise<string[]> {
    const members = await this.#db
      .deleteFrom('family_member')
      .where('owner_uid', '=', uid)
      .returning('member_uid')
      .execute();
    await this.#db.deleteFrom('family_member').where('member_uid', '=', uid).execute();
    await this.#db.deleteFrom('family_invitation').where('owner_uid', '=', uid).execute();
    return members.map((member) => member.member_uid);
  }

  async #namesOf(uids: readonly string[]): Promise<Map<string, string>> {
    if (uids.length === 0) return new Map();
    const rows = await this.#db
      .selectFrom('user')
      .select(['id', 'name', 'email'])
      .where('id', 'in', [...uids])
      .execute();
    // An account that never set a name is known by its address.
    return new Map(rows.map((row) => [row.id, row.name.trim() === '' ? row.email : row.name]));
  }
}

function tokenHash(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

function memberRole(stored: string): FamilyRole {
  // A role the store holds that this version does not know reads as the narrowest.
  return (MEMBER_ROLES as readonly string[]).includes(stored) ? (stored as MemberRole) : 'viewer';
}

function isoTime(stored: number | string): string {
  return new Date(Number(stored)).toISOString();
}

function endOf(row: FamilyTables['family_invitation'], now: number): InvitationEnd | null {
  if (row.ended_how === 'used' || row.ended_how === 'withdrawn') return row.ended_how;
  return Number(row.expires_at) <= now ? 'expired' : null;
}

function openInvitation(row: FamilyTables['family_invitation']): OpenInvitation {
  return {
    id: row.id,
    role: memberRole(row.role) as MemberRole,
    email: row.email,
    createdAt: isoTime(row.created_at),
    expiresAt: isoTime(row.expires_at),
  };
}
