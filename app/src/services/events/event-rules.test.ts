/*
 * Pins down, row by row, when an edited time moves to another clock hour and which action counts
 * as opposite.
 */
import { describe, expect, it } from 'vitest';
import { Constants } from '../../core/events/constants';
import { didTimeHourChange, getOppositeAction } from './event-rules';

describe('event rules', () => {
  // Elapsed time is irrelevant: 15 minutes across 10:00 count, 54 minutes within 09 do not.
  it.each([
    ['09:50', '10:05', true],
    ['09:05', '09:59', false],
    ['23:59', '00:00', true],
    ['12:00', '12:00', false],
  ])('from %s to %s the hour changed: %s', (before, after, changed) => {
    expect(didTimeHourChange(before, after)).toBe(changed);
  });

  // The last three rows fix the fallback: whatever is not `PEE` gives `PEE`.
  it.each([
    [Constants.PEE, Constants.POO],
    [Constants.POO, Constants.PEE],
    [Constants.BOTH, Constants.PEE],
    [Constants.TRIED, Constants.PEE],
    [Constants.FOOD, Constants.PEE],
  ])('the opposite of %s is %s', (action, opposite) => {
    expect(getOppositeAction(action)).toBe(opposite);
  });
});
