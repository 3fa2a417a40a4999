import type { ConnectionState, Unsubscribe } from '../../platform/cloud/cloud-documents';
import type { CancelTimer, Scheduler } from '../../platform/timers/scheduler';

/** How long the document connection may take to come up before the server counts as unreachable. */
export const SERVER_WAIT_MS = 3000;

/**
 * Calls `unreachable` once the document connection is down after a short wait (at once if it is
 * down when the wait ends, or as soon as it goes down later). A connection that is still coming
 * up when a screen opens is given the wait, so that a slow start is not taken for no server.
 * The returned function stops it.
 */
export function whenServerUnreachable(
  connection: ConnectionState,
  timers: Scheduler,
  unreachable: () => void,
): CancelTimer {
  let stopListening: Unsubscribe | undefined;
  let done = false;
  const stop = (): void => {
    done = true;
    cancelWait();
    stopListening?.();
  };
  const check = (online: boolean): void => {
    if (online || done) return;
    stop();
    unreachable();
  };
  const cancelWait = timers.schedule('server-wait', SERVER_WAIT_MS, () => {
    stopListening = connection.subscribe(check);
    check(connection.online);
  });
  return stop;
}
