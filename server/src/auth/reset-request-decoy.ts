import { randomBytes } from 'node:crypto';

export const RESET_REQUEST_PATH = '/request-password-reset';

/** What the decoy needs of the account library's storage. */
export interface ResetRequestStorage {
  findUserByEmail(email: string): Promise<unknown>;
  createVerificationValue(data: { identifier: string; value: string; expiresAt: Date }): Promise<unknown>;
}

/**
 * For an address without an account, the library answers a reset request after a lookup, while
 * for a known one it also stores the reset token, which takes a durable write: the time of the
 * answer would tell whether the address has an account. This stores a token of the same size for
 * an unknown address too. It is born expired under a name no link uses, so it can never reset
 * anything, and the library's cleanup of expired tokens removes it.
 */
export async function storeDecoyForUnknownAddress(
  body: unknown,
  storage: ResetRequestStorage,
): Promise<void> {
  const email = typeof body === 'object' && body !== null && 'email' in body ? body.email : undefined;
  if (typeof email !== 'string' || email === '') return;
  if ((await storage.findUserByEmail(email)) !== null) return;
  await storage.createVerificationValue({
    identifier: `reset-password-decoy:${randomBytes(18).toString('base64url')}`,
    value: '',
    expiresAt: new Date(),
  });
}
