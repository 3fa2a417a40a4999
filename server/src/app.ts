import path from 'node:path';
import type { Writable } from 'node:stream';
import Fastify, { type FastifyInstance } from 'fastify';
import { registerExportRoute } from './account/export-route.js';
import { requestLogSerializer } from './auth/log-redaction.js';
import { RESET_PAGE_PATH } from './auth/password-reset-email.js';
import { registerAccounts } from './auth/register-accounts.js';
import { RESET_PAGE_HEADERS, resetFailedPage } from './auth/reset-page/reset-page-html.js';
import type { ServerConfig } from './config.js';
import { prepareDataFolder } from './data-folder.js';
import type { AccountBudgets } from './db/account-budgets.js';
import { type Authenticate, type DocumentEndpoint, documentDbPlugin } from './db/document-db-plugin.js';
import type { DocumentStore } from './db/document-store.js';
import type { UpgradeRequest } from './db/document-socket-upgrade.js';
import { openDocumentStorage } from './db/postgres/document-storage.js';
import { registerRebalancing } from './db/postgres/register-rebalancing.js';
import { type SqliteDatabase, openSqliteDatabase } from './db/sqlite-connection.js';
import { SqliteDocumentStore } from './db/sqlite-document-store.js';
import { measuredStore } from './health/measured-store.js';
import { registerHealth } from './health/register-health.js';
import { ServiceMetrics } from './health/service-metrics.js';
import { clientAddressOf } from './http/client-address.js';
import { registerConnectionCeiling } from './http/connection-ceiling.js';
import { registerErrorHandler } from './http/error-handler.js';
import { DEFAULT_HTTP_LIMITS, type HttpLimits } from './http/http-limits.js';
import { echoRequestIds, requestIdGenerator } from './http/request-ids.js';
import { registerSecurityHeaders } from './http/security-headers.js';
import { registerStaticApp } from './static-app.js';
import { fastifyTrustProxy } from './trust-proxy.js';

/** The embedded database's file in the data folder. */
export const SQLITE_FILE_NAME = 'larkwell.sqlite';

export interface BuildOptions {
  config: ServerConfig;
  /** The SQLite file; `larkwell.sqlite` in the data folder unless given (tests pass ':memory:' or a temp file). */
  databaseFile?: string;
  /**
   * Gives the user of a document connection, and may ask the account session (`bySession`);
   * the account session's user unless given.
   */
  authenticate?: (request: UpgradeRequest, bySession: Authenticate) => Promise<string | null>;
  /** Where log lines go; standard output unless given (tests read them). */
  logStream?: Writable;
  /** How often open document sockets re-check their session; the heartbeat's interval unless given. */
  sessionRecheckMs?: number;
  /** Connections and watches per account; the protocol's ceilings unless given (benchmarks of one account raise them). */
  accountBudgets?: AccountBudgets;
  /** How often instances on PostgreSQL compare their connections; the roster's 10 s unless given. */
  rosterEveryMs?: number;
  /** Timeouts and the ceiling per address; the defaults (the ceiling from the config) unless given. */
  httpLimits?: Partial<HttpLimits>;
}

/** Builds the whole service (app, accounts, documents) without listening, so tests can inject. */
export async function buildServer({
  config,
  databaseFile,
  authenticate,
  logStream,
  sessionRecheckMs,
  accountBudgets,
  rosterEveryMs,
  httpLimits,
}: BuildOptions): Promise<FastifyInstance> {
  const limits: HttpLimits = {
    ...DEFAULT_HTTP_LIMITS,
    maxConnectionsPerAddress: config.maxConnectionsPerAddress,
    ...httpLimits,
  };
  const app = Fastify({
    logger:
      config.logLevel === 'silent'
        ? false
        : {
            level: config.logLevel,
            serializers: { req: requestLogSerializer },
            ...(logStream === undefined ? {} : { stream: logStream }),
          },
    bodyLimit: 1024 * 1024,
    // A request whose headers or body never finish is ended, and its descriptor given back.
    requestTimeout: limits.requestTimeoutMs,
    http: { headersTimeout: limits.headersTimeoutMs, connectionsCheckingInterval: limits.timeoutCheckMs },
    trustProxy: fastifyTrustProxy(config.trustProxy),
    genReqId: requestIdGenerator(config.trustProxy),
  });
  echoRequestIds(app);
  const admitConnection = registerConnectionCeiling(app, {
    maxPerAddress: limits.maxConnectionsPerAddress,
    trustProxy: config.trustProxy,
  });
  registerSecurityHeaders(app);
  registerErrorHandler(app, [{ path: RESET_PAGE_PATH, headers: RESET_PAGE_HEADERS, html: resetFailedPage }]);
  const dataFolder = prepareDataFolder(config.dataDir);
  if (dataFolder !== null) app.log.warn(dataFolder.warning);
  // Opened on first use only: on PostgreSQL the service keeps nothing in the SQLite file.
  const file = databaseFile ?? path.join(config.dataDir, SQLITE_FILE_NAME);
  let accountsConnection: SqliteDatabase | undefined;
  const embeddedAccounts = (): SqliteDatabase => {
    if (accountsConnection !== undefined) return accountsConnection;
    const database = openSqliteDatabase(file);
    app.addHook('onClose', () => {
      database.close();
      return Promise.resolve();
    });
    return (accountsConnection = database);
  };
  // The documents' connection lives on a worker thread; the accounts keep their own on this one.
  const embeddedDocuments = async (): Promise<DocumentStore> => {
    const store = await SqliteDocumentStore.open(file);
    app.addHook('onClose', () => store.close());
    return store;
  };

  const storage = await openDocumentStorage(
    app,
    { url: config.databaseUrl, poolSize: config.databasePoolSize },
    embeddedDocuments,
  );
  const { feed, pool } = storage;
  const metrics = new ServiceMetrics();
  const store = measuredStore(storage.store, metrics);
  const accounts = await registerAccounts(app, {
    database:
      pool === undefined ? { kind: 'sqlite', database: embeddedAccounts() } : { kind: 'postgres', pool },
    dataDir: config.dataDir,
    publicUrl: config.publicUrl,
    trustedOrigins: config.trustedOrigins,
    authSecret: config.authSecret,
    smtpUrl: config.smtpUrl,
    mailFrom: config.mailFrom,
    documents: store,
    feed,
    signUpMode: config.signUpMode,
    countAccountEvent: (event) => metrics.accountEvents.inc({ event }),
  });
  registerExportRoute(app, { store, sessionOf: accounts.sessionOf, families: accounts.families });
  let documents: DocumentEndpoint | undefined;
  await app.register(documentDbPlugin, {
    store,
    ...(feed === undefined ? {} : { feed }),
    authenticate:
      authenticate === undefined
        ? accounts.sockets.authenticate
        : (request) => authenticate(request, accounts.sockets.authenticate),
    familiesOf: (uid) => accounts.families.familiesOf(uid),
    sessions: accounts.sockets,
    clientAddressOf: clientAddressOf(config.trustProxy),
    admitConnection,
    ...(sessionRecheckMs === undefined ? {} : { sessionRecheckMs }),
    ...(accountBudgets === undefined ? {} : { accountBudgets }),
    endpoint: (endpoint) => (documents = endpoint),
  });
  if (documents === undefined) throw new Error('the document endpoint was not set up');
  if (pool !== undefined) registerRebalancing(app, pool, documents, rosterEveryMs);
  registerHealth(app, {
    metrics,
    store,
    feed,
    documents,
    openSessions: () => accounts.sockets.openSessions,
    metricsToken: config.metricsToken,
  });
  await registerStaticApp(app, config.appDir);
  return app;
}
