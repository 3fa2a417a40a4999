/*
 * Pins the strict "HH:MM" form: two-digit hours to 23, minutes to 59, no seconds and no empty
 * text.
 */
import { describe, expect, it } from 'vitest';
import { isTimeString } from './date-formats';

describe('time strings', () => {
  it.each([
    ['00:00', true],
    ['23:59', true],
    ['9:05', false],
    ['24:00', false],
    ['12:60', false],
    ['12:30:00', false],
    ['', false],
  ])('%j is a time of day: %s', (value, expected) => {
    expect(isTimeString(value)).toBe(expected);
  });
});
