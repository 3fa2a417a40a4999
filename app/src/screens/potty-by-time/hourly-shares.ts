import { HOUR_RANGE_LABELS } from '../../core/dates/hour-range-labels';

/** What the chart shows: one label and two shares (in percent) per charted hour, index by index. */
export interface HourlyShares {
  timeRanges: string[];
  peesData: number[];
  poosData: number[];
}

/** All 24 hours, every share 0: the chart before any counts have arrived. */
export function allHoursEmpty(): HourlyShares {
  return { timeRanges: [...HOUR_RANGE_LABELS], peesData: zeros(), poosData: zeros() };
}

export function zeros(): number[] {
  return Array.from({ length: HOUR_RANGE_LABELS.length }, () => 0);
}

/**
 * Drops the hours without a pee or a poo at both ends of the span, in place. Empty hours between
 * hours with data stay as empty rows; when no hour has data, no row is left.
 */
export function trimEmptyEnds(shares: HourlyShares): void {
  const isEmpty = (index: number): boolean => shares.peesData[index] === 0 && shares.poosData[index] === 0;
  let first = 0;
  while (first < shares.timeRanges.length && isEmpty(first)) first += 1;
  let end = shares.timeRanges.length;
  while (end > first && isEmpty(end - 1)) end -= 1;
  shares.timeRanges = shares.timeRanges.slice(first, end);
  shares.peesData = shares.peesData.slice(first, end);
  shares.poosData = shares.poosData.slice(first, end);
}
