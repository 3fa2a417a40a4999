import { HOUR_FIELDS, countValue, hourFieldOf, type HourlyCounts } from './hourly-counts';

/** The count of the time's hour; 0 without a record, a field or a number in it. */
export function getTotalByTime(time: string, counts: HourlyCounts | null | undefined): number {
  return countValue(counts?.[hourFieldOf(time)]) ?? 0;
}

/** Adds every numeric field of the record, hour field or not. */
export function getTotalForAllTimes(counts: HourlyCounts | null | undefined): number {
  if (counts == null) return 0;
  return Object.values(counts).reduce<number>((sum, value) => sum + (countValue(value) ?? 0), 0);
}

/** Each hour's share of all counts, in percent and unrounded, in hour order; nothing without a record. */
export function getEventsPerTimeAsPercentOfTotalEvents(
  counts: HourlyCounts | null | undefined,
): number[] | undefined {
  if (counts == null) return undefined;
  const total = getTotalForAllTimes(counts);
  return HOUR_FIELDS.map((field) => {
    const count = countValue(counts[field]) ?? 0;
    return count !== 0 && total > 0 ? (count / total) * 100 : 0;
  });
}
