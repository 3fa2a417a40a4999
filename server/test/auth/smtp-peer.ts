/*
 * Takes in mail on a loopback port and keeps it in memory, with a gate that can make clients wait
 * at the connection. `listen` gives the URL to send to; `hold` puts a pending promise in front of
 * new connections and `release` resolves it. `close` opens the gate first, so that connections
 * still waiting get their answer.
 */
import { SMTPServer } from 'smtp-server';

/**
 * `from` and `to` come from the SMTP envelope; the headers are found in `raw`.
 */
export interface ReceivedMail {
  readonly from: string;
  readonly to: string[];
  readonly raw: string;
}

/** A local SMTP server that keeps what it receives; `hold` delays answering new connections. */
export class SmtpPeer {
  readonly received: ReceivedMail[] = [];
  #release: (() => void) | null = null;
  #held: Promise<void> = Promise.resolve();
  readonly #server: SMTPServer;

  constructor() {
    this.#server = new SMTPServer({
      authOptional: true,
      hideSTARTTLS: true,
      // Without this it asks DNS who the client is, off the machine.
      disableReverseLookup: true,
      logger: false,
      onConnect: (_session, callback) => {
        // Reads the gate on arrival: a connection waits on the promise in place at that moment,
        // which starts out resolved.
        this.#held.then(() => callback(), callback);
      },
      onData: (stream, session, callback) => {
        const chunks: Buffer[] = [];
        stream.on('data', (chunk: Buffer) => chunks.push(chunk));
        stream.on('end', () => {
          const from = session.envelope.mailFrom === false ? '' : session.envelope.mailFrom.address;
          const to = session.envelope.rcptTo.map((recipient) => recipient.address);
          // Stored before the callback accepts the message, so a sender that has been told of
          // success finds it in `received`.
          this.received.push({ from, to, raw: Buffer.concat(chunks).toString('utf8') });
          callback();
        });
      },
    });
  }

  async listen(): Promise<string> {
    await new Promise<void>((resolve) => this.#server.listen(0, '127.0.0.1', resolve));
    const address = this.#server.server.address();
    if (address === null || typeof address === 'string') throw new Error('the SMTP peer got no port');
    return `smtp://127.0.0.1:${address.port}`;
  }

  /** New connections wait until `release`. */
  hold(): void {
    // The executor runs at once, so `release` has its resolver by the time `hold` returns.
    this.#held = new Promise((resolve) => {
      this.#release = resolve;
    });
  }

  release(): void {
    this.#release?.();
  }

  close(): Promise<void> {
    this.release();
    return new Promise((resolve) => this.#server.close(() => resolve()));
  }
}
