import type { NapValue, OvernightValue } from '../../core/events/constants';
import { getPottyTallies, type PottyTallies } from '../../core/events/potty-tallies';
import type { LoggedDay } from '../../services/events/logged-days';

/** The nap and overnight results of a day; empty while not chosen or while the day has no document. */
export interface DaySleep {
  readonly nap: NapValue | '';
  readonly overnight: OvernightValue | '';
}

/** One day of the week shown: its tallies and its first nap and overnight result. */
export interface DayProgress {
  readonly dateString: string;
  readonly pottyTallies: PottyTallies;
  readonly sleep: DaySleep;
  /** The day's naps after the first, as far as the day document lists them; read by the summary. */
  readonly furtherNaps?: readonly (NapValue | '')[];
}

/** A day read once (for a report or the runs) as the week's days are kept. */
export function progressOf({ dateString, events, day }: LoggedDay): DayProgress {
  return {
    dateString,
    pottyTallies: getPottyTallies(events),
    sleep: { nap: day?.nap ?? '', overnight: day?.overnight ?? '' },
    ...(day?.naps ? { furtherNaps: day.naps } : {}),
  };
}
