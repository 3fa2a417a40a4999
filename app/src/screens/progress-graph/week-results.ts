import { Constants } from '../../core/events/constants';
import type { PottyTallies } from '../../core/events/potty-tallies';
import type { DayProgress } from './day-progress';

/** The counter each line of the week's charts reads. */
const LINES: readonly { action: string; result: string; counter: keyof PottyTallies }[] = [
  { action: Constants.PEE, result: Constants.IN_POTTY, counter: 'peesInPotty' },
  { action: Constants.PEE, result: Constants.ON_WAY_TO_POTTY, counter: 'peesOnWayToPotty' },
  { action: Constants.PEE, result: Constants.ACCIDENT, counter: 'peesAccident' },
  { action: Constants.PEE, result: Constants.SELF_INITIATED, counter: 'selfInitiatedPees' },
  { action: Constants.POO, result: Constants.IN_POTTY, counter: 'poosInPotty' },
  { action: Constants.POO, result: Constants.ON_WAY_TO_POTTY, counter: 'poosOnWayToPotty' },
  { action: Constants.POO, result: Constants.ACCIDENT, counter: 'poosAccident' },
  { action: Constants.POO, result: Constants.SELF_INITIATED, counter: 'selfInitiatedPoos' },
  { action: Constants.TRIED, result: Constants.SELF_INITIATED, counter: 'selfInitiatedTries' },
];

/**
 * One line of a chart: each day's count of the action with the result (or the self-initiated
 * count), in the order of the days. A pair that no chart draws gives an empty list.
 */
export function resultsForWeek(
  weeksProgress: readonly DayProgress[],
  action: string,
  result: string,
): number[] {
  const line = LINES.find((candidate) => candidate.action === action && candidate.result === result);
  if (!line) return [];
  return weeksProgress.map((day) => day.pottyTallies[line.counter]);
}
