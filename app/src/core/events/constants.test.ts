/*
 * Pins the vocabulary as literal texts and checks how its lists relate, so a changed value fails
 * here before it can reach stored data.
 */
import { describe, expect, it } from 'vitest';
import {
  Constants,
  EVENT_ACTIONS,
  EVENT_RESULTS,
  EVENT_TYPES,
  NAP_VALUES,
  OVERNIGHT_VALUES,
  isOneOf,
} from './constants';

// These texts are stored in every account's data; a change here would orphan existing records.
describe('Constants', () => {
  // `toEqual` compares the whole object, so adding or removing an entry also needs a change here.
  it('keeps the stored texts', () => {
    expect(Constants).toEqual({
      POTTY_EVENT: 'Potty',
      FOOD_OR_DRINK_EVENT: 'Food or Drink',
      PEE: 'Pee',
      POO: 'Poo',
      BOTH: 'Both',
      TRIED: 'Tried',
      FOOD: 'Food',
      DRINK: 'Drink',
      FOOD_DRINK: 'Food & Drink',
      IN_POTTY: 'In Potty',
      ON_WAY_TO_POTTY: 'On Way to Potty',
      ACCIDENT: 'Accident',
      DRY: 'Dry',
      NO_NAP: 'No Nap',
      SELF_INITIATED: 'Self-Initiated',
    });
  });

  it.each([
    ['event types', EVENT_TYPES],
    ['actions', EVENT_ACTIONS],
    ['results', EVENT_RESULTS],
    ['nap values', NAP_VALUES],
  ])('has distinct, non-empty %s', (_group, values) => {
    // An empty text stands for "no result" or "not chosen yet" in the records, so no vocabulary
    // value may be blank.
    expect(values.every((value) => value.trim() !== '')).toBe(true);
    expect(new Set(values).size).toBe(values.length);
  });

  it('keeps the self-initiated selector apart from every result', () => {
    expect(isOneOf(EVENT_RESULTS, Constants.SELF_INITIATED)).toBe(false);
  });

  // `readDayRecord` depends on this: "No Nap" in the overnight field reads as not chosen.
  it('offers no "no nap" for the night', () => {
    expect(isOneOf(OVERNIGHT_VALUES, Constants.NO_NAP)).toBe(false);
  });

  // These two values name cloud collections, so a slash would split the path; the pattern admits
  // only letters and spaces.
  it.each([Constants.PEE, Constants.POO])('uses %s as a single path segment', (value) => {
    expect(value).toMatch(/^[A-Za-z][A-Za-z ]*$/);
  });
});
