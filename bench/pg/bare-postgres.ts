/*
 * Measures what plain PostgreSQL costs without the document service: single upserts, concurrent
 * upserts and a notification's trip between connections. prepare creates the table that both
 * upsert measurements write to, so it has to run before them and once per database; the
 * notification measurement needs no table. The methods open connections from the shared URL and
 * end them in finally blocks, so between calls only the table's rows carry over.
 */
import pg from 'pg';
import { TYPICAL_FRAME } from '../db/raw-baselines.js';
import { sample } from '../db/stats.js';

/**
 * The incoming version replaces the stored one without a comparison, so a lower version can
 * overwrite a higher one.
 */
const UPSERT = `INSERT INTO bare_documents (path, data, version) VALUES ($1, $2, $3)
  ON CONFLICT (path) DO UPDATE SET data = excluded.data, version = excluded.version`;

/**
 * Bare PostgreSQL on the benchmark's database: the documents' table shape, one upsert per
 * transaction (autocommit, a durable commit each), and LISTEN/NOTIFY between two connections.
 */
export class BarePostgres {
  readonly #url: string;

  constructor(url: string) {
    this.#url = url;
  }

  async prepare(): Promise<void> {
    await this.#withClient((client) =>
      client.query(
        'CREATE TABLE bare_documents (path text COLLATE "C" PRIMARY KEY, data json NOT NULL, version bigint NOT NULL)',
      ),
    );
  }

  /** Upserts on one connection, one after another, in milliseconds each. */
  upsertLatency(count: number, warmUp: number): Promise<number[]> {
    return this.#withClient((client) =>
      sample(count, warmUp, async (index) => {
        const started = performance.now();
        await client.query(UPSERT, [`user/bench/counts/c${index + warmUp}`, TYPICAL_FRAME, index]);
        return performance.now() - started;
      }),
    );
  }

  /** `total` upserts spread over `connections` connections, each one after another; per second. */
  async upsertRate(connections: number, total: number): Promise<number> {
    const pool = new pg.Pool({ connectionString: this.#url, max: connections });
    try {
      // The connections are opened before the clock starts, and the pool's max equals their
      // number, so none of these connects waits for another's release.
      const clients = await Promise.all(Array.from({ length: connections }, () => pool.connect()));
      const started = performance.now();
      let next = 0;
      await Promise.all(
        clients.map(async (client) => {
          // next is read and raised with no await between, so two connections cannot take the same
          // index; each loop ends at its first index that reaches total.
          for (let index = next++; index < total; index = next++) {
            await client.query(UPSERT, [`user/bench/counts/c${index % 100}`, TYPICAL_FRAME, index]);
          }
        }),
      );
      const rate = total / ((performance.now() - started) / 1000);
      for (const client of clients) client.release();
      return rate;
    } finally {
      await pool.end();
    }
  }

  /** From NOTIFY on one connection until another connection LISTENing hears it, in milliseconds. */
  async notifyRoundTrip(count: number, warmUp: number): Promise<number[]> {
    const listener = new pg.Client({ connectionString: this.#url });
    const sender = new pg.Client({ connectionString: this.#url });
    await Promise.all([listener.connect(), sender.connect()]);
    try {
      await listener.query('LISTEN bench');
      let heard: ((payload: string | undefined) => void) | null = null;
      listener.on('notification', (message) => heard?.(message.payload));
      return await sample(count, warmUp, async (index) => {
        const started = performance.now();
        // heard is set before the notification is sent, so even a fast arrival finds its resolver;
        // payloads of other samples are ignored.
        const arrived = new Promise<void>((resolve) => {
          heard = (payload) => payload === String(index) && resolve();
        });
        await Promise.all([sender.query('SELECT pg_notify($1, $2)', ['bench', String(index)]), arrived]);
        return performance.now() - started;
      });
    } finally {
      await Promise.all([listener.end(), sender.end()]);
    }
  }

  async #withClient<T>(work: (client: pg.Client) => Promise<T>): Promise<T> {
    const client = new pg.Client({ connectionString: this.#url });
    await client.connect();
    try {
      // The await keeps the connection open until work settles; returning the bare promise would
      // end the client first.
      return await work(client);
    } finally {
      await client.end();
    }
  }
}
