import type { FastifyBaseLogger } from 'fastify';
import pg from 'pg';
import type { ChangeFeed, SessionEnd, SessionEndListener } from '../change-feed.js';
import { OrderedWatchRegistry } from '../change-feed-order.js';
import type { CommittedChanges } from '../watch-registry.js';
import { COMMITS_CHANNEL, type CommitNotice, decodeCommit, decodeKeptChanges } from './commit-notice.js';
import { SESSION_ENDS_CHANNEL, decodeSessionEnd, encodeSessionEnd } from './session-end-notice.js';
import { toError } from './to-error.js';

export interface PostgresChangeFeedOptions {
  url: string;
  /** Reads the changes too large for a notification. */
  pool: pg.Pool;
  log: FastifyBaseLogger;
  /** How long a missing version may keep later ones waiting before the watches are read again. */
  stallMs?: number;
  /** The first wait before listening again after the connection was lost; it doubles up to 1 s. */
  retryMs?: number;
}

const DEFAULT_STALL_MS = 2000;
const DEFAULT_RETRY_MS = 100;
/**
 * Tries stay a second apart at most while the database is away: a try costs one refused
 * connection, and the instance reports ready again soon after the database is back.
 */
const LONGEST_RETRY_MS = 1000;
/**
 * The listening connection is asked a question this often, and lost when no answer comes in
 * time: a connection cut without a word (a dead network path) would otherwise be listened on
 * for as long as the operating system takes to give up on it.
 */
const PROBE_EVERY_MS = 15_000;
const PROBE_TIMEOUT_MS = 5000;

/**
 * The commits of every instance on one PostgreSQL database, heard with LISTEN on a connection of
 * its own. While listening, each commit reaches this instance's watches once and in version
 * order; when the connection is lost, the watches go on with this instance's own commits, and
 * once listening again, every connection is told to watch afresh (nothing committed meanwhile is
 * missed). Ended sessions travel on a channel of their own, on the same connection; those
 * announced while it was lost are missed, which the listener is told.
 */
export class PostgresChangeFeed implements ChangeFeed {
  readonly registry: OrderedWatchRegistry;
  readonly #options: PostgresChangeFeedOptions;
  readonly #log: FastifyBaseLogger;
  #resync: () => void = () => undefined;
  #sessionEnds: SessionEndListener | null = null;
  #client: pg.Client | null = null;
  /** The client whose LISTEN and version read succeeded. */
  #listened: pg.Client | null = null;
  #handled: Promise<void> = Promise.resolve();
  #failures = 0;
  #retry: NodeJS.Timeout | null = null;
  #probe: NodeJS.Timeout | null = null;
  #stopped = false;

  constructor(options: PostgresChangeFeedOptions) {
    this.#options = options;
    this.#log = options.log;
    this.registry = new OrderedWatchRegistry(() => this.#stalled(), options.stallMs ?? DEFAULT_STALL_MS);
  }

  async start(resync: () => void): Promise<void> {
    this.#resync = resync;
    await this.#listen();
  }

  async announceSessionEnd(end: SessionEnd): Promise<void> {
    await this.#options.pool.query('SELECT pg_notify($1, $2)', [SESSION_ENDS_CHANNEL, encodeSessionEnd(end)]);
  }

  followSessionEnds(listener: SessionEndListener): void {
    this.#sessionEnds = listener;
  }

  get listening(): boolean {
    return this.#listened !== null && this.#listened === this.#client;
  }

  async stop(): Promise<void> {
    this.#stopped = true;
    if (this.#retry !== null) clearTimeout(this.#retry);
    this.#stopProbe();
    const client = this.#client;
    this.#client = null;
    this.registry.unordered();
    await client?.end().catch(() => undefined);
    await this.#handled;
  }

  /** LISTEN first, then read the version: every commit after it is sure to be heard. */
  async #listen(): Promise<void> {
    const client = new pg.Client({
      connectionString: this.#options.url,
      application_name: 'larkwell feed',
      query_timeout: PROBE_TIMEOUT_MS,
    });
    client.on('notification', (message) => {
      if (client !== this.#client) return;
      if (message.channel === COMMITS_CHANNEL) this.#heard(message.payload);
      else if (message.channel === SESSION_ENDS_CHANNEL) this.#heardSessionEnd(message.payload);
    });
    client.on('error', (error) => this.#lost(client, error));
    client.on('end', () => this.#lost(client, null));
    await client.connect();
    if (this.#stopped) {
      // Stopped while connecting (a retry under way at shutdown): nobody would end it.
      await client.end().catch(() => undefined);
      return;
    }
    this.#client = client;
    try {
      await client.query(`LISTEN ${COMMITS_CHANNEL}; LISTEN ${SESSION_ENDS_CHANNEL}`);
      const { rows } = await client.query<{ version: string }>(
        'SELECT version FROM document_store_version WHERE id = 1',
      );
      this.registry.follow(Number(rows[0]?.version ?? 0));
      this.#listened = client;
    } catch (error) {
      this.#client = null;
      await client.end().catch(() => undefined);
      throw error;
    }
    this.#failures = 0;
    this.#probe = setInterval(() => {
      client.query('SELECT 1').catch((error: unknown) => this.#lost(client, toError(error)));
    }, PROBE_EVERY_MS).unref();
  }

  #heard(payload: string | undefined): void {
    const notice = decodeCommit(payload);
    if (notice === null) {
      // A version goes missing with it; the stall brings the watches back.
      this.#log.error({ payload: payload?.slice(0, 200) }, 'unreadable commit notification');
      return;
    }
    // In turn, so that a commit whose changes must be read cannot be overtaken by later ones.
    this.#handled = this.#handled.then(() => this.#deliver(notice));
  }

  #heardSessionEnd(payload: string | undefined): void {
    const end = decodeSessionEnd(payload);
    if (end === null) {
      this.#log.error({ payload: payload?.slice(0, 200) }, 'unreadable session-end notification');
      return;
    }
    this.#sessionEnds?.ended(end);
  }

  async #deliver(notice: CommitNotice): Promise<void> {
    const delivered = this.registry.delivered;
    if (delivered !== null && notice.version <= delivered) return;
    const changes = notice.changes ?? (await this.#readKept(notice.version));
    if (changes !== null) this.registry.publish({ version: notice.version, changes });
  }

  async #readKept(version: number): Promise<CommittedChanges['changes'] | null> {
    try {
      const { rows } = await this.#options.pool.query<{ changes: string }>(
        'SELECT changes::text AS changes FROM document_commits WHERE version = $1',
        [version],
      );
      const changes = rows[0] === undefined ? null : decodeKeptChanges(rows[0].changes);
      if (changes === null) this.#log.error({ version }, 'the changes of a commit could not be read');
      return changes ?? null;
    } catch (error) {
      this.#log.error({ err: error, version }, 'reading the changes of a commit failed');
      return null;
    }
  }

  #lost(client: pg.Client, error: Error | null): void {
    if (client !== this.#client || this.#stopped) return;
    this.#client = null;
    this.#stopProbe();
    this.#log.warn({ err: error ?? undefined }, 'the change feed lost its connection; listening again');
    this.registry.unordered();
    client.end().catch(() => undefined);
    this.#listenLater();
  }

  #listenLater(): void {
    const wait = Math.min(
      LONGEST_RETRY_MS,
      (this.#options.retryMs ?? DEFAULT_RETRY_MS) * 2 ** this.#failures,
    );
    this.#failures += 1;
    this.#retry = setTimeout(() => {
      this.#retry = null;
      this.#listen().then(
        () => {
          if (this.#stopped) return;
          this.#log.info('the change feed listens again; every watch is read afresh');
          this.#sessionEnds?.missed();
          this.#resync();
        },
        (error: unknown) => {
          this.#log.warn({ err: error }, 'listening for commits failed; trying again');
          if (!this.#stopped) this.#listenLater();
        },
      );
    }, wait);
  }

  /** A version never came: follow from the current one, and read every watch afresh. */
  #stalled(): void {
    const client = this.#client;
    if (client === null) return;
    this.#log.warn(
      { delivered: this.registry.delivered },
      'a commit never arrived; every watch is read afresh',
    );
    client.query<{ version: string }>('SELECT version FROM document_store_version WHERE id = 1').then(
      ({ rows }) => {
        this.registry.follow(Number(rows[0]?.version ?? 0));
        this.#resync();
      },
      (error: unknown) => this.#lost(client, toError(error)),
    );
  }

  #stopProbe(): void {
    if (this.#probe !== null) clearInterval(this.#probe);
    this.#probe = null;
  }
}
