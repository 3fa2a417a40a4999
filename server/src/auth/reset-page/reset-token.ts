import type { AccountAuth } from '../create-auth.js';

/** The account library's name for the stored reset token. */
const resetIdentifier = (token: string) => `reset-password:${token}`;

/** True when the reset link's token can still set a password: known, unused, unexpired, its account there. */
export async function isUsableResetToken(auth: AccountAuth, token: string): Promise<boolean> {
  const { internalAdapter } = await auth.$context;
  const verification = await internalAdapter.findVerificationValue(resetIdentifier(token));
  if (verification === null || new Date(verification.expiresAt).getTime() <= Date.now()) return false;
  return (await internalAdapter.findUserById(verification.value)) !== null;
}
