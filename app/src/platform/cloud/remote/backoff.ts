import type { RandomSource } from '../document-ids';

export const FIRST_RETRY_MS = 500;
/** Also the longest wait while the user is not signed in: a sign-in calls `reconnect()` anyway. */
export const MAX_RETRY_MS = 30_000;

/**
 * The wait before reconnect attempt `failures` (1 after the first failure): doubling from
 * FIRST_RETRY_MS up to MAX_RETRY_MS, each drawn between half and all of it, so that many
 * devices cut off together (a server restart) do not all come back in the same instant.
 */
export function retryDelay(failures: number, random: RandomSource): number {
  const ceiling = Math.min(MAX_RETRY_MS, FIRST_RETRY_MS * 2 ** Math.max(0, failures - 1));
  const [byte = 0] = random(new Uint8Array(1));
  return Math.round(ceiling / 2 + (ceiling / 2) * (byte / 255));
}
