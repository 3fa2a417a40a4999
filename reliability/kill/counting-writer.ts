import type { ProtocolClient } from '../../bench/db/protocol-client.js';
import type { Account } from '../harness/accounts.js';
import { answered, connectAs } from '../harness/connect.js';

/**
 * One device adding to its own count with many writes in flight, keeping what a device keeps
 * across a server crash: which writes were acknowledged, and which were sent without an answer
 * (they may or may not have been applied, and are sent again under the same ids).
 */
export class CountingWriter {
  readonly clientId: string;
  readonly path: string;
  readonly acked = new Set<string>();
  readonly unanswered = new Set<string>();
  sent = 0;
  /** Answers that no correct server gives: a refusal, or a new write called a duplicate. */
  readonly faults: string[] = [];
  readonly latencies: number[] = [];
  #client: ProtocolClient | null = null;
  #next = 0;

  constructor(account: Account, index: number) {
    this.clientId = `writer-${index}`;
    this.path = `user/${account.uid}/counts/w${index}`;
  }

  async connect(url: string, account: Account): Promise<void> {
    this.#client = await connectAs(url, account, this.clientId);
  }

  /** Sends every unanswered write again, as the app does on reconnecting; each must be acknowledged now. */
  async resendUnanswered(): Promise<void> {
    const client = this.#connected();
    await Promise.all(
      [...this.unanswered].map(async (writeId) => {
        const answer = await answered(
          `${writeId} sent again`,
          client.write(this.#operation(), writeId),
        ).catch((error: Error) => error);
        if (answer instanceof Error) this.faults.push(answer.message);
        else if (answer.type === 'ack') {
          this.unanswered.delete(writeId);
          this.acked.add(writeId);
        } else this.faults.push(`${writeId} sent again was answered ${JSON.stringify(answer)}`);
      }),
    );
  }

  /** Keeps `inFlight` new writes outstanding until the connection ends. */
  async pump(inFlight: number, cycle: number): Promise<void> {
    const client = this.#connected();
    const lane = async () => {
      while (client.closeCode === null) {
        this.#next += 1;
        const writeId = `c${cycle}-${this.#next}`;
        this.sent += 1;
        this.unanswered.add(writeId);
        const started = performance.now();
        const answer = await client.write(this.#operation(), writeId);
        if (answer.type === 'ack' && !answer.duplicate) {
          this.unanswered.delete(writeId);
          this.acked.add(writeId);
          this.latencies.push(performance.now() - started);
        } else if (answer.type !== 'error' || answer.code !== 'unavailable') {
          this.unanswered.delete(writeId);
          this.faults.push(`${writeId} was answered ${JSON.stringify(answer)}`);
        }
      }
    };
    await Promise.all(Array.from({ length: inFlight }, lane));
  }

  close(): void {
    this.#client?.close();
    this.#client = null;
  }

  #operation() {
    return [{ op: 'increment' as const, path: this.path, field: 'n', delta: 1 }];
  }

  #connected(): ProtocolClient {
    if (this.#client === null) throw new Error('the writer is not connected');
    return this.#client;
  }
}
