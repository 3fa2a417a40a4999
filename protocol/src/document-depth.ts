import { MAX_DOCUMENT_DEPTH } from './limits.js';

/**
 * How many levels of objects and lists a value nests, the value itself counting as one; walked
 * with a stack of its own, so that no depth can overflow the call stack. Stops counting past
 * `limit`.
 */
export function nestingDepth(value: unknown, limit = MAX_DOCUMENT_DEPTH): number {
  let deepest = 0;
  const pending: { value: object; depth: number }[] = [];
  if (typeof value === 'object' && value !== null) pending.push({ value, depth: 1 });
  for (let next = pending.pop(); next !== undefined; next = pending.pop()) {
    deepest = Math.max(deepest, next.depth);
    if (deepest > limit) return deepest;
    for (const child of Object.values(next.value) as unknown[]) {
      if (typeof child === 'object' && child !== null) pending.push({ value: child, depth: next.depth + 1 });
    }
  }
  return deepest;
}

/** Why a document nests too deeply, or null when it does not. */
export function documentDepthProblem(data: object): string | null {
  if (nestingDepth(data) <= MAX_DOCUMENT_DEPTH) return null;
  return `the document nests more than ${MAX_DOCUMENT_DEPTH} levels deep`;
}
