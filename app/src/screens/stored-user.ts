import type { SignedInUser } from '../core/account/signed-in-user';
import type { DebugLog } from '../platform/logging/debug-log';

/**
 * The signed-in user of the stored session, for a screen that loads the account's data. A session
 * that cannot be read counts as none (the screen then loads nothing), and the reason is logged.
 */
export async function storedUser(
  auth: { getCurrentUser(): Promise<SignedInUser | undefined> },
  log: DebugLog,
): Promise<SignedInUser | undefined> {
  try {
    return await auth.getCurrentUser();
  } catch (error) {
    log.debug('The stored session could not be read', error);
    return undefined;
  }
}
