/*
 * Checks the text shown for date strings: real days are formatted, while impossible days and empty
 * text come back unchanged.
 */
import { describe, expect, it } from 'vitest';
import { pickerDisplayOf } from './picker-value';

describe('pickerDisplayOf', () => {
  it.each([
    ['2023-03-03', 'Fri Mar 03, 2023'],
    ['2024-02-29', 'Thu Feb 29, 2024'],
    ['2020-12-27', 'Sun Dec 27, 2020'],
    ['2023-02-29', '2023-02-29'],
    ['', ''],
  ])('shows %j as %j', (dateString, shown) => {
    expect(pickerDisplayOf(dateString)).toBe(shown);
  });
});
