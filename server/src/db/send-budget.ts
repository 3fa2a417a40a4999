/** One clock for every budget: a default made per budget would be a function per connection. */
const monotonicNow = (): number => performance.now();

/**
 * A token bucket of bytes: what a connection's messages make the server send (snapshots, the
 * fan-out of its writes) is charged here, and once the bucket is empty the connection's next
 * message waits until it has refilled. One account can then keep the server busy only for its
 * share of time, and everyone else's messages go on meanwhile.
 */
export class SendBudget {
  readonly #bytesPerSecond: number;
  readonly #burstBytes: number;
  readonly #now: () => number;
  #tokens: number;
  #at: number;

  constructor(bytesPerSecond: number, burstBytes: number, now: () => number = monotonicNow) {
    this.#bytesPerSecond = bytesPerSecond;
    this.#burstBytes = burstBytes;
    this.#now = now;
    this.#tokens = burstBytes;
    this.#at = now();
  }

  charge(bytes: number): void {
    this.#refill();
    this.#tokens -= bytes;
  }

  /** Whether this many bytes may be sent now without going into debt. */
  covers(bytes: number): boolean {
    this.#refill();
    return this.#tokens >= bytes;
  }

  /** How long the next message must wait, in milliseconds (0: at once). */
  waitMs(): number {
    this.#refill();
    return this.#tokens >= 0 ? 0 : Math.ceil((-this.#tokens / this.#bytesPerSecond) * 1000);
  }

  #refill(): void {
    const now = this.#now();
    this.#tokens = Math.min(
      this.#burstBytes,
      this.#tokens + ((now - this.#at) / 1000) * this.#bytesPerSecond,
    );
    this.#at = now;
  }
}
