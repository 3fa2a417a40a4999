/*
 * Checks `isFoodOrDrinkEvent` against all seven actions, then against input that has no event or
 * no action.
 */
import { describe, expect, it } from 'vitest';
import { isFoodOrDrinkEvent } from './is-food-or-drink-event';
import { BOTH, DRINK, FOOD, FOOD_DRINK, PEE, POO, TRIED, makeEvent } from './test-world';
import type { EventRecord } from './event-record';

describe('isFoodOrDrinkEvent', () => {
  it.each([
    [FOOD, true],
    [DRINK, true],
    [FOOD_DRINK, true],
    [PEE, false],
    [POO, false],
    [BOTH, false],
    [TRIED, false],
  ] as const)('%s gives %s', (action, expected) => {
    expect(isFoodOrDrinkEvent(makeEvent(action))).toBe(expected);
  });

  it('answers no without an event or without an action', () => {
    expect(isFoodOrDrinkEvent(undefined)).toBe(false);
    expect(isFoodOrDrinkEvent(null)).toBe(false);
    // The cast imitates a record lacking its action: `isOneOf` rejects the undefined value because
    // it is not a string, so the answer is no rather than an exception.
    expect(isFoodOrDrinkEvent({} as EventRecord)).toBe(false);
  });
});
