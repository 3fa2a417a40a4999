/*
 * Checks that the clock hour decides, not the time elapsed: 09:50 to 10:05 is a change, 09:05 to
 * 09:59 none.
 */
import { describe, expect, it } from 'vitest';
import { didTimeHourChange } from './event-rules';

describe('event rules', () => {
  it.each([
    ['09:50', '10:05', true],
    ['09:05', '09:59', false],
    ['23:59', '00:00', true],
    ['12:00', '12:00', false],
  ])('from %s to %s the hour changed: %s', (before, after, changed) => {
    expect(didTimeHourChange(before, after)).toBe(changed);
  });
});
