import type { AccountClient } from '../accounts/account-client';
import type { FamilyClient } from '../accounts/family-client';
import type { FamilyAccess } from '@larkwell/protocol';
import type { CloudDocuments, RefusedWrite, Unsubscribe } from '../cloud/cloud-documents';
import { Listeners } from '../../core/listeners';

/** Where the hosted service lives. An empty `url` means the origin the app was served from. */
export interface HostedServiceConfig {
  readonly url: string;
}

/** One client connection to the hosted service: its accounts and its documents. */
export interface HostedConnection {
  readonly accounts: AccountClient & FamilyClient;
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
  readonly #sessionEnded = new Listeners<void>();
  readonly #writeRefused = new Listeners<RefusedWrite>();
  readonly #greeted = new Listeners<readonly FamilyAccess[]>();

  constructor(config: HostedServiceConfig, connect: HostedConnectionFactory) {
    this.#config = config;
    this.#connect = connect;
  }

  get hasConnection(): boolean {
    return this.#current !== null;
  }

  /** The current connection, initialised from the configuration when there is none. */
  get connection(): HostedConnection {
    if (this.#current === null) {
      const connection = this.#connect(this.#config);
      connection.documents.onSessionEnded(() => this.#sessionEnded.tell());
      connection.documents.onWriteRefused((refusal) => this.#writeRefused.tell(refusal));
      connection.documents.watchFamilies((families) => this.#greeted.tell(families));
      this.#current = connection;
    }
    return this.#current;
  }

  /** Told when the server ends the session of this device's connection, whichever it is now. */
  onSessionEnded(listener: () => void): Unsubscribe {
    return this.#sessionEnded.add(listener);
  }

  /** Told of every write the server refused for good, on whichever connection. */
  onWriteRefused(listener: (refusal: RefusedWrite) => void): Unsubscribe {
    return this.#writeRefused.add(listener);
  }

  /** Told the families of every greeting of the server, on whichever connection. */
  onFamiliesGreeted(listener: (families: readonly FamilyAccess[]) => void): Unsubscribe {
    return this.#greeted.add(listener);
  }

  async release(): Promise<void> {
    const released = this.#current;
    this.#current = null;
    await released?.release();
  }
}
