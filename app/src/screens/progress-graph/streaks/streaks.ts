import { Constants, type NapValue } from '../../../core/events/constants';
import type { PottyTallies } from '../../../core/events/potty-tallies';
import { datesFromTo } from '../../../services/export/date-range';
import type { DayProgress } from '../day-progress';

/** How long a run is now and how long it has been at most. */
export interface Run {
  readonly current: number;
  readonly longest: number;
}

/**
 * Runs and first times, computed from the logged days every time they are shown and never
 * stored: the days are the one truth, and a day edited later changes its runs at once.
 *
 * What counts:
 * - Days without an accident: a day on which at least one potty event was logged and none of its
 *   pees or poos was an accident. A day with nothing logged ends the run, as the run says "days in
 *   a row" and nobody knows what happened on it; so does a day with an accident.
 * - Dry nights: the overnight result of each day. A day without one ends the run, as above.
 * - Dry naps: every logged nap in order, the further naps of a day after its first. A wet nap
 *   ends the run; "No Nap", and days without a nap logged, neither end nor lengthen it: a child
 *   does not nap every day, and a run of naps counts naps.
 * - Today, while nothing of its kind is logged yet, is still going on: it neither ends a run nor
 *   adds to it, so that the morning does not read as a broken run.
 * - An accident belongs to the day it is dated on, whatever its hour: one at 00:00 ends the run
 *   of the new day, not of the evening before.
 */
export interface Streaks {
  readonly accidentFreeDays: Run;
  readonly dryNights: Run;
  readonly dryNaps: Run;
  /** The first day of each kind within the days read, as a date string. */
  readonly firstAccidentFreeDay: string | undefined;
  readonly firstDryNight: string | undefined;
  readonly firstDryNap: string | undefined;
  /** The first and last day read. */
  readonly from: string;
  readonly to: string;
  /**
   * Whether the days read may have cut the runs short: something was logged in their first week,
   * so the child's log most likely goes on before them.
   */
  readonly cut: boolean;
}

type Outcome = 'good' | 'bad' | 'none';

const POTTY_COUNTERS: readonly (keyof PottyTallies)[] = [
  'peesInPotty',
  'peesOnWayToPotty',
  'peesAccident',
  'poosInPotty',
  'poosOnWayToPotty',
  'poosAccident',
  'selfInitiatedPees',
  'selfInitiatedPoos',
  'selfInitiatedTries',
];

function accidentOutcome(day: DayProgress | undefined): Outcome {
  if (!day) return 'none';
  const t = day.pottyTallies;
  if (t.peesAccident + t.poosAccident > 0) return 'bad';
  return POTTY_COUNTERS.some((counter) => t[counter] > 0) ? 'good' : 'none';
}

function nightOutcome(day: DayProgress | undefined): Outcome {
  const overnight = day?.sleep.overnight ?? '';
  if (overnight === '') return 'none';
  return overnight === Constants.DRY ? 'good' : 'bad';
}

function napOutcomes(day: DayProgress | undefined): Outcome[] {
  if (!day) return [];
  const naps: (NapValue | '')[] = [day.sleep.nap, ...(day.furtherNaps ?? [])];
  return naps
    .filter((nap) => nap !== '' && nap !== Constants.NO_NAP)
    .map((nap) => (nap === Constants.DRY ? 'good' : 'bad'));
}

/** Runs over outcomes in order; `none`, like `bad`, ends the run. */
function runOf(outcomes: readonly Outcome[]): Run {
  let current = 0;
  let longest = 0;
  for (const outcome of outcomes) {
    if (outcome === 'good') {
      current += 1;
      longest = Math.max(longest, current);
    } else current = 0;
  }
  return { current, longest };
}

/**
 * The runs and first times over `days` (any order; dates missing between the first and the last
 * read as days with nothing logged). `today` is the device's date string.
 */
export function computeStreaks(days: readonly DayProgress[], today: string): Streaks | undefined {
  const byDate = new Map(days.map((day) => [day.dateString, day]));
  const dates = [...byDate.keys()].sort();
  const from = dates[0];
  const to = dates.at(-1);
  if (from === undefined || to === undefined) return undefined;
  const calendar = datesFromTo(from, to);
  const dayAt = (dateString: string) => byDate.get(dateString);
  // Today with nothing of a kind yet is left out of that kind's run.
  const settled = (outcome: (day: DayProgress | undefined) => Outcome) =>
    calendar
      .map((dateString) => ({ dateString, outcome: outcome(dayAt(dateString)) }))
      .filter(({ dateString, outcome: o }) => !(dateString === today && o === 'none'));
  const accidentDays = settled(accidentOutcome);
  const nights = settled(nightOutcome);
  const naps = calendar.flatMap((dateString) =>
    napOutcomes(dayAt(dateString)).map((outcome) => ({ dateString, outcome })),
  );
  const firstGood = (list: readonly { dateString: string; outcome: Outcome }[]) =>
    list.find(({ outcome }) => outcome === 'good')?.dateString;
  const firstWeek = calendar.slice(0, 7);
  const cut = firstWeek.some((dateString) => {
    const day = dayAt(dateString);
    return accidentOutcome(day) !== 'none' || nightOutcome(day) !== 'none' || napOutcomes(day).length > 0;
  });
  return {
    accidentFreeDays: runOf(accidentDays.map(({ outcome }) => outcome)),
    dryNights: runOf(nights.map(({ outcome }) => outcome)),
    // Only the naps logged: a day without one is not in the list, so it ends nothing.
    dryNaps: runOf(naps.map(({ outcome }) => outcome)),
    firstAccidentFreeDay: firstGood(accidentDays),
    firstDryNight: firstGood(nights),
    firstDryNap: firstGood(naps),
    from,
    to,
    cut,
  };
}
