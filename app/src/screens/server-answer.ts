import type { NetworkConnection } from '../core/network/network-connection';
import type { ConnectionState } from '../platform/cloud/cloud-documents';
import type { CancelTimer, Scheduler } from '../platform/timers/scheduler';

/** How long a load waits for the server before it says it shows what the device holds. */
export const SERVER_ANSWER_WAIT_MS = 5000;
export const SERVER_ANSWER_TIMER = 'server-answer';

/** What a screen needs to tell "the server does not answer" from "the device is offline". */
export interface ServerAnswerDeps {
  readonly network: Pick<NetworkConnection, 'checkForInternetConnection'>;
  /** The document connection's own state: whether the server can be reached now. */
  readonly connection: () => ConnectionState;
  /** Named timers, so that a test can fire them. */
  readonly timers: Scheduler;
}

/**
 * A device can report a network while the server cannot be reached. A load then waits a short
 * while for the document connection; `unreachable` runs when the wait ends with the connection
 * still down. No wait is started (and `undefined` returned) while the device is offline, which
 * screens say in their own way, or while the connection is up.
 */
export function waitForServerAnswer(
  { network, connection, timers }: ServerAnswerDeps,
  unreachable: () => void,
): CancelTimer | undefined {
  if (!network.checkForInternetConnection() || connection().online) return undefined;
  return timers.schedule(SERVER_ANSWER_TIMER, SERVER_ANSWER_WAIT_MS, () => {
    if (!connection().online) unreachable();
  });
}
