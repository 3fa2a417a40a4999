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

/** Rounds a paced instance waits at most before it tries again (10 minutes at the roster's pace). */
const LONGEST_REST_ROUNDS = 60;

/**
 * Hands on connections round by round, and stops trying while it does not help: when most of
 * the phones asked to go come straight back (the proxy sends them to this instance again, as
 * with a standby that takes work only when this one fails), the instance rests for a round,
 * then two, four…, rather than have a tenth of its phones reconnect every round forever.
 */
export class HandOnPacer {
  #asked: { held: number; count: number } | null = null;
  #resting = 0;
  #nextRest = 1;

  /** How many of `own` connections to hand on this round, given every instance's count. */
  next(own: number, everyInstance: readonly number[]): number {
    if (this.#resting > 0) {
      this.#resting -= 1;
      return 0;
    }
    const asked = this.#asked;
    this.#asked = null;
    if (asked !== null) {
      if (asked.held - own < asked.count / 4) {
        this.#resting = this.#nextRest;
        this.#nextRest = Math.min(this.#nextRest * 2, LONGEST_REST_ROUNDS);
        return 0;
      }
      this.#nextRest = 1;
    }
    const count = connectionsToHandOn(own, everyInstance);
    if (count > 0) this.#asked = { held: own, count };
    return count;
  }
}
