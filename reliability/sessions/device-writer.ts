import type { ProtocolClient } from '../../bench/db/protocol-client.js';

/**
 * A device of an account writing new documents with several writes in flight, so that every
 * write applied leaves a row of its own. It notes when each ack came, and stops once a write is
 * refused or the socket closes.
 */
export class DeviceWriter {
  readonly client: ProtocolClient;
  /** `performance.now()` at each ack. */
  readonly ackedAt: number[] = [];
  sent = 0;
  readonly #name: string;
  #stopped = false;
  #onAck: (() => void) | null = null;

  constructor(client: ProtocolClient, name: string) {
    this.client = client;
    this.#name = name;
  }

  /** Writes, `inFlight` at a time, until a write is refused, the socket closes or `stop()`. */
  async run(inFlight: number): Promise<void> {
    const lane = async () => {
      while (!this.#stopped && this.client.closeCode === null) {
        this.sent += 1;
        const writeId = `${this.#name}-${this.sent}`;
        const path = `user/${this.client.uid}/child_dates/c1/dates/2026-12-23/events/${writeId}`;
        const answer = await this.client.write([{ op: 'set', path, data: { action: 'PEE' } }], writeId);
        if (answer.type !== 'ack') break;
        this.ackedAt.push(performance.now());
        this.#onAck?.();
      }
    };
    await Promise.all(Array.from({ length: inFlight }, lane));
  }

  /** Resolves once `count` writes were acknowledged, or the writer stopped. */
  acknowledged(count: number): Promise<void> {
    return new Promise((resolve) => {
      const check = () => {
        if (this.ackedAt.length < count && !this.#stopped && this.client.closeCode === null) return;
        this.#onAck = null;
        resolve();
      };
      this.#onAck = check;
      void this.client.closed.then(check);
      check();
    });
  }

  stop(): void {
    this.#stopped = true;
  }
}
