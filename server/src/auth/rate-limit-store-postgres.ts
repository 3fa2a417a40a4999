import type { BetterAuthRateLimitStorage } from 'better-auth';
import type { Pool } from 'pg';

/** How often an instance clears the counters whose window has passed. */
const SWEEP_INTERVAL_MS = 60_000;

export const RATE_LIMIT_TABLE_SQL = `CREATE TABLE IF NOT EXISTS auth_rate_limits (
  key text COLLATE "C" PRIMARY KEY,
  count integer NOT NULL,
  window_start bigint NOT NULL,
  expires_at bigint NOT NULL
);
CREATE INDEX IF NOT EXISTS auth_rate_limits_by_expiry ON auth_rate_limits (expires_at)`;

/**
 * Counts a request in one statement: a new or expired window starts at one, a running window
 * counts up to one past the limit (so the row says "refused" without growing). The row lock of
 * the upsert orders concurrent requests of one key, from any instance, so none is lost.
 */
const CONSUME_SQL = `INSERT INTO auth_rate_limits AS bucket (key, count, window_start, expires_at)
  VALUES ($1::text, 1, $2::bigint, $2::bigint + $3::bigint)
  ON CONFLICT (key) DO UPDATE SET
    count = CASE WHEN bucket.window_start <= $2::bigint - $3::bigint THEN 1
                 ELSE LEAST(bucket.count + 1, $4::integer + 1) END,
    window_start = CASE WHEN bucket.window_start <= $2::bigint - $3::bigint THEN $2::bigint
                        ELSE bucket.window_start END,
    expires_at = CASE WHEN bucket.window_start <= $2::bigint - $3::bigint THEN $2::bigint + $3::bigint
                      ELSE bucket.expires_at END
  RETURNING count, expires_at`;

/**
 * Request counts per client and path in PostgreSQL, shared by every instance on the database,
 * with the same fixed windows as the in-memory counts of a single server.
 */
export class PostgresRateLimitStore implements BetterAuthRateLimitStorage {
  readonly #pool: Pool;
  readonly #now: () => number;
  #lastSweep = 0;

  constructor(pool: Pool, now: () => number = Date.now) {
    this.#pool = pool;
    this.#now = now;
  }

  async consume(
    key: string,
    rule: { window: number; max: number },
  ): Promise<{ allowed: boolean; retryAfter: number | null }> {
    const now = this.#now();
    await this.#sweep(now);
    const { rows } = await this.#pool.query<{ count: number; expires_at: string }>(CONSUME_SQL, [
      key,
      now,
      rule.window * 1000,
      rule.max,
    ]);
    const [bucket] = rows;
    if (bucket === undefined) throw new Error('the rate-limit upsert returned no row');
    if (bucket.count <= rule.max) return { allowed: true, retryAfter: null };
    return { allowed: false, retryAfter: Math.ceil((Number(bucket.expires_at) - now) / 1000) };
  }

  async #sweep(now: number): Promise<void> {
    if (now - this.#lastSweep < SWEEP_INTERVAL_MS) return;
    this.#lastSweep = now;
    await this.#pool.query('DELETE FROM auth_rate_limits WHERE expires_at <= $1', [now]);
  }
}
