import type { SignedInUser } from './signed-in-user';
import { MAX_LOGGER_NAME_LENGTH } from '../events/logged-by';

export const DISPLAY_NAME_REQUIRED = 'Enter the name the family knows you by.';
export const DISPLAY_NAME_TOO_LONG = `Use at most ${MAX_LOGGER_NAME_LENGTH} characters.`;

/** What was typed as a display name, checked: the name without its blanks, or why it is none. */
export function checkDisplayName(typed: string): { name: string } | { message: string } {
  const name = typed.trim();
  if (name === '') return { message: DISPLAY_NAME_REQUIRED };
  if (name.length > MAX_LOGGER_NAME_LENGTH) return { message: DISPLAY_NAME_TOO_LONG };
  return { name };
}

/**
 * The name others see for the account: the one it set, or until then its address's part before
 * the "@", which its family will mostly recognise (and which tells nothing they could not see in
 * the list of members already).
 */
export function displayNameOf({ name, email }: { readonly name?: string; readonly email: string }): string {
  const chosen = name?.trim() ?? '';
  if (chosen !== '') return chosen.slice(0, MAX_LOGGER_NAME_LENGTH);
  const at = email.lastIndexOf('@');
  const local = (at > 0 ? email.slice(0, at) : email).trim();
  return (local === '' ? email : local).slice(0, MAX_LOGGER_NAME_LENGTH);
}

/**
 * The owner of the family the session shows, whom an entry that names nobody was logged by: the
 * chosen family's owner, or the signed-in account itself in its own family.
 */
export function familyOwnerOf(user: SignedInUser): { uid: string; name: string } {
  return user.family
    ? { uid: user.family.uid, name: user.family.ownerName }
    : { uid: user.uid, name: displayNameOf(user) };
}
