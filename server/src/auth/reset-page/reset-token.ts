import { APIError } from 'better-auth/api';

/** The account library's path that sets a new password with a reset link's token. */
export const RESET_PASSWORD_PATH = '/reset-password';

/** The account library's name for the stored reset token. */
const resetIdentifier = (token: string) => `reset-password:${token}`;

/** What the check of a reset token reads of the account library's storage. */
export interface ResetTokenStorage {
  findVerificationValue(
    identifier: string,
  ): Promise<{ value: string; expiresAt: Date | string; createdAt: Date | string } | null>;
  findUserById(userId: string): Promise<unknown>;
  findCredentialAccount(userId: string): Promise<{ updatedAt: Date | string } | null>;
}

const time = (date: Date | string) => new Date(date).getTime();

/**
 * True when the reset link's token can still set a password: known, unused, unexpired, its
 * account there, and sent after the password last changed. The library ends only the link that
 * is used; a change of the password by any way (another reset link, the app) changes the
 * account's credential row, whose `updatedAt` then ends every link sent before it.
 */
export async function resetTokenHolds(storage: ResetTokenStorage, token: string): Promise<boolean> {
  const verification = await storage.findVerificationValue(resetIdentifier(token));
  if (verification === null || time(verification.expiresAt) <= Date.now()) return false;
  if ((await storage.findUserById(verification.value)) === null) return false;
  const credential = await storage.findCredentialAccount(verification.value);
  return credential === null || time(verification.createdAt) > time(credential.updatedAt);
}

/** What the check reads of the account library: its storage, once the library is ready. */
export interface ResetTokenAuth {
  readonly $context: PromiseLike<{ readonly internalAdapter: ResetTokenStorage }>;
}

/** True when the reset link's token can still set a password (see `resetTokenHolds`). */
export async function isUsableResetToken(auth: ResetTokenAuth, token: string): Promise<boolean> {
  const { internalAdapter } = await auth.$context;
  return resetTokenHolds(internalAdapter, token);
}

/**
 * Before the library sets a password with a reset token: a token that no longer holds is
 * refused as the library refuses an unknown one.
 */
export async function refuseEndedResetToken(
  body: unknown,
  query: unknown,
  storage: ResetTokenStorage,
): Promise<void> {
  const token = tokenIn(body) ?? tokenIn(query);
  if (token === null || (await resetTokenHolds(storage, token))) return;
  throw new APIError('BAD_REQUEST', { code: 'INVALID_TOKEN', message: 'Invalid token' });
}

function tokenIn(fields: unknown): string | null {
  if (typeof fields !== 'object' || fields === null || !('token' in fields)) return null;
  return typeof fields.token === 'string' && fields.token !== '' ? fields.token : null;
}
