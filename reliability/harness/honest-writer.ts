import type { ProtocolClient } from '../../bench/db/protocol-client.js';
import { withDeadline } from '../../bench/db/stats.js';
import type { Account } from './accounts.js';
import { connectAs, readCounts } from './connect.js';

/** A write that takes longer than this to be acknowledged counts as failed. */
export const HONEST_ACK_MS = 5000;

export interface HonestFigures {
  readonly acked: number;
  readonly failures: number;
  readonly latencies: number[];
  readonly firstFailure: string | null;
}

/**
 * A device that adds one to a count after another, as the app does for each logged event, until
 * told to stop. Every write must be acknowledged in time; `stored()` then must equal the acks.
 */
export class HonestWriter {
  readonly path: string;
  readonly #client: ProtocolClient;
  readonly #account: Account;
  readonly #url: string;
  #stopped = false;
  /** Writes sent so far, over every run: each write has an id of its own. */
  #sent = 0;

  private constructor(url: string, account: Account, client: ProtocolClient, path: string) {
    this.#url = url;
    this.#account = account;
    this.#client = client;
    this.path = path;
  }

  /** Whether the server has closed the writer's connection. */
  get closed(): boolean {
    return this.#client.closeCode !== null;
  }

  static async start(url: string, account: Account, name = 'honest'): Promise<HonestWriter> {
    const client = await connectAs(url, account, name);
    return new HonestWriter(url, account, client, `user/${account.uid}/child_times/${name}/PEE/times`);
  }

  /** Writes until `stop()`, `pauseMs` apart, each to be acknowledged within `ackMs`; resolves with what happened. */
  async run(pauseMs = 0, ackMs = HONEST_ACK_MS): Promise<HonestFigures> {
    const figures = { acked: 0, failures: 0, latencies: [] as number[], firstFailure: null as string | null };
    while (!this.#stopped) {
      const started = performance.now();
      this.#sent += 1;
      const write = this.#client.write(
        [{ op: 'increment', path: this.path, field: 'n', delta: 1 }],
        `h${this.#sent}`,
      );
      const answer = await withDeadline('an honest write', ackMs, write).catch((error: Error) => error);
      if (!(answer instanceof Error) && answer.type === 'ack' && !answer.duplicate) {
        figures.acked += 1;
        figures.latencies.push(performance.now() - started);
      } else {
        figures.failures += 1;
        figures.firstFailure ??= answer instanceof Error ? answer.message : JSON.stringify(answer);
        // Whether it was applied is unknown now: its count cannot be checked, so stop here.
        break;
      }
      if (pauseMs > 0) await new Promise((resolve) => setTimeout(resolve, pauseMs));
    }
    return figures;
  }

  stop(): void {
    this.#stopped = true;
  }

  /** Lets the next `run()` write again after a `stop()`. */
  resume(): void {
    this.#stopped = false;
  }

  /** The count the server holds, read over a fresh connection. */
  async stored(): Promise<number> {
    const [count = 0] = await readCounts(this.#url, this.#account, [this.path]);
    return count;
  }

  close(): void {
    this.#client.close();
  }
}
