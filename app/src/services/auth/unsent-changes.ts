import { readSignedInUser, type SignedInUser } from '../../core/account/signed-in-user';
import type { HostedService } from '../../platform/hosted/hosted-service';
import type { UnsentWrites, Unsubscribe } from '../../platform/cloud/cloud-documents';
import type { KeyValueStore } from '../../platform/key-value/key-value-store';
import type { DebugLog } from '../../platform/logging/debug-log';

/** Kept beside the document queue, which signing out does not clear: who each account was. */
export const KNOWN_ACCOUNTS_KEY = 'known-accounts';

/** Changes made on this device that the server has not received, of one account. */
export interface UnsentChanges {
  readonly uid: string;
  /** The account's address, when it signed in on this device since this was kept. */
  readonly email: string | undefined;
  readonly count: number;
}

export interface UnsentChangesOptions {
  hosted: HostedService;
  /** A store that signing out leaves alone (the document client's). */
  store: KeyValueStore;
  log: DebugLog;
}

/**
 * The unsent changes that the device keeps for accounts that are not signed in: they wait for
 * their own account, since sent under another they would be refused and lost. Their addresses
 * are remembered at each sign-in, so that the login screen can say whose they are.
 */
export class UnsentChangesService {
  readonly #hosted: HostedService;
  readonly #store: KeyValueStore;
  readonly #log: DebugLog;

  constructor({ hosted, store, log }: UnsentChangesOptions) {
    this.#hosted = hosted;
    this.#store = store;
    this.#log = log;
  }

  /** Remembers who signed in, so that its changes can be named later. */
  async remember(user: SignedInUser): Promise<void> {
    const known = await this.#known();
    if (known.some((account) => account.uid === user.uid && account.email === user.email)) return;
    const others = known.filter((account) => account.uid !== user.uid);
    await this.#store
      .set(KNOWN_ACCOUNTS_KEY, [...others, { uid: user.uid, email: user.email }])
      .catch((error: unknown) => this.#log.debug('Remembering the signed-in account failed', error));
  }

  /** The unsent changes the device holds, by account. */
  async list(): Promise<UnsentChanges[]> {
    const [unsent, known] = await Promise.all([
      this.#hosted.connection.documents.unsentWrites(),
      this.#known(),
    ]);
    return unsent.map(({ uid, count }) => ({
      uid,
      email: known.find((account) => account.uid === uid)?.email,
      count,
    }));
  }

  /** The counts of `list` without the addresses, told at once and after every change. */
  watch(listener: (unsent: readonly UnsentWrites[]) => void): Unsubscribe {
    return this.#hosted.connection.documents.watchUnsent(listener);
  }

  /** Drops the unsent changes of that account from the device; they can never be sent then. */
  async discard(uid: string): Promise<void> {
    await this.#hosted.connection.documents.discardUnsent(uid);
  }

  async #known(): Promise<SignedInUser[]> {
    const stored: unknown = await this.#store.get(KNOWN_ACCOUNTS_KEY).catch(() => undefined);
    if (!Array.isArray(stored)) return [];
    return stored.flatMap((entry) => readSignedInUser(entry) ?? []);
  }
}
