import type { Unsubscribe } from '../../services/live-stream';
import type { HourlyCountsDelivery, HourlyCountsSource } from './potty-by-time-ports';

export interface HourlyCountsListener {
  /** Both documents as last delivered; called once both have arrived, then on every delivery. */
  counts(pees: HourlyCountsDelivery, poos: HourlyCountsDelivery): void;
  failed(error: Error): void;
}

/**
 * Follows a child's pee and poo counts until the returned function is called; nothing is passed
 * on after that, so deliveries that were already on their way for this child are dropped.
 */
export function followHourlyCounts(
  source: HourlyCountsSource,
  userId: string,
  childId: string,
  listener: HourlyCountsListener,
): Unsubscribe {
  let following = true;
  let pees: { value: HourlyCountsDelivery } | undefined;
  let poos: { value: HourlyCountsDelivery } | undefined;
  const passOn = (): void => {
    if (following && pees && poos) listener.counts(pees.value, poos.value);
  };
  const failed = (error: Error): void => {
    if (following) listener.failed(error);
  };
  const endPees = source.getPeesByTime(userId, childId).subscribe((value) => {
    pees = { value };
    passOn();
  }, failed);
  const endPoos = source.getPoosByTime(userId, childId).subscribe((value) => {
    poos = { value };
    passOn();
  }, failed);
  return () => {
    following = false;
    endPees();
    endPoos();
  };
}
