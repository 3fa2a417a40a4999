import type { BetterAuthRateLimitStorage } from 'better-auth';

interface Bucket {
  count: number;
  windowStart: number;
  /** Each limit has its own window: an hour's count must outlive the minute's. */
  windowMs: number;
}

/**
 * Request counts per client and path, kept in this server's memory. Each server has its own,
 * so two servers in one process (as in tests) do not share their limits.
 */
export class MemoryRateLimitStore implements BetterAuthRateLimitStorage {
  readonly #buckets = new Map<string, Bucket>();
  readonly #now: () => number;

  constructor(now: () => number = Date.now) {
    this.#now = now;
  }

  consume(
    key: string,
    rule: { window: number; max: number },
  ): Promise<{ allowed: boolean; retryAfter: number | null }> {
    const now = this.#now();
    const windowMs = rule.window * 1000;
    this.#forgetExpired(now);
    const bucket = this.#buckets.get(key);
    if (bucket === undefined || now - bucket.windowStart >= windowMs) {
      this.#buckets.set(key, { count: 1, windowStart: now, windowMs });
      return Promise.resolve({ allowed: true, retryAfter: null });
    }
    if (bucket.count >= rule.max) {
      const retryAfter = Math.ceil((bucket.windowStart + windowMs - now) / 1000);
      return Promise.resolve({ allowed: false, retryAfter });
    }
    bucket.count += 1;
    return Promise.resolve({ allowed: true, retryAfter: null });
  }

  #forgetExpired(now: number): void {
    for (const [key, bucket] of this.#buckets) {
      if (now - bucket.windowStart >= bucket.windowMs) this.#buckets.delete(key);
    }
  }
}
