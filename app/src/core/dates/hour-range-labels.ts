/** The chart's name of each hour, in the order of the hour fields "00" to "23". */
export const HOUR_RANGE_LABELS: readonly string[] = Array.from({ length: 24 }, (_, hour) => {
  const clock = (h: number): string => `${h % 12 === 0 ? 12 : h % 12}${h % 24 < 12 ? 'am' : 'pm'}`;
  return `${clock(hour)}-${clock(hour + 1)}`;
});
