import { displayNameOf } from '../../core/account/display-name';
import type { SignedInUser } from '../../core/account/signed-in-user';
import type { LoggedBy } from '../../core/events/logged-by';
import {
  AccountError,
  SESSION_ENDED,
  type AccountExport,
  type AccountUser,
} from '../../platform/accounts/account-client';
import type { HostedService } from '../../platform/hosted/hosted-service';
import type { KeyValueStore } from '../../platform/key-value/key-value-store';
import type { DebugLog } from '../../platform/logging/debug-log';
import type { NavigationPort } from '../../platform/ui/navigation';
import { StorageKeys } from '../local-storage/storage-keys';
import { CurrentValue, type ObservableValue } from './current-value';
import { readStoredSession } from './stored-session';
import type { UnsentChangesService } from './unsent-changes';
import { Routes } from '../../core/routes';

/** What the login and registration forms hand in: the address as typed, the password as typed. */
export interface Credentials {
  email: string;
  password: string;
}

/**
 * Whether a session is stored: `undefined` until the start-up check has looked (and again after
 * sign-out), true while one is stored, false when the start-up check found none.
 */
export type AuthenticationState = boolean | undefined;

/** The device cache, which sign-out empties along with the memory it keeps. */
export interface DeviceCache {
  clearAll(): Promise<void>;
}

/** The reminders this device scheduled, which must not outlive the session. */
export interface DeviceReminders {
  clearNotifications(): Promise<void>;
}

export interface AuthServiceOptions {
  hosted: HostedService;
  reminders: DeviceReminders;
  unsent: Pick<UnsentChangesService, 'remember' | 'discard'>;
  /** The device store, where the session is kept under "auth-token". */
  store: KeyValueStore;
  cache: DeviceCache;
  navigation: NavigationPort;
  /** Settles when the platform is ready; the stored session is looked at only then. */
  ready: Promise<void>;
  log: DebugLog;
}

export const NO_STORED_SESSION_MESSAGE = 'No account is signed in on this device. Please log in again.';

/**
 * The account session of this device: signs up, in and out against the hosted account service,
 * and keeps who is signed in ({uid, email}, never a token or a password) in the device store, so
 * that the session survives restarts and can be read offline.
 */
export class AuthService {
  readonly #hosted: HostedService;
  readonly #store: KeyValueStore;
  readonly #cache: DeviceCache;
  readonly #navigation: NavigationPort;
  readonly #log: DebugLog;
  readonly #reminders: DeviceReminders;
  readonly #unsent: AuthServiceOptions['unsent'];
  readonly #state = new CurrentValue<AuthenticationState>(undefined);
  readonly #signedOutByServer = new CurrentValue(false);
  /** The stored session as last read or written here, for what must know it at once. */
  #user: SignedInUser | undefined;
  /**
   * While the device itself ends the session (Log Out, deletion, or a server-ended session being
   * handled), the server closing the socket for it is no news.
   */
  #ending = false;

  constructor({ hosted, reminders, unsent, store, cache, navigation, ready, log }: AuthServiceOptions) {
    this.#hosted = hosted;
    this.#reminders = reminders;
    this.#unsent = unsent;
    this.#store = store;
    this.#cache = cache;
    this.#navigation = navigation;
    this.#log = log;
    // The connection is made at once, so the hosted service knows of the device's session early.
    void hosted.connection;
    hosted.onSessionEnded(() => void this.#sessionEnded());
    ready.then(
      async () => {
        await this.checkAuthToken();
      },
      (error: unknown) => log.debug('The platform never became ready; no session was looked for', error),
    );
  }

  get authenticationState(): ObservableValue<AuthenticationState> {
    return this.#state;
  }

  /**
   * True once the server has ended the session of this device (a password reset, a sign-out or
   * the account's deletion elsewhere, an expiry), until the next sign-in.
   */
  get signedOutByServer(): ObservableValue<boolean> {
    return this.#signedOutByServer;
  }

  /** Publishes whether a session is stored. */
  async checkAuthToken(): Promise<void> {
    this.#state.publish((await this.getCurrentUser()) !== undefined);
  }

  /** Creates the account; the registration screen signs in afterwards. */
  doRegister({ email, password }: Credentials): Promise<AccountUser> {
    return this.#hosted.connection.accounts.createAccount(email.trim(), password);
  }

  async doLogin({ email, password }: Credentials): Promise<AccountUser> {
    const connection = this.#hosted.connection;
    const user = await connection.accounts.signIn(email.trim(), password);
    connection.documents.reconnect();
    const session: SignedInUser = { uid: user.uid, email: user.email, name: user.name };
    this.#user = session;
    this.#signedOutByServer.publish(false);
    void this.#unsent.remember(session);
    try {
      await this.#store.set(StorageKeys.AUTH, session);
      this.#state.publish(true);
    } catch (error) {
      this.#log.debug('Device store failed writing the session', error);
    }
    return user;
  }

  /**
   * Wipes the device store, signs out and shows the login screen. The hosted connection ends the
   * session on the server now, or, when the server cannot be reached, before it sends anything
   * once it can; the connection is released either way, so nothing more goes out on the session.
   */
  async doLogout(): Promise<void> {
    await this.#whileEnding(async () => {
      await this.#endOnDevice();
      await this.#hosted.connection.accounts
        .signOut()
        .catch((error: unknown) => this.#log.debug('The server refused the sign-out', error));
    });
    this.#hosted
      .release()
      .catch((error: unknown) => this.#log.debug('Releasing the connection failed', error));
    this.#navigation.navigateRoot(Routes.LOGIN);
  }

  /**
   * Deletes the account with everything it holds on the server, confirmed by its password, and
   * then ends the session here as Log Out does; the device's unsent changes of the account go
   * too, as there is nothing left to send them to. A wrong password changes nothing.
   */
  async deleteAccount(password: string): Promise<void> {
    const user = await this.getCurrentUser();
    const connection = this.#hosted.connection;
    // The server closes this device's socket as the account goes; that is no news here. A
    // refusal because the session had ended already is, once the attempt is over.
    await this.#forAccount(() => this.#whileEnding(() => connection.accounts.deleteAccount(password)));
    await this.#whileEnding(async () => {
      if (user !== undefined) {
        await this.#unsent
          .discard(user.uid)
          .catch((error: unknown) => this.#log.debug('Discarding the unsent changes failed', error));
      }
      await this.#endOnDevice();
    });
    this.#hosted
      .release()
      .catch((error: unknown) => this.#log.debug('Releasing the connection failed', error));
    this.#navigation.navigateRoot(Routes.LOGIN);
  }

  /** The server's copy of every document of the account. */
  exportAccount(): Promise<AccountExport> {
    const connection = this.#hosted.connection;
    return this.#forAccount(() => connection.accounts.exportAccount());
  }

  /** Sends a password-reset e-mail to the address of the stored session. */
  async resetPassword(): Promise<void> {
    const user = await this.getCurrentUser();
    if (user === undefined) throw new AccountError(NO_STORED_SESSION_MESSAGE, 'not-signed-in');
    await this.#hosted.connection.accounts.sendPasswordResetEmail(user.email);
  }

  /**
   * Sets the display name that the family sees on what this account logs, and keeps it in the
   * stored session, so that writes made offline carry it too.
   */
  async setDisplayName(name: string): Promise<SignedInUser> {
    const stored = await this.getCurrentUser();
    if (stored === undefined) throw new AccountError(NO_STORED_SESSION_MESSAGE, 'not-signed-in');
    const connection = this.#hosted.connection;
    const user = await this.#forAccount(() => connection.accounts.setDisplayName(name));
    const session: SignedInUser = { ...stored, name: user.name };
    this.#user = session;
    try {
      await this.#store.set(StorageKeys.AUTH, session);
    } catch (error) {
      this.#log.debug('Device store failed writing the session', error);
    }
    return session;
  }

  /** Who this device's writes are logged by: the signed-in account and its display name. */
  author(): LoggedBy | undefined {
    const user = this.#user;
    return user && { uid: user.uid, name: displayNameOf(user) };
  }

  /** Sends a password-reset e-mail to the address exactly as given. */
  forgotPassword(email: string): Promise<void> {
    return this.#hosted.connection.accounts.sendPasswordResetEmail(email);
  }

  /**
   * The stored session, with the family chosen on this device when it is another account's;
   * answers offline, since it never asks the hosted service.
   */
  async getCurrentUser(): Promise<SignedInUser | undefined> {
    const user = await readStoredSession(this.#store, this.#log);
    this.#user = user;
    return user;
  }

  /**
   * Leaves nothing of the session on the device: first the reminders it scheduled (they would
   * go on prompting with the switch reading off), then the stored session and the device store.
   * The queue of unsent writes is kept apart and stays.
   */
  async #endOnDevice(): Promise<void> {
    await this.#reminders
      .clearNotifications()
      .catch((error: unknown) => this.#log.debug('Cancelling the reminders failed', error));
    this.#user = undefined;
    void this.#store.remove(StorageKeys.AUTH).then(
      () => this.#state.publish(undefined),
      (error: unknown) => {
        this.#log.debug('Device store failed removing the session', error);
        this.#state.publish(undefined);
      },
    );
    void this.#cache.clearAll();
  }

  /**
   * The server ended the session: the device is signed out as by Log Out, but its connection is
   * kept, so that the unsent writes go out, with their follow-ups, once the account is back.
   */
  async #sessionEnded(): Promise<void> {
    if (this.#ending) return;
    await this.#whileEnding(async () => {
      if ((await this.getCurrentUser()) === undefined) return;
      this.#signedOutByServer.publish(true);
      await this.#endOnDevice();
      this.#navigation.navigateRoot(Routes.LOGIN);
    });
  }

  async #whileEnding(end: () => Promise<void>): Promise<void> {
    this.#ending = true;
    try {
      await end();
    } finally {
      this.#ending = false;
    }
  }

  /** A request on behalf of the account; a refusal because the session ended signs out here. */
  async #forAccount<T>(request: () => Promise<T>): Promise<T> {
    try {
      return await request();
    } catch (error) {
      if (error instanceof AccountError && error.code === SESSION_ENDED) void this.#sessionEnded();
      throw error;
    }
  }
}
