import type { Unsubscribe } from '../../services/live-stream';
import type { HourlyCountsDelivery, HourlyCountsSource } from './potty-by-time-ports';

export interface HourlyCountsListener {
  /**
   * Both documents as last delivered, and whether both are the server's (false: this device's
   * copy, which may be out of date). Called once the server has delivered both, or once the
   * device's copy is asked for, then on every delivery.
   */
  counts(pees: HourlyCountsDelivery, poos: HourlyCountsDelivery, fromServer: boolean): void;
  failed(error: Error): void;
}

export interface HourlyCountsFollowing {
  /** Passes the device's copy on now, without waiting any longer for the server's. */
  useDeviceCopy(): void;
  /** Nothing is passed on after this, so deliveries already on their way for this child are dropped. */
  stop: Unsubscribe;
}

interface Delivered {
  readonly value: HourlyCountsDelivery;
  readonly fromServer: boolean;
}

/**
 * Follows a child's pee and poo counts. The document client first delivers what this device
 * holds, which is nothing for counts it has not loaded yet, so nothing is passed on before the
 * server has answered for both documents: shares drawn (and prompt times suggested) from an
 * empty copy would be plainly wrong.
 */
export function followHourlyCounts(
  source: HourlyCountsSource,
  userId: string,
  childId: string,
  listener: HourlyCountsListener,
): HourlyCountsFollowing {
  let following = true;
  let waitingForServer = true;
  let pees: Delivered | undefined;
  let poos: Delivered | undefined;
  const passOn = (): void => {
    if (!following || !pees || !poos) return;
    const fromServer = pees.fromServer && poos.fromServer;
    if (fromServer) waitingForServer = false;
    if (!waitingForServer) listener.counts(pees.value, poos.value, fromServer);
  };
  const failed = (error: Error): void => {
    if (following) listener.failed(error);
  };
  const endPees = source.getPeesByTime(userId, childId).subscribe((value, { fromServer }) => {
    pees = { value, fromServer };
    passOn();
  }, failed);
  const endPoos = source.getPoosByTime(userId, childId).subscribe((value, { fromServer }) => {
    poos = { value, fromServer };
    passOn();
  }, failed);
  return {
    useDeviceCopy() {
      if (!waitingForServer) return;
      waitingForServer = false;
      passOn();
    },
    stop() {
      following = false;
      endPees();
      endPoos();
    },
  };
}
