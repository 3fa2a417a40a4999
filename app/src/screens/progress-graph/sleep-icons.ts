import { Constants } from '../../core/events/constants';

/** The icons a nap or overnight cell can hold, in the order they stand. */
export type SleepIconKind = 'checkmark' | 'water' | 'cloud';

export const SLEEP_ICON_KINDS: readonly SleepIconKind[] = ['checkmark', 'water', 'cloud'];

const SHOWN_FOR: Readonly<Record<SleepIconKind, readonly string[]>> = {
  checkmark: [Constants.DRY],
  water: [Constants.PEE, Constants.BOTH],
  cloud: [Constants.POO, Constants.BOTH],
};

/** Yes when the icon does not belong to the sleep value: dry shows a checkmark, a pee a drop, a poo a cloud. */
export function shouldHideElement(value: string, kind: SleepIconKind): boolean {
  return !SHOWN_FOR[kind].includes(value);
}

/** The icons a cell shows for the value, in order; none for an empty value or "no nap". */
export function sleepIconsOf(value: string): SleepIconKind[] {
  if (value === '') return [];
  return SLEEP_ICON_KINDS.filter((kind) => !shouldHideElement(value, kind));
}
