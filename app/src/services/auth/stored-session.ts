import { readSession, type SignedInUser } from '../../core/account/signed-in-user';
import type { KeyValueStore } from '../../platform/key-value/key-value-store';
import type { DebugLog } from '../../platform/logging/debug-log';
import { StorageKeys } from '../local-storage/storage-keys';

/**
 * The session stored on the device, with the family chosen on it, or undefined: none, an
 * unreadable one (logged), or a store that failed (logged). Never asks the hosted service, so it
 * answers offline.
 */
export async function readStoredSession(
  store: KeyValueStore,
  log: DebugLog,
): Promise<SignedInUser | undefined> {
  const session = store.get(StorageKeys.AUTH);
  const chosen = store.get(StorageKeys.SELECTED_FAMILY).catch((error: unknown) => {
    log.debug(`Device store failed reading ${StorageKeys.SELECTED_FAMILY}`, error);
    return undefined;
  });
  let stored: unknown;
  try {
    stored = await session;
  } catch (error) {
    log.debug(`Device store failed reading ${StorageKeys.AUTH}`, error);
    return undefined;
  }
  const user = readSession(stored, await chosen);
  if (stored !== undefined && user === undefined)
    log.debug(`Unreadable value under ${StorageKeys.AUTH} ignored`);
  return user;
}
