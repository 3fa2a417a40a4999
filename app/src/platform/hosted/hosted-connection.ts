import { createAccountClient } from '../accounts/http-account-client';
import { createCloudDocuments } from '../cloud/remote/remote-cloud-documents';
import type { OpenSocket } from '../cloud/remote/web-socket-like';
import type { KeyValueStore } from '../key-value/key-value-store';
import type { HostedConnection, HostedConnectionFactory, HostedServiceConfig } from './hosted-service';

const DOCUMENTS_PATH = '/api/db';

export interface HostedConnectionOptions {
  /** Where the document client keeps its queue of unaccepted writes and its client id. */
  readonly queueStore: KeyValueStore;
  /** The origin the app was served from; the service's when `url` is empty. */
  readonly appOrigin: string;
  readonly openSocket: OpenSocket;
  readonly fetch?: typeof fetch;
}

/** The document endpoint on the same origin as the accounts, over ws: or wss: like the page. */
export function documentsSocketUrl(config: HostedServiceConfig, appOrigin: string): string {
  const origin = new URL(config.url === '' ? appOrigin : config.url);
  const scheme = origin.protocol === 'https:' ? 'wss:' : 'ws:';
  return `${scheme}//${origin.host}${DOCUMENTS_PATH}`;
}

/**
 * Makes the app's connections to the hosted service: the account client and the document
 * client on one origin, so that the session the account client signs in is the one the
 * document socket presents. Releasing closes the documents; unsent writes stay queued.
 */
export function hostedConnectionFactory(options: HostedConnectionOptions): HostedConnectionFactory {
  return (config: HostedServiceConfig): HostedConnection => {
    const accounts = createAccountClient({
      url: config.url,
      ...(options.fetch ? { fetch: options.fetch } : {}),
    });
    const documents = createCloudDocuments({
      url: documentsSocketUrl(config, options.appOrigin),
      openSocket: options.openSocket,
      store: options.queueStore,
      // Asked when the socket fails before the server greets it: a browser shows a refused
      // upgrade (401) as a plain failure, so the account service is asked whether it was one.
      sessionEnded: async () => (await accounts.refreshCurrentUser()) === null,
    });
    return {
      accounts,
      documents,
      release: () => documents.close(),
    };
  };
}
