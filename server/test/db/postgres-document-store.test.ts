/*
 * Runs the shared store contract against PostgreSQL twice, with default options and with no
 * optimistic attempts. Each fixture has its own database and tracks the pools it opens.
 */
import type pg from 'pg';
import { describe } from 'vitest';
import { openPostgresPool } from '../../src/db/postgres/postgres-pool.js';
import { PostgresDocumentStore } from '../../src/db/postgres/postgres-document-store.js';
import { createTestDatabase, describeOnPostgres } from '../postgres/test-database.js';
import { describeDocumentStoreContract } from './document-store-contract.js';

describeOnPostgres('PostgreSQL', () => {
  describe.each([
    ['PostgresDocumentStore', {}],
    ['PostgresDocumentStore taking the lock for every commit', { optimisticAttempts: 0 }],
  ])('%s', (name, options) => describeStore(name, options));
});

function describeStore(name: string, options: { optimisticAttempts?: number }): void {
  describeDocumentStoreContract(name, async () => {
    const database = await createTestDatabase();
    const pools: pg.Pool[] = [];
    const open = () => {
      const pool = openPostgresPool(database.url, () => undefined);
      pools.push(pool);
      return PostgresDocumentStore.open(pool, options);
    };
    return {
      store: await open(),
      reopen: async () => {
        // Ends the newest pool and takes it off the list, so the reopened store gets new
        // connections and dispose does not end that pool twice.
        await pools.pop()?.end();
        return open();
      },
      dispose: async () => {
        // Pools end first, because PostgreSQL refuses an ordinary drop of a database that still
        // has connections.
        await Promise.all(pools.map((pool) => pool.end()));
        await database.drop();
      },
    };
  });
}
