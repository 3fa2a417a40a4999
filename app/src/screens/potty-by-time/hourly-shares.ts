import { HOUR_RANGE_LABELS } from '../../core/dates/hour-range-labels';

/** What the chart shows: one label and two shares (in percent) per charted hour, index by index. */
export interface HourlyShares {
  readonly timeRanges: readonly string[];
  readonly peesData: readonly number[];
  readonly poosData: readonly number[];
}

/** All 24 hours, every share 0: the chart before any counts have arrived. */
export function allHoursEmpty(): HourlyShares {
  return { timeRanges: [...HOUR_RANGE_LABELS], peesData: zeros(), poosData: zeros() };
}

export function zeros(): number[] {
  return Array.from({ length: HOUR_RANGE_LABELS.length }, () => 0);
}

/**
 * The shares without the hours that have neither a pee nor a poo at both ends of the span. Empty
 * hours between hours with data stay as empty rows; when no hour has data, no row is left.
 */
export function trimEmptyEnds(shares: HourlyShares): HourlyShares {
  const isEmpty = (index: number): boolean => shares.peesData[index] === 0 && shares.poosData[index] === 0;
  let first = 0;
  while (first < shares.timeRanges.length && isEmpty(first)) first += 1;
  let end = shares.timeRanges.length;
  while (end > first && isEmpty(end - 1)) end -= 1;
  return {
    timeRanges: shares.timeRanges.slice(first, end),
    peesData: shares.peesData.slice(first, end),
    poosData: shares.poosData.slice(first, end),
  };
}
