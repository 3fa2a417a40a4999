import { Constants } from '../../core/events/constants';

/** The icons a nap or overnight cell can hold, in the order they stand. */
export type SleepIconKind = 'checkmark' | 'water' | 'cloud';

const SLEEP_ICON_KINDS: readonly SleepIconKind[] = ['checkmark', 'water', 'cloud'];

const SHOWN_FOR: Readonly<Record<SleepIconKind, readonly string[]>> = {
  checkmark: [Constants.DRY],
  water: [Constants.PEE, Constants.BOTH],
  cloud: [Constants.POO, Constants.BOTH],
};

/**
 * The icons a cell shows for the value, in order: dry shows a checkmark, a pee a drop, a poo a
 * cloud, both the drop and the cloud; none for an empty value or "no nap".
 */
export function sleepIconsOf(value: string): SleepIconKind[] {
  return SLEEP_ICON_KINDS.filter((kind) => SHOWN_FOR[kind].includes(value));
}
