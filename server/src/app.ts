import path from 'node:path';
import type { Writable } from 'node:stream';
import Fastify, { type FastifyInstance } from 'fastify';
import { requestLogSerializer } from './auth/log-redaction.js';
import { registerAccounts } from './auth/register-accounts.js';
import type { ServerConfig } from './config.js';
import type { AccountBudgets } from './db/account-budgets.js';
import { type Authenticate, documentDbPlugin } from './db/document-db-plugin.js';
import { openSqliteDatabase } from './db/sqlite-connection.js';
import { SqliteDocumentStore } from './db/sqlite-document-store.js';
import { registerStaticApp } from './static-app.js';

export interface BuildOptions {
  config: ServerConfig;
  /** The SQLite file; `larkwell.sqlite` in the data folder unless given (tests pass ':memory:' or a temp file). */
  databaseFile?: string;
  /** Gives the user of a document connection; the account session's user unless given. */
  authenticate?: Authenticate;
  /** Where log lines go; standard output unless given (tests read them). */
  logStream?: Writable;
  /** Connections and watches per account; the protocol's ceilings unless given (benchmarks of one account raise them). */
  accountBudgets?: AccountBudgets;
}

/** Builds the whole service (app, accounts, documents) without listening, so tests can inject. */
export async function buildServer({
  config,
  databaseFile,
  authenticate,
  logStream,
  accountBudgets,
}: BuildOptions): Promise<FastifyInstance> {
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
  });
  const database = openSqliteDatabase(databaseFile ?? path.join(config.dataDir, 'larkwell.sqlite'));
  app.addHook('onClose', () => {
    database.close();
    return Promise.resolve();
  });

  app.get('/api/health', () => ({ ok: true }));
  const sessionCheck = await registerAccounts(app, {
    database,
    dataDir: config.dataDir,
    publicUrl: config.publicUrl,
    trustedOrigins: config.trustedOrigins,
    authSecret: config.authSecret,
    smtpUrl: config.smtpUrl,
    mailFrom: config.mailFrom,
  });
  await app.register(documentDbPlugin, {
    store: new SqliteDocumentStore(database),
    authenticate: authenticate ?? sessionCheck,
    ...(accountBudgets === undefined ? {} : { accountBudgets }),
  });
  await registerStaticApp(app, config.appDir);
  return app;
}
