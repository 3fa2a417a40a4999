import path from 'node:path';
import type { Writable } from 'node:stream';
import Fastify, { type FastifyInstance } from 'fastify';
import { requestLogSerializer } from './auth/log-redaction.js';
import { registerAccounts } from './auth/register-accounts.js';
import type { ServerConfig } from './config.js';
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
}

/** Builds the whole service (app, accounts, documents) without listening, so tests can inject. */
export async function buildServer({
  config,
  databaseFile,
  authenticate,
  logStream,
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
  const file = databaseFile ?? path.join(config.dataDir, 'larkwell.sqlite');
  // The documents' connection lives on a worker thread; the accounts keep their own on this one.
  const store = await SqliteDocumentStore.open(file);
  const database = openSqliteDatabase(file);
  app.addHook('onClose', async () => {
    await store.close();
    database.close();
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
    store,
    authenticate: authenticate ?? sessionCheck,
  });
  await registerStaticApp(app, config.appDir);
  return app;
}
