import { FAMILY_ROLES } from '@larkwell/protocol';
import { isFields } from '../../core/read-fields';
import type { FamilyMembership } from '../../platform/accounts/family-client';

/** The families as the device keeps them; an entry it cannot read is left out. */
export function readFamilyList(value: unknown): FamilyMembership[] {
  if (!Array.isArray(value)) return [];
  return value.flatMap((entry: unknown) => {
    if (!isFields(entry) || typeof entry.uid !== 'string' || entry.uid === '') return [];
    const role = FAMILY_ROLES.find((known) => known === entry.role);
    if (role === undefined) return [];
    return [{ uid: entry.uid, role, ownerName: typeof entry.ownerName === 'string' ? entry.ownerName : '' }];
  });
}

/** What a viewer reads where the controls to log would be. */
export const VIEWER_NOTICE = "You can view this family's log.";

/** The family within a sentence: "Ann's family", or "a shared family" when its owner has no name. */
export function familyName(family: FamilyMembership): string {
  return family.ownerName === '' ? 'a shared family' : `${family.ownerName}'s family`;
}

/** The name a family goes by in the app's lists: "Your family" for one's own. */
export function familyLabel(family: FamilyMembership): string {
  if (family.role === 'owner') return 'Your family';
  const name = familyName(family);
  return name.charAt(0).toUpperCase() + name.slice(1);
}
