import { Constants } from '../../core/events/constants';
import type { DayProgress } from './day-progress';
import { hasNoPottyEvents } from './empty-week';

/** Whether a measure is better or worse in the week shown than in the week before. */
export type Trend = 'better' | 'worse' | 'same';
/** Which way its figure moved: for accidents, up is worse. */
export type Direction = 'up' | 'down' | 'same';

/** One measure of a week: a count out of a whole, or a rate. */
export interface Measure {
  /**
   * For comparing, rounded as shown (a share in whole percent, a rate to a tenth), so that an
   * arrow never stands beside two equal figures; undefined when there is nothing to measure.
   */
  readonly value: number | undefined;
  /** As shown: "75% (6 of 8)", "0.4", "–". */
  readonly text: string;
}

export interface SummaryRow {
  readonly label: string;
  readonly week: Measure;
  readonly weekBefore: Measure;
  /** Undefined when either week has nothing to compare. */
  readonly trend: Trend | undefined;
  readonly direction: Direction | undefined;
}

/** The measures of a week's days, in the order shown. */
export interface WeekMeasures {
  readonly peesInPotty: Measure;
  readonly poosInPotty: Measure;
  readonly accidentsPerDay: Measure;
  readonly dryNaps: Measure;
  readonly dryNights: Measure;
  readonly selfInitiated: Measure;
}

const LABELS: Record<keyof WeekMeasures, string> = {
  peesInPotty: 'Pees in the potty',
  poosInPotty: 'Poos in the potty',
  accidentsPerDay: 'Accidents per day',
  dryNaps: 'Dry naps',
  dryNights: 'Dry nights',
  selfInitiated: 'Self-initiated events',
};

/** Whether more is better; accidents are the one measure where fewer is. */
const MORE_IS_BETTER: Record<keyof WeekMeasures, boolean> = {
  peesInPotty: true,
  poosInPotty: true,
  accidentsPerDay: false,
  dryNaps: true,
  dryNights: true,
  selfInitiated: true,
};

const NOTHING: Measure = { value: undefined, text: '–' };

function share(part: number, whole: number): Measure {
  if (whole === 0) return NOTHING;
  const percent = Math.round((100 * part) / whole);
  return { value: percent, text: `${percent}% (${part} of ${whole})` };
}

function count(part: number, whole: number): Measure {
  return whole === 0 ? NOTHING : { value: Math.round((100 * part) / whole), text: `${part} of ${whole}` };
}

function rate(perDay: number): Measure {
  const text = perDay.toFixed(1);
  return { value: Number(text), text };
}

function sum(days: readonly DayProgress[], of: (day: DayProgress) => number): number {
  return days.reduce((total, day) => total + of(day), 0);
}

/**
 * A week's measures from its days' tallies and sleep. A both-at-once event counts as a pee and
 * as a poo, as on the charts; naps not taken and nights or naps not logged are left out. A week
 * in which nothing was counted has no rate of accidents and no count of what the child did on
 * its own: nobody logged, so "0" would be a guess shown as a fact.
 */
export function weekMeasures(days: readonly DayProgress[]): WeekMeasures {
  const tally = (of: (day: DayProgress['pottyTallies']) => number) =>
    sum(days, (day) => of(day.pottyTallies));
  const pees = tally((t) => t.peesInPotty + t.peesOnWayToPotty + t.peesAccident);
  const poos = tally((t) => t.poosInPotty + t.poosOnWayToPotty + t.poosAccident);
  const accidents = tally((t) => t.peesAccident + t.poosAccident);
  const naps = days.flatMap(({ sleep, furtherNaps = [] }) =>
    [sleep.nap, ...furtherNaps].filter((nap) => nap !== '' && nap !== Constants.NO_NAP),
  );
  const nights = days.map(({ sleep }) => sleep.overnight).filter((night) => night !== '');
  const selfInitiated = tally((t) => t.selfInitiatedPees + t.selfInitiatedPoos + t.selfInitiatedTries);
  const nothingCounted = hasNoPottyEvents(days);
  return {
    peesInPotty: share(
      tally((t) => t.peesInPotty),
      pees,
    ),
    poosInPotty: share(
      tally((t) => t.poosInPotty),
      poos,
    ),
    accidentsPerDay: nothingCounted ? NOTHING : rate(accidents / days.length),
    dryNaps: count(naps.filter((nap) => nap === Constants.DRY).length, naps.length),
    dryNights: count(nights.filter((night) => night === Constants.DRY).length, nights.length),
    selfInitiated: nothingCounted ? NOTHING : { value: selfInitiated, text: String(selfInitiated) },
  };
}

function directionOf(now: number | undefined, before: number | undefined): Direction | undefined {
  if (now === undefined || before === undefined) return undefined;
  if (now === before) return 'same';
  return now > before ? 'up' : 'down';
}

function trendOf(
  now: number | undefined,
  before: number | undefined,
  moreIsBetter: boolean,
): Trend | undefined {
  if (now === undefined || before === undefined) return undefined;
  if (now === before) return 'same';
  return now > before === moreIsBetter ? 'better' : 'worse';
}

/** The week shown against the week before, measure by measure. */
export function progressSummary(
  week: readonly DayProgress[],
  weekBefore: readonly DayProgress[],
): SummaryRow[] {
  const shown = weekMeasures(week);
  const before = weekMeasures(weekBefore);
  return (Object.keys(LABELS) as (keyof WeekMeasures)[]).map((key) => ({
    label: LABELS[key],
    week: shown[key],
    weekBefore: before[key],
    trend: trendOf(shown[key].value, before[key].value, MORE_IS_BETTER[key]),
    direction: directionOf(shown[key].value, before[key].value),
  }));
}
