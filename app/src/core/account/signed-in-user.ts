import { canWrite, FAMILY_ROLES, type FamilyRole } from '../../platform/accounts/family-client';
import { isFields } from '../read-fields';

/** Another account's family that the signed-in account has chosen on this device. */
export interface ChosenFamily {
  /** The owner's account id: the family's documents lie under `user/{uid}/`. */
  readonly uid: string;
  readonly role: FamilyRole;
  readonly ownerName: string;
}

/**
 * The session kept on the device: who is signed in, and, when it is not the account's own, the
 * family chosen on this device, whose documents every screen shows.
 */
export interface SignedInUser {
  uid: string;
  email: string;
  /** The display name the account set; missing in sessions stored before names existed, or empty. */
  name?: string;
  family?: ChosenFamily;
}

export function readSignedInUser(value: unknown): SignedInUser | undefined {
  if (!isFields(value) || typeof value.uid !== 'string' || value.uid === '') return undefined;
  if (typeof value.email !== 'string') return undefined;
  const user: SignedInUser = { uid: value.uid, email: value.email };
  if (typeof value.name === 'string') user.name = value.name;
  return user;
}

/** The stored session with the stored choice of family, when that is another account's. */
export function readSession(session: unknown, chosen: unknown): SignedInUser | undefined {
  const user = readSignedInUser(session);
  const family = readChosenFamily(chosen);
  return user && family && family.uid !== user.uid ? { ...user, family } : user;
}

export function readChosenFamily(value: unknown): ChosenFamily | undefined {
  if (!isFields(value) || typeof value.uid !== 'string' || value.uid === '') return undefined;
  const role = FAMILY_ROLES.find((known) => known === value.role);
  if (role === undefined || typeof value.ownerName !== 'string') return undefined;
  return { uid: value.uid, role, ownerName: value.ownerName };
}

/** The owner of the documents the user's screens show: the chosen family's, or the account's own. */
export function familyUidOf(user: SignedInUser): string {
  return user.family?.uid ?? user.uid;
}

/** Whether the user may change the shown family's log: everyone but a viewer. */
export function mayWrite(user: SignedInUser): boolean {
  return user.family === undefined || canWrite(user.family.role);
}
