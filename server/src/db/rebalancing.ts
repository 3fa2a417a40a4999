/**
 * How many of its document connections an instance hands on, given its own count and those of
 * every instance on the database (its own among them). After a rolling restart the instance
 * restarted last holds every phone; the others ask a share of theirs to connect again, which the
 * proxy spreads over all instances. A round hands on a tenth at most, so that the reconnects
 * come as a trickle, and a small imbalance is left alone: it costs nothing, and chasing it would
 * keep phones reconnecting.
 */
export function connectionsToHandOn(own: number, everyInstance: readonly number[]): number {
  if (everyInstance.length < 2) return 0;
  const total = everyInstance.reduce((sum, count) => sum + count, 0);
  const fair = Math.ceil(total / everyInstance.length);
  if (own <= fair * (1 + TOLERATED_EXCESS) + TOLERATED_CONNECTIONS) return 0;
  return Math.min(own - fair, Math.ceil(own * LARGEST_SHARE_PER_ROUND));
}

/** Above its fair share by this fraction, and by this many connections, an instance hands some on. */
const TOLERATED_EXCESS = 0.25;
const TOLERATED_CONNECTIONS = 10;
const LARGEST_SHARE_PER_ROUND = 0.1;
