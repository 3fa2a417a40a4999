import { Constants, EVENT_RESULTS, isOneOf, type EventAction, type EventResult } from './constants';
import type { EventRecord } from './event-record';

/** The nine counters of one day. */
export interface PottyTallies {
  peesInPotty: number;
  peesOnWayToPotty: number;
  peesAccident: number;
  poosInPotty: number;
  poosOnWayToPotty: number;
  poosAccident: number;
  selfInitiatedPees: number;
  selfInitiatedPoos: number;
  selfInitiatedTries: number;
}

/** The two counted kinds: what a potty event counts as, and what its hourly counts are kept by. */
export type CountedAction = typeof Constants.PEE | typeof Constants.POO;

/**
 * Keyed by the full `EventResult` union, so a newly added result does not compile until both
 * tables name a counter for it.
 */
type ResultCounters = Record<EventResult, keyof PottyTallies>;

const PEE_COUNTERS: ResultCounters = {
  [Constants.IN_POTTY]: 'peesInPotty',
  [Constants.ON_WAY_TO_POTTY]: 'peesOnWayToPotty',
  [Constants.ACCIDENT]: 'peesAccident',
};

const POO_COUNTERS: ResultCounters = {
  [Constants.IN_POTTY]: 'poosInPotty',
  [Constants.ON_WAY_TO_POTTY]: 'poosOnWayToPotty',
  [Constants.ACCIDENT]: 'poosAccident',
};

/** Each counted kind's counters by result, and its self-initiated counter. */
const KIND_COUNTERS: Record<CountedAction, { results: ResultCounters; selfInitiated: keyof PottyTallies }> = {
  [Constants.PEE]: { results: PEE_COUNTERS, selfInitiated: 'selfInitiatedPees' },
  [Constants.POO]: { results: POO_COUNTERS, selfInitiated: 'selfInitiatedPoos' },
};

/** What an event counts as: `BOTH` as a pee and as a poo, `TRIED` and food or drink as neither. */
export function countedActions(action: string): CountedAction[] {
  switch (action) {
    case Constants.PEE:
      return [Constants.PEE];
    case Constants.POO:
      return [Constants.POO];
    case Constants.BOTH:
      return [Constants.PEE, Constants.POO];
    default:
      return [];
  }
}

/**
 * The other one of pee and poo: `POO` for `PEE`, `PEE` for any other action. It is what a `BOTH`
 * event keeps when one of its halves is taken away.
 */
export function getOppositeAction(action: EventAction): EventAction {
  return action === Constants.PEE ? Constants.POO : Constants.PEE;
}

/**
 * Builds a new object per call because `getPottyTallies` increments the record in place.
 */
export function getEmptyPottyTallies(): PottyTallies {
  return {
    peesInPotty: 0,
    peesOnWayToPotty: 0,
    peesAccident: 0,
    poosInPotty: 0,
    poosOnWayToPotty: 0,
    poosAccident: 0,
    selfInitiatedPees: 0,
    selfInitiatedPoos: 0,
    selfInitiatedTries: 0,
  };
}

/**
 * Counts a day's events. `BOTH` counts as a pee and as a poo; the self-initiated counters do not
 * depend on the result; a dry try counts only when self-initiated; food and drink count nothing.
 */
export function getPottyTallies(events: readonly EventRecord[]): PottyTallies {
  const tallies = getEmptyPottyTallies();
  const countResult = (counters: ResultCounters, result: string): void => {
    if (isOneOf(EVENT_RESULTS, result)) tallies[counters[result]] += 1;
  };
  for (const event of events) {
    const self = event.selfInitiated === true;
    if (event.action === Constants.TRIED && self) tallies.selfInitiatedTries += 1;
    for (const action of countedActions(event.action)) {
      const kind = KIND_COUNTERS[action];
      if (self) tallies[kind.selfInitiated] += 1;
      countResult(kind.results, event.result);
    }
  }
  return tallies;
}
