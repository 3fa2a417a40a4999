import type { AccountClient } from '../accounts/account-client';
import type { CloudDocuments } from '../cloud/cloud-documents';

/** Where the hosted service lives. An empty `url` means the origin the app was served from. */
export interface HostedServiceConfig {
  readonly url: string;
}

/** One client connection to the hosted service: its accounts and its documents. */
export interface HostedConnection {
  readonly accounts: AccountClient;
  readonly documents: CloudDocuments;
  /** Ends the connection; a later one is made anew. */
  release(): Promise<void>;
}

export type HostedConnectionFactory = (config: HostedServiceConfig) => HostedConnection;

/**
 * Holds the app's one connection to the hosted service: made from the configuration when first
 * needed, released at sign-out, and made anew at the next sign-in.
 */
export class HostedService {
  readonly #config: HostedServiceConfig;
  readonly #connect: HostedConnectionFactory;
  #current: HostedConnection | null = null;

  constructor(config: HostedServiceConfig, connect: HostedConnectionFactory) {
    this.#config = config;
    this.#connect = connect;
  }

  get hasConnection(): boolean {
    return this.#current !== null;
  }

  /** The current connection, initialised from the configuration when there is none. */
  get connection(): HostedConnection {
    this.#current ??= this.#connect(this.#config);
    return this.#current;
  }

  async release(): Promise<void> {
    const released = this.#current;
    this.#current = null;
    await released?.release();
  }
}
