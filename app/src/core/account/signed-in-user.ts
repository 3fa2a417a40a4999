import { isFields } from '../read-fields';

/** The session kept on the device: who is signed in. */
export interface SignedInUser {
  uid: string;
  email: string;
  /** The display name the account set; missing in sessions stored before names existed, or empty. */
  name?: string;
}

export function readSignedInUser(value: unknown): SignedInUser | undefined {
  if (!isFields(value) || typeof value.uid !== 'string' || value.uid === '') return undefined;
  if (typeof value.email !== 'string') return undefined;
  const user: SignedInUser = { uid: value.uid, email: value.email };
  if (typeof value.name === 'string') user.name = value.name;
  return user;
}
