/*
 * Checks timeFromPicker on plain times, ISO date-times and unusable values; an offset does not
 * shift the time: 00:00 at +01:00 stays 00:00.
 */
import { describe, expect, it } from 'vitest';
import { timeFromPicker } from './picker-time';

describe('timeFromPicker', () => {
  it.each([
    ['21:10', '21:10'],
    ['2026-03-05T21:10:00', '21:10'],
    ['2026-03-05T09:05', '09:05'],
    ['2026-03-05T00:00:00.000+01:00', '00:00'],
    ['2026-03-05', undefined],
    ['25:00', undefined],
    ['9:05', undefined],
    ['', undefined],
    [null, undefined],
    [['21:10'], undefined],
  ])('%j gives %j', (value, time) => {
    expect(timeFromPicker(value)).toBe(time);
  });
});
