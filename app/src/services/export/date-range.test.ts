/*
 * Checks that ranges are listed by calendar day, both ends included, and that unusable ranges give
 * the message to show.
 */
import { describe, expect, it } from 'vitest';
import { datesEndingOn, datesFromTo, rangeProblem } from './date-range';

describe('date ranges', () => {
  it('lists every day of a range across a month end and a leap day', () => {
    expect(datesFromTo('2024-02-27', '2024-03-02')).toEqual([
      '2024-02-27',
      '2024-02-28',
      '2024-02-29',
      '2024-03-01',
      '2024-03-02',
    ]);
    expect(datesEndingOn('2021-03-03', 7)).toEqual([
      '2021-02-25',
      '2021-02-26',
      '2021-02-27',
      '2021-02-28',
      '2021-03-01',
      '2021-03-02',
      '2021-03-03',
    ]);
  });

  // European clocks changed on 31 March and 27 October 2024, so the test bites only when run in
  // such a time zone.
  it('counts each day once across a change of clocks', () => {
    expect(datesFromTo('2024-03-30', '2024-04-01')).toHaveLength(3);
    expect(datesFromTo('2024-10-26', '2024-10-28')).toHaveLength(3);
  });

  // With 29 February 2024 inside, 2023-05-02 to 2024-05-01 is exactly 366 days, the longest
  // accepted; starting on 2023-04-30 makes it 368.
  it.each([
    ['', '2024-05-01', 'Choose the first and the last day.'],
    ['2024-05-02', '2024-05-01', 'The first day must not come after the last day.'],
    ['2023-04-30', '2024-05-01', 'Choose a range of at most a year.'],
    ['2023-05-02', '2024-05-01', null],
    ['2024-05-01', '2024-05-01', null],
  ])('from %j to %j: %j', (from, to, problem) => {
    expect(rangeProblem(from, to)).toBe(problem);
  });
});
