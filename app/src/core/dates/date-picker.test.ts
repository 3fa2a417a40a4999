/*
 * Runs one table of picker values through both `readPickerValue` and `pickerDisplayOf`, so each
 * row fixes what a value names and how it shows. `localOf` turns the parsed date back into local
 * text, so the expectations hold in whatever time zone the tests run.
 */
import { describe, expect, it } from 'vitest';
import { dateStringOf } from './date-formats';
import { pickerDisplayOf, readPickerValue } from './date-picker';

/** The local day and clock time of a date, or nothing. */
const localOf = (date: Date | undefined) =>
  date &&
  `${dateStringOf(date)} ${String(date.getHours()).padStart(2, '0')}:${String(date.getMinutes()).padStart(2, '0')}`;

describe('what a date picker reported', () => {
  it.each([
    // value, the local day and time it names, how the picker shows the date string
    ['2021-03-05', '2021-03-05 00:00', 'Fri Mar 05, 2021'],
    ['2024-02-29', '2024-02-29 00:00', 'Thu Feb 29, 2024'],
    ['2020-12-27', '2020-12-27 00:00', 'Sun Dec 27, 2020'],
    ['0999-05-01', '0999-05-01 00:00', 'Wed May 01, 0999'],
    ['0050-01-01', '0050-01-01 00:00', 'Sat Jan 01, 0050'],
    ['2024-05-01T14:30', '2024-05-01 14:30', '2024-05-01T14:30'],
    ['2024-02-30', undefined, '2024-02-30'],
    ['2023-02-29', undefined, '2023-02-29'],
    ['2024-13-01', undefined, '2024-13-01'],
    ['2024-02-30T10:00', undefined, '2024-02-30T10:00'],
    ['999-05-01', undefined, '999-05-01'],
    ['March 5, 2021', undefined, 'March 5, 2021'],
    ['2024-05-01Tnoon', undefined, '2024-05-01Tnoon'],
    ['', undefined, ''],
  ])('%j names %j and shows as %j', (value, named, shown) => {
    // `localOf` passes undefined through, so a rejected value compares directly with undefined.
    // "2024-02-30T10:00" must fail on its first ten characters, since a lenient `Date` parser
    // could roll it into March.
    expect(localOf(readPickerValue(value))).toBe(named);
    expect(pickerDisplayOf(value)).toBe(shown);
  });
});
