/**
 * The item at `index` (negative counts from the end), failing the test right there when there is
 * none, so that a missing row reads as such rather than as a later error about `undefined`.
 */
export function at<T>(items: readonly T[], index: number): T {
  const item = items.at(index);
  if (item === undefined) throw new Error(`no item at ${index} of ${items.length}`);
  return item;
}
