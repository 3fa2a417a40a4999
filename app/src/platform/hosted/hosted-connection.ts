import { createAccountClient } from '../accounts/http-account-client';
import { createCloudDocuments } from '../cloud/remote/remote-cloud-documents';
import type { OpenSocket } from '../cloud/remote/web-socket-like';
import type { KeyValueStore } from '../key-value/key-value-store';
import type { HostedConnection, HostedConnectionFactory, HostedServiceConfig } from './hosted-service';
import type { OwedSignOut } from './owed-sign-out';
import { SignOutFirstAccountClient } from './sign-out-first-account-client';

const DOCUMENTS_PATH = '/api/db';

export interface HostedConnectionOptions {
  /** Where the document client keeps its queue of unaccepted writes and its client id. */
  readonly queueStore: KeyValueStore;
  /** The origin the app was served from; the service's when `url` is empty. */
  readonly appOrigin: string;
  readonly openSocket: OpenSocket;
  readonly fetch?: typeof fetch;
  /** A sign-out the server has not taken yet, which goes before anything else of every connection. */
  readonly owedSignOut: OwedSignOut;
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
 * document socket presents. Releasing closes the documents; unsent writes stay queued. A sign-out
 * the server has not taken yet is sent before any request and before any socket opens.
 */
export function hostedConnectionFactory(options: HostedConnectionOptions): HostedConnectionFactory {
  return (config: HostedServiceConfig): HostedConnection => {
    const accounts = new SignOutFirstAccountClient(
      createAccountClient({ url: config.url, ...(options.fetch ? { fetch: options.fetch } : {}) }),
      options.owedSignOut,
    );
    // A sign-out owed since an earlier run goes as soon as the server can be reached.
    accounts.settleSignOut().catch(() => undefined);
    const documents = createCloudDocuments({
      url: documentsSocketUrl(config, options.appOrigin),
      openSocket: options.openSocket,
      store: options.queueStore,
      // Asked when the socket fails before the server greets it: a browser shows a refused
      // upgrade (401) as a plain failure, so the account service is asked whether it was one.
      sessionEnded: async () => (await accounts.refreshCurrentUser()) === null,
      // The old session must not open a socket, nor send the kept writes on it.
      beforeConnect: () => accounts.settleSignOut(),
    });
    return {
      accounts,
      documents,
      release: () => documents.close(),
    };
  };
}
