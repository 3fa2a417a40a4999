/*
 * Turns a day's events into nine counters. Each event's action picks the counter table or tables
 * to use, and its result picks the counter within a table; self-initiated counts are added
 * separately. Counting works on a fresh zero record, so the events are only read and calls do not
 * affect each other.
 */
import { Constants, EVENT_RESULTS, isOneOf, type EventResult } from './constants';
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
    // An event's result may be empty. Without this check the lookup would give undefined, and the
    // increment would add a stray "undefined" property holding NaN.
    if (isOneOf(EVENT_RESULTS, result)) tallies[counters[result]] += 1;
  };
  for (const event of events) {
    // Stored records may lack the field; comparing with true makes a missing value count as
    // prompted.
    const self = event.selfInitiated === true;
    switch (event.action) {
      case Constants.PEE:
        if (self) tallies.selfInitiatedPees += 1;
        countResult(PEE_COUNTERS, event.result);
        break;
      case Constants.POO:
        if (self) tallies.selfInitiatedPoos += 1;
        countResult(POO_COUNTERS, event.result);
        break;
      // One self-initiated `BOTH` accident raises four counters: `selfInitiatedPees`,
      // `selfInitiatedPoos`, `peesAccident` and `poosAccident`, each by 1.
      case Constants.BOTH:
        if (self) {
          tallies.selfInitiatedPees += 1;
          tallies.selfInitiatedPoos += 1;
        }
        countResult(PEE_COUNTERS, event.result);
        countResult(POO_COUNTERS, event.result);
        break;
      // The result is left out on purpose of the count: a try marked "In Potty" raises no potty
      // counter.
      case Constants.TRIED:
        if (self) tallies.selfInitiatedTries += 1;
        break;
      case Constants.FOOD:
      case Constants.DRINK:
      case Constants.FOOD_DRINK:
        break;
    }
  }
  return tallies;
}
