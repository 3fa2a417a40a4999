/*
 * Checks how a day's events become nine counters, and the two small rules beneath: what an action
 * counts as, and which half remains of a `BOTH`. The tally cases build events with `makeEvent` and
 * compare whole records, so a counter that rises unexpectedly fails as surely as one that stays
 * put. Expected records start from `getEmptyPottyTallies`, which therefore gets a test of its own.
 */
import { describe, expect, it } from 'vitest';
import {
  countedActions,
  getEmptyPottyTallies,
  getOppositeAction,
  getPottyTallies,
  type PottyTallies,
} from './potty-tallies';
import type { EventRecord } from './event-record';
import {
  ACCIDENT,
  BOTH,
  DRINK,
  FOOD,
  FOOD_DRINK,
  IN_POTTY,
  ON_WAY_TO_POTTY,
  PEE,
  POO,
  TRIED,
  makeEvent,
} from './test-world';

/**
 * Passed as the third argument of `makeEvent`, where it overrides the default `selfInitiated:
 * false`.
 */
const self = { selfInitiated: true };

describe('getPottyTallies', () => {
  // Rows name only the counters expected above zero. The last one needs a cast because it omits
  // required fields; the tally compares `selfInitiated` with true, so a missing value counts as
  // prompted.
  const cases: [string, EventRecord[], Partial<PottyTallies>][] = [
    ['an empty day', [], {}],
    [
      'pees by result',
      [
        makeEvent(PEE, IN_POTTY),
        makeEvent(PEE, IN_POTTY),
        makeEvent(PEE, ON_WAY_TO_POTTY),
        makeEvent(PEE, ACCIDENT),
      ],
      { peesInPotty: 2, peesOnWayToPotty: 1, peesAccident: 1 },
    ],
    [
      'poos by result',
      [
        makeEvent(POO, IN_POTTY),
        makeEvent(POO, ON_WAY_TO_POTTY),
        makeEvent(POO, ACCIDENT),
        makeEvent(POO, ACCIDENT),
      ],
      { poosInPotty: 1, poosOnWayToPotty: 1, poosAccident: 2 },
    ],
    [
      'a self-initiated BOTH accident counts as a pee and a poo',
      [makeEvent(BOTH, ACCIDENT, self)],
      { peesAccident: 1, poosAccident: 1, selfInitiatedPees: 1, selfInitiatedPoos: 1 },
    ],
    [
      'a BOTH in the potty, not self-initiated',
      [makeEvent(BOTH, IN_POTTY)],
      { peesInPotty: 1, poosInPotty: 1 },
    ],
    [
      'self-initiated pees and poos without a result count only as self-initiated',
      [makeEvent(PEE, '', self), makeEvent(POO, '', self)],
      { selfInitiatedPees: 1, selfInitiatedPoos: 1 },
    ],
    [
      'a self-initiated dry try ignores its result',
      [makeEvent(TRIED, IN_POTTY, self)],
      { selfInitiatedTries: 1 },
    ],
    ['a dry try that was prompted counts nothing', [makeEvent(TRIED, ACCIDENT)], {}],
    [
      'food and drink count nothing, self-initiated or not',
      [
        makeEvent(FOOD, IN_POTTY, self),
        makeEvent(DRINK, ACCIDENT),
        makeEvent(FOOD_DRINK, ON_WAY_TO_POTTY, self),
        makeEvent(FOOD_DRINK),
      ],
      {},
    ],
    [
      'a record stored without selfInitiated reads as prompted',
      [{ id: 'a', time: '10:00', action: PEE, result: IN_POTTY } as EventRecord],
      { peesInPotty: 1 },
    ],
  ];

  it.each(cases)('%s', (_name, events, expected) => {
    // For the self-initiated `BOTH` accident this expects four counters at 1 and the other five at
    // 0.
    expect(getPottyTallies(events)).toEqual({ ...getEmptyPottyTallies(), ...expected });
  });

  it('starts every count from zero in a fresh record each time', () => {
    // Changing the first record before asking for another would expose a shared object, which
    // would still show 5.
    const first = getEmptyPottyTallies();
    first.peesInPotty = 5;
    // Written out in full because the cases above use the same function on both sides: a counter
    // starting at 1 would shift both and go unnoticed there.
    expect(getEmptyPottyTallies()).toEqual({
      peesInPotty: 0,
      peesOnWayToPotty: 0,
      peesAccident: 0,
      poosInPotty: 0,
      poosOnWayToPotty: 0,
      poosAccident: 0,
      selfInitiatedPees: 0,
      selfInitiatedPoos: 0,
      selfInitiatedTries: 0,
    });
  });
});

describe('what an event counts as', () => {
  // `SNEEZE` is outside the vocabulary, which the plain string parameter permits; it must fall
  // through to an empty list, not throw.
  it.each([
    [PEE, [PEE]],
    [POO, [POO]],
    [BOTH, [PEE, POO]],
    [TRIED, []],
    [FOOD, []],
    [DRINK, []],
    [FOOD_DRINK, []],
    ['SNEEZE', []],
  ])('%s counts as %j', (action, counted) => {
    expect(countedActions(action)).toEqual(counted);
  });

  // Only `PEE` gives `POO`; the `TRIED` and `FOOD` rows pin the fallback to `PEE` for actions that
  // have no real opposite.
  it.each([
    [PEE, POO],
    [POO, PEE],
    [BOTH, PEE],
    [TRIED, PEE],
    [FOOD, PEE],
  ] as const)('the opposite of %s is %s', (action, opposite) => {
    expect(getOppositeAction(action)).toBe(opposite);
  });
});
