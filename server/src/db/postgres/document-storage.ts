import type { FastifyInstance } from 'fastify';
import type pg from 'pg';
import type { ChangeFeed } from '../change-feed.js';
import type { DocumentStore } from '../document-store.js';
import { PostgresChangeFeed } from './postgres-change-feed.js';
import { PostgresDocumentStore } from './postgres-document-store.js';
import { openPostgresPool } from './postgres-pool.js';

export interface DocumentStorage {
  store: DocumentStore;
  /** Present with PostgreSQL, where several instances share the documents. */
  feed?: ChangeFeed;
  /** The instance's PostgreSQL pool, for whatever else keeps its data there. */
  pool?: pg.Pool;
}

/**
 * The documents on PostgreSQL when a database URL is set, with the feed of the other instances'
 * commits; otherwise the embedded store. The pool is ended when the server closes.
 */
export async function openDocumentStorage(
  app: FastifyInstance,
  postgres: { url: string | undefined; poolSize: number },
  embedded: () => Promise<DocumentStore>,
): Promise<DocumentStorage> {
  const databaseUrl = postgres.url;
  if (databaseUrl === undefined) return { store: await embedded() };
  const pool = openPostgresPool(
    databaseUrl,
    (error) => app.log.error({ err: error }, 'a PostgreSQL connection failed'),
    postgres.poolSize,
  );
  app.addHook('onClose', () => pool.end());
  const store = await PostgresDocumentStore.open(pool);
  const feed = new PostgresChangeFeed({ url: databaseUrl, pool, log: app.log });
  return { store, feed, pool };
}
