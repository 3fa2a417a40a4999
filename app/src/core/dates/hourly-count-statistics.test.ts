/*
 * Pins down how counts kept per hour field are looked up, summed and turned into percentages,
 * including records that are missing or hold values that are not numbers.
 */
import { describe, expect, it } from 'vitest';
import {
  getEventsPerTimeAsPercentOfTotalEvents,
  getTotalByTime,
  getTotalForAllTimes,
} from './hourly-count-statistics';

describe('hourly count statistics', () => {
  // The hour of "14:20" picks the field "14"; an absent field, an absent record and a text value
  // each count as 0.
  it.each([
    ['14:20', { '14': 3, '15': 1 }, 3],
    ['14:20', { '15': 2 }, 0],
    ['14:20', undefined, 0],
    ['14:20', null, 0],
    ['14:20', { '14': 'three' }, 0],
  ])('the count of %s in %j is %i', (time, counts, total) => {
    expect(getTotalByTime(time, counts)).toBe(total);
  });

  // Any numeric field adds to the total, whatever its name: 1 + 5 = 6, with the text and the null
  // left out.
  it.each([
    [{ '08': 1, '09': 3 }, 4],
    [{ '08': 1, total: 5, note: 'x', '10': null }, 6],
    [{ note: 'x' }, 0],
    [{}, 0],
    [undefined, 0],
  ])('the total of %j is %i', (counts, total) => {
    expect(getTotalForAllTimes(counts)).toBe(total);
  });

  it('gives each hour its share of all counts in percent', () => {
    const shares = getEventsPerTimeAsPercentOfTotalEvents({ '08': 1, '09': 3 });
    expect(shares).toEqual(Array.from({ length: 24 }, (_, hour) => (hour === 8 ? 25 : hour === 9 ? 75 : 0)));
  });

  it('leaves shares unrounded and counts fields outside the hours in the total', () => {
    // The total is 1 + 2 + 3 = 6, so the hours get 1/6 and 2/6. Their shares add up to 50 and not
    // 100, as `extra` holds the other half.
    const shares = getEventsPerTimeAsPercentOfTotalEvents({ '00': 1, '23': 2, extra: 3 });
    expect(shares?.[0]).toBeCloseTo(100 / 6, 12);
    expect(shares?.[23]).toBeCloseTo(200 / 6, 12);
    expect(shares?.reduce((sum, share) => sum + share, 0)).toBeCloseTo(50, 12);
  });

  it('gives 24 zeros when no hour holds a count and nothing without a record', () => {
    expect(getEventsPerTimeAsPercentOfTotalEvents({ total: 4 })).toEqual(new Array<number>(24).fill(0));
    expect(getEventsPerTimeAsPercentOfTotalEvents({})).toEqual(new Array<number>(24).fill(0));
    // An empty record still gives 24 zeros, so callers can tell it from no record at all.
    expect(getEventsPerTimeAsPercentOfTotalEvents(undefined)).toBeUndefined();
  });
});
