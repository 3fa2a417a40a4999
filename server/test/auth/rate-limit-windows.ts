import type { BetterAuthRateLimitStorage } from 'better-auth';
import { expect } from 'vitest';

const MINUTE = { window: 60, max: 10 };
const HOUR = { window: 3600, max: 2 };

/**
 * An hour's count lives beside minute counts: counting under a minute's rule, once the minute is
 * over, must not forget the hour's count, which still refuses until its own hour has passed.
 */
export async function expectEachCountKeptForItsOwnWindow(
  store: BetterAuthRateLimitStorage,
  advanceMs: (ms: number) => void,
): Promise<void> {
  const allowed = async (key: string, rule: { window: number; max: number }) =>
    (await store.consume(key, rule)).allowed;
  expect([await allowed('a|hour', HOUR), await allowed('a|hour', HOUR)]).toEqual([true, true]);
  advanceMs(61_000);
  expect(await allowed('a|/sign-in', MINUTE)).toBe(true);
  expect(await allowed('a|hour', HOUR)).toBe(false);
  advanceMs(3_540_000);
  expect(await allowed('a|hour', HOUR)).toBe(true);
}
