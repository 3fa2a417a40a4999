import type { BetterAuthRateLimitStorage } from 'better-auth';
import type { Database } from 'better-sqlite3';
import { type Dialect, PostgresDialect, SqliteDialect } from 'kysely';
import type { Pool } from 'pg';
import { reportingBusy } from './busy-database.js';
import { MemoryRateLimitStore } from './rate-limit-store.js';
import { PostgresRateLimitStore, RATE_LIMIT_TABLE_SQL } from './rate-limit-store-postgres.js';

/** Where the account tables live: with the documents, in the SQLite file or in PostgreSQL. */
export type AccountsDatabase =
  | { readonly kind: 'sqlite'; readonly database: Database }
  | { readonly kind: 'postgres'; readonly pool: Pool };

export interface AccountsStorage {
  readonly database: { dialect: Dialect; type: 'sqlite' | 'postgres'; transaction: boolean };
  readonly rateLimits: BetterAuthRateLimitStorage;
  /**
   * Runs the account library's migrations so that one instance at a time does: instances that
   * start together would otherwise each create the same tables and all but one fail.
   */
  migrate(runMigrations: () => Promise<void>): Promise<void>;
}

/** Serialises the account schema changes of instances that start at the same time. */
const ACCOUNTS_SCHEMA_LOCK = 0x4c61726c; // "Larl"

export function accountsStorage(accounts: AccountsDatabase): AccountsStorage {
  if (accounts.kind === 'sqlite') {
    return {
      // Without interactive transactions: one open across an await (while a password is hashed)
      // would hold the file's write lock all that time, and the documents' writes, on their own
      // connection, would be refused as busy meanwhile.
      database: {
        dialect: new SqliteDialect({ database: reportingBusy(accounts.database) }),
        type: 'sqlite',
        transaction: false,
      },
      // One process serves a SQLite file, so its memory sees every request; writing each
      // attempt to the file would cost a durable commit on the connection the documents share.
      rateLimits: new MemoryRateLimitStore(),
      migrate: (runMigrations) => runMigrations(),
    };
  }
  const { pool } = accounts;
  return {
    // Each transaction has a connection of its own from the pool, so transactions are safe.
    database: { dialect: new PostgresDialect({ pool }), type: 'postgres', transaction: true },
    rateLimits: new PostgresRateLimitStore(pool),
    migrate: async (runMigrations) => {
      const client = await pool.connect();
      try {
        await client.query('SELECT pg_advisory_lock($1)', [ACCOUNTS_SCHEMA_LOCK]);
        try {
          await runMigrations();
          await client.query(RATE_LIMIT_TABLE_SQL);
        } finally {
          await client.query('SELECT pg_advisory_unlock($1)', [ACCOUNTS_SCHEMA_LOCK]);
        }
      } finally {
        client.release();
      }
    },
  };
}
