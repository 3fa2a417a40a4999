import type { OnlineState } from '../../platform/network/online-state';
import type { AlertPort } from '../../platform/ui/alerts';

const OFFLINE_OPENING = "Whoops! It appears you're offline. ";
const OFFLINE_CLOSING = ' Please try again when you have internet connection.';
const CANNOT_LOAD = "We're unable to load your data at this time.";
const CANNOT_UPLOAD = "We're unable to upload your data at this time.";

/** Middle sentences of the offline alert for callers that name their own action. */
export const OfflineMessages = {
  LOGIN: "You're unable to login at this time.",
  REGISTER: "You're unable to register at this time.",
  RESET_PASSWORD: "You're unable to reset password at this time.",
} as const;

/** The text of the offline alert: the given sentence, or the default for reading or for writing. */
export function offlineAlertText(load: boolean, message = ''): string {
  const middle = message !== '' ? message : load ? CANNOT_LOAD : CANNOT_UPLOAD;
  return `${OFFLINE_OPENING}${middle}${OFFLINE_CLOSING}`;
}

/**
 * Answers whether the device is online, and guards actions that need the network. It asks only
 * the platform's online state: a device that is online while the server cannot be reached passes,
 * and what follows fails in the data services.
 */
export class NetworkConnection {
  readonly #onlineState: OnlineState;
  readonly #alerts: AlertPort;

  constructor(onlineState: OnlineState, alerts: AlertPort) {
    this.#onlineState = onlineState;
    this.#alerts = alerts;
  }

  checkConnection(): boolean {
    return this.#onlineState.online;
  }

  /** The same answer as `checkConnection`, for callers that go on offline and show nothing. */
  checkForInternetConnection(): boolean {
    return this.checkConnection();
  }

  /**
   * Yes when online. Offline, shows the offline alert and answers no at once: the caller stops
   * and changes nothing, whether or not the user has dismissed the alert yet.
   * @param load yes for an action that reads data, no for one that writes it
   * @param message the middle sentence; empty for the default of `load`
   */
  checkConnectionBeforeLoad(load: boolean, message = ''): boolean {
    if (this.checkConnection()) return true;
    // An alert that cannot be shown leaves nothing else to tell the user.
    this.#alerts.systemAlert(offlineAlertText(load, message)).catch(() => undefined);
    return false;
  }
}
