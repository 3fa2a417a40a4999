import { randomUUID } from 'node:crypto';
import type { FastifyBaseLogger } from 'fastify';
import type { Pool } from 'pg';
import { HandOnPacer } from '../rebalancing.js';

export interface RosterEndpoint {
  /** The document connections this instance holds now. */
  connections(): number;
  /** Asks this many of them to connect again (to whichever instance the proxy picks); gives how many were asked. */
  handOn(count: number): number;
}

export interface RosterOptions {
  readonly pool: Pool;
  readonly endpoint: RosterEndpoint;
  readonly log: FastifyBaseLogger;
  /** How often the instance reports its count and compares it; 10 s unless given. */
  readonly everyMs?: number;
}

const DEFAULT_EVERY_MS = 10_000;
/** An instance not heard of for this many rounds has stopped (killed, cut off). */
const ROUNDS_UNTIL_GONE = 3;

/**
 * The instances serving one database, each with its count of document connections, kept in
 * `serving_instances`. Every round an instance writes its own count, forgets the instances gone
 * silent, and hands on the connections it holds beyond its share.
 */
export class InstanceRoster {
  readonly id = randomUUID();
  readonly #options: RosterOptions;
  readonly #everyMs: number;
  readonly #pacer = new HandOnPacer();
  #timer: NodeJS.Timeout | null = null;
  #round: Promise<void> = Promise.resolve();

  constructor(options: RosterOptions) {
    this.#options = options;
    this.#everyMs = options.everyMs ?? DEFAULT_EVERY_MS;
  }

  start(): void {
    this.#timer = setInterval(() => {
      this.#round = this.#round.then(() => this.round());
    }, this.#everyMs).unref();
  }

  /** Leaves the roster, so that the others count without this instance at once. */
  async stop(): Promise<void> {
    if (this.#timer !== null) clearInterval(this.#timer);
    await this.#round;
    await this.#options.pool
      .query('DELETE FROM serving_instances WHERE id = $1', [this.id])
      .catch((error: unknown) =>
        this.#options.log.warn({ err: error }, 'leaving the instance roster failed'),
      );
  }

  /** One round: report, compare, hand on. A failure (the database away) waits for the next round. */
  async round(): Promise<void> {
    const { pool, endpoint, log } = this.#options;
    try {
      const own = endpoint.connections();
      const goneAfter = `${(ROUNDS_UNTIL_GONE * this.#everyMs) / 1000} seconds`;
      await pool.query(
        `INSERT INTO serving_instances (id, connections, seen_at) VALUES ($1, $2, now())
         ON CONFLICT (id) DO UPDATE SET connections = EXCLUDED.connections, seen_at = EXCLUDED.seen_at`,
        [this.id, own],
      );
      await pool.query('DELETE FROM serving_instances WHERE seen_at < now() - $1::interval', [goneAfter]);
      const { rows } = await pool.query<{ connections: number }>('SELECT connections FROM serving_instances');
      const count = this.#pacer.next(
        own,
        rows.map((row) => row.connections),
      );
      if (count === 0) return;
      const asked = endpoint.handOn(count);
      log.info(
        { asked, held: own, instances: rows.length },
        'document connections handed on to even out the instances',
      );
    } catch (error) {
      log.warn({ err: error }, 'the instance roster could not be read; trying again next round');
    }
  }
}
