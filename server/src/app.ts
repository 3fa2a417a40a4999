import path from 'node:path';
import Fastify, { type FastifyInstance } from 'fastify';
import type { ServerConfig } from './config.js';
import { type Authenticate, documentDbPlugin } from './db/document-db-plugin.js';
import { openSqliteDatabase } from './db/sqlite-connection.js';
import { SqliteDocumentStore } from './db/sqlite-document-store.js';
import { registerStaticApp } from './static-app.js';

export interface BuildOptions {
  config: ServerConfig;
  /** The SQLite file; `larkwell.sqlite` in the data folder unless given (tests pass ':memory:' or a temp file). */
  databaseFile?: string;
  /** Gives the user of a document connection; without it every connection is refused. */
  authenticate?: Authenticate;
}

const refuseEveryone: Authenticate = () => Promise.resolve(null);

/** Builds the whole service (app, accounts, documents) without listening, so tests can inject. */
export async function buildServer({
  config,
  databaseFile,
  authenticate,
}: BuildOptions): Promise<FastifyInstance> {
  const app = Fastify({
    logger: config.logLevel === 'silent' ? false : { level: config.logLevel },
    bodyLimit: 1024 * 1024,
  });
  const database = openSqliteDatabase(databaseFile ?? path.join(config.dataDir, 'larkwell.sqlite'));
  app.addHook('onClose', () => {
    database.close();
    return Promise.resolve();
  });

  app.get('/api/health', () => ({ ok: true }));
  await app.register(documentDbPlugin, {
    store: new SqliteDocumentStore(database),
    authenticate: authenticate ?? refuseEveryone,
  });
  await registerStaticApp(app, config.appDir);
  return app;
}
