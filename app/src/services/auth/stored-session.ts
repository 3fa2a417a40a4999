import { readSignedInUser, type SignedInUser } from '../../core/account/signed-in-user';
import type { KeyValueStore } from '../../platform/key-value/key-value-store';
import type { DebugLog } from '../../platform/logging/debug-log';
import { StorageKeys } from '../local-storage/storage-keys';

/**
 * The session stored on the device, or undefined: none, an unreadable one (logged), or a store
 * that failed (logged). Never asks the hosted service, so it answers offline.
 */
export async function readStoredSession(
  store: KeyValueStore,
  log: DebugLog,
): Promise<SignedInUser | undefined> {
  let stored: unknown;
  try {
    stored = await store.get(StorageKeys.AUTH);
  } catch (error) {
    log.debug(`Device store failed reading ${StorageKeys.AUTH}`, error);
    return undefined;
  }
  const user = readSignedInUser(stored);
  if (stored !== undefined && user === undefined)
    log.debug(`Unreadable value under ${StorageKeys.AUTH} ignored`);
  return user;
}
