import type { FastifyBaseLogger } from 'fastify';
import type { MailDelivery, MailMessage } from './mail-message.js';

/**
 * Sends e-mails one after another in the background. A request that causes an e-mail answers
 * without waiting for the transport, so its timing does not tell whether an e-mail went out.
 */
export class MailQueue {
  readonly #delivery: MailDelivery;
  readonly #log: FastifyBaseLogger;
  #tail: Promise<void> = Promise.resolve();

  constructor(delivery: MailDelivery, log: FastifyBaseLogger) {
    this.#delivery = delivery;
    this.#log = log;
  }

  enqueue(message: MailMessage): void {
    this.#tail = this.#tail.then(() => this.#deliver(message));
  }

  /** Resolves once every e-mail queued so far has been sent or has failed. */
  async drained(): Promise<void> {
    await this.#tail;
  }

  /** Waits for the queued e-mails, then closes the transport. */
  async close(): Promise<void> {
    await this.drained();
    this.#delivery.close();
  }

  async #deliver(message: MailMessage): Promise<void> {
    try {
      await this.#delivery.send(message);
    } catch (error) {
      // Only the reason: the message itself may carry a link that must not reach the log.
      const reason = error instanceof Error ? error.message : String(error);
      this.#log.error(`e-mail "${message.subject}" could not be sent: ${reason}`);
    }
  }
}
