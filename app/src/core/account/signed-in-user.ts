import { isFields } from '../read-fields';

/** The session kept on the device: who is signed in. */
export interface SignedInUser {
  uid: string;
  email: string;
}

export function readSignedInUser(value: unknown): SignedInUser | undefined {
  if (!isFields(value) || typeof value.uid !== 'string' || value.uid === '') return undefined;
  if (typeof value.email !== 'string') return undefined;
  return { uid: value.uid, email: value.email };
}
