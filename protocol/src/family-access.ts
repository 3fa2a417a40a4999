import type { DbErrorCode } from './errors.js';
import type { WriteOperation } from './messages/client/write-operation.js';
import { ownerUidOf } from './paths.js';

/**
 * A family is an account's document tree, `user/{ownerUid}/`. Other accounts reach it as its
 * members, each with a role: `owner` (only the tree's own account), `caregiver` (reads and
 * writes) or `viewer` (reads only). A connection holds the families its account belongs to, as
 * its `ready` names them, and every path it names is checked against them: the one rule that the
 * server and the in-memory server of the tests apply.
 */
export const FAMILY_ROLES = ['owner', 'caregiver', 'viewer'] as const;
export type FamilyRole = (typeof FAMILY_ROLES)[number];

/** The roles a member other than the owner can be given. */
export const MEMBER_ROLES = ['caregiver', 'viewer'] as const satisfies readonly FamilyRole[];
export type MemberRole = (typeof MEMBER_ROLES)[number];

/** One family a connection may reach: the owner's account id, and the role held in it. */
export interface FamilyAccess {
  readonly uid: string;
  readonly role: FamilyRole;
}

/** The families a connection holds, by owner id: what every path is checked against. */
export type FamilyRoles = ReadonlyMap<string, FamilyRole>;

/** Why a path or write is refused, with the code to answer with. */
export interface FamilyAccessRefusal {
  readonly code: Extract<DbErrorCode, 'permission-denied' | 'invalid-argument'>;
  readonly message: string;
}

export function familyRoles(families: readonly FamilyAccess[]): FamilyRoles {
  return new Map(families.map(({ uid, role }) => [uid, role]));
}

/** The families of a connection that holds only its own account's tree. */
export function ownFamilyOnly(uid: string): FamilyAccess[] {
  return [{ uid, role: 'owner' }];
}

export function canWrite(role: FamilyRole): boolean {
  return role === 'owner' || role === 'caregiver';
}

/** Why a connection holding these families may not read or watch a path, or null when it may. */
export function readAccessProblem(path: string, families: FamilyRoles): FamilyAccessRefusal | null {
  const owner = ownerUidOf(path);
  if (owner !== null && families.has(owner)) return null;
  return { code: 'permission-denied', message: outsideFamilies(path) };
}

/**
 * Why a connection holding these families may not apply a write, or null when it may. Every
 * operation (also `expect` and `exists`, which only read) needs a role that writes in the family
 * of its path, and all of them must lie in one family: a write is one family's transaction.
 */
export function writeAccessProblem(
  operations: readonly Pick<WriteOperation, 'path'>[],
  families: FamilyRoles,
): FamilyAccessRefusal | null {
  let family: string | null = null;
  for (const { path } of operations) {
    const owner = ownerUidOf(path);
    const role = owner === null ? undefined : families.get(owner);
    if (owner === null || role === undefined)
      return { code: 'permission-denied', message: outsideFamilies(path) };
    if (!canWrite(role)) {
      return {
        code: 'permission-denied',
        message: `${path} lies in a family this account may only read`,
      };
    }
    family ??= owner;
    if (owner !== family) {
      return {
        code: 'invalid-argument',
        message: `a write changes one family's documents; it names both user/${family}/ and user/${owner}/`,
      };
    }
  }
  return null;
}

function outsideFamilies(path: string): string {
  return `${path} is outside the families this account may reach`;
}
