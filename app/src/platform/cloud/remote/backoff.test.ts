/*
 * Pins retryDelay to both ends of its random range, which makes the expected waits exact: failure
 * 7 would give 500 * 64 = 32000 and is capped at 30000.
 */
import { describe, expect, it } from 'vitest';
import { MAX_RETRY_MS, retryDelay } from './backoff';

/**
 * A byte of 255 gives the fraction 255/255 = 1, the full ceiling; 0 leaves half of it.
 */
const highest = (bytes: Uint8Array) => bytes.fill(255);
const lowest = (bytes: Uint8Array) => bytes.fill(0);

describe('retryDelay', () => {
  it.each([
    [1, 500],
    [2, 1000],
    [3, 2000],
    [6, 16_000],
    [7, MAX_RETRY_MS],
    [40, MAX_RETRY_MS],
  ])('waits at most the doubled delay, capped: failure %i → %i ms', (failures, ceiling) => {
    expect(retryDelay(failures, highest)).toBe(ceiling);
    expect(retryDelay(failures, lowest)).toBe(ceiling / 2);
  });
});
