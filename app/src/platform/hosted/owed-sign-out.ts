import { leftSessionOpen } from '../accounts/account-client';
import type { KeyValueStore } from '../key-value/key-value-store';
import type { DebugLog } from '../logging/debug-log';

/** Kept in a store that signing out leaves alone, so that a restart still owes the sign-out. */
export const OWED_SIGN_OUT_KEY = 'owed-sign-out';

/**
 * A sign-out the server has not taken yet. Log Out ends the session on the device at once; when
 * the server is out of reach the sign-out is owed, kept across restarts, and sent before anything
 * else goes to the server, so that the old session cannot carry the device's kept changes (or
 * anything else) without a new log-in.
 */
export class OwedSignOut {
  readonly #store: KeyValueStore;
  readonly #log: DebugLog;
  /** Read from the store on first need; the memory answer after that. */
  #owed: Promise<boolean> | null = null;
  #sending: Promise<void> | null = null;

  constructor(store: KeyValueStore, log: DebugLog) {
    this.#store = store;
    this.#log = log;
  }

  /** Remembers that the session must still be ended on the server. */
  async owe(): Promise<void> {
    this.#owed = Promise.resolve(true);
    await this.#store
      .set(OWED_SIGN_OUT_KEY, true)
      .catch((error: unknown) => this.#log.debug('Device store failed keeping the owed sign-out', error));
  }

  /**
   * Sends the owed sign-out, if there is one: resolves once nothing is owed, and rejects with the
   * failure while the server stays out of reach. Callers waiting at the same time share one try.
   */
  settle(signOut: () => Promise<void>): Promise<void> {
    this.#sending ??= this.#send(signOut).finally(() => (this.#sending = null));
    return this.#sending;
  }

  async #send(signOut: () => Promise<void>): Promise<void> {
    if (!(await this.#isOwed())) return;
    try {
      await signOut();
    } catch (error) {
      if (leftSessionOpen(error)) throw error;
      this.#log.debug('The server refused the owed sign-out; it is not sent again', error);
    }
    this.#owed = Promise.resolve(false);
    await this.#store
      .remove(OWED_SIGN_OUT_KEY)
      .catch((error: unknown) => this.#log.debug('Device store failed forgetting the owed sign-out', error));
  }

  #isOwed(): Promise<boolean> {
    this.#owed ??= this.#store.get(OWED_SIGN_OUT_KEY).then(
      (value) => value === true,
      (error: unknown) => {
        this.#log.debug('Device store failed reading the owed sign-out', error);
        return false;
      },
    );
    return this.#owed;
  }
}
