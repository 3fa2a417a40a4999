/** How many pee hours are suggested at most; one poo hour may follow them. */
export const MAX_PEE_SUGGESTIONS = 5;

/**
 * The suggested prompt times of the charted shares: the start times of the (at most five) hours
 * with the largest pee shares, the earlier hour winning between equal shares, then the start of
 * the earliest hour with the largest poo share unless a pee suggestion already has that time.
 * Hours where both shares are 0 never count, so trimmed and untrimmed charts give the same result.
 */
export function selectSuggestedTimes(
  timeRanges: readonly string[],
  peesData: readonly number[],
  poosData: readonly number[],
  startOfRange: (label: string) => string,
): string[] {
  const peeHours = peesData
    .map((share, index) => ({ share, index }))
    .filter(({ share }) => share > 0)
    // Largest first; Array.prototype.sort is stable, and the ties break on the earlier hour anyway.
    .sort((a, b) => b.share - a.share || a.index - b.index)
    .slice(0, MAX_PEE_SUGGESTIONS)
    .sort((a, b) => a.index - b.index);
  const times = peeHours.map(({ index }) => startOfRange(timeRanges[index] ?? ''));

  const pooPeak = Math.max(0, ...poosData);
  if (pooPeak > 0) {
    const pooTime = startOfRange(timeRanges[poosData.indexOf(pooPeak)] ?? '');
    if (!times.includes(pooTime)) times.push(pooTime);
  }
  return times;
}
