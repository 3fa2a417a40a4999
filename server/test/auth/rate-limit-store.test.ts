/*
 * Runs the in-memory rate limit store on a clock that the tests move by hand, first through the
 * shared check of separate windows, then through refusals and the waiting time they report.
 */
import { expect, it } from 'vitest';
import { MemoryRateLimitStore } from '../../src/auth/rate-limit-store.js';
import { expectEachCountKeptForItsOwnWindow } from './rate-limit-windows.js';

it('keeps each count in memory for the window of its own limit', async () => {
  let now = 1_000_000;
  await expectEachCountKeptForItsOwnWindow(new MemoryRateLimitStore(() => now), (ms) => (now += ms));
});

it('refuses past the limit until the window is over, saying how long', async () => {
  let now = 1_000_000;
  const store = new MemoryRateLimitStore(() => now);
  const rule = { window: 60, max: 3 };
  for (let attempt = 0; attempt < 3; attempt += 1) {
    expect(await store.consume('a|/request-password-reset', rule)).toEqual({
      allowed: true,
      retryAfter: null,
    });
  }
  // With 20 of the 60 seconds gone, 40 are left to wait. Another 40 bring the clock to exactly 60,
  // where counting starts afresh.
  now += 20_000;
  expect(await store.consume('a|/request-password-reset', rule)).toEqual({ allowed: false, retryAfter: 40 });
  expect(await store.consume('b|/request-password-reset', rule)).toEqual({ allowed: true, retryAfter: null });
  now += 40_000;
  expect(await store.consume('a|/request-password-reset', rule)).toEqual({ allowed: true, retryAfter: null });
});
