import { existsSync } from 'node:fs';
import path from 'node:path';
import Fastify, { type FastifyBaseLogger } from 'fastify';
import { SQLITE_FILE_NAME } from '../app.js';
import { auditAccountEvent } from '../auth/account-audit.js';
import type { AccountsDatabase } from '../auth/accounts-database.js';
import { loadAuthSecret } from '../auth/auth-secret.js';
import { type AccountAuth, createAuth } from '../auth/create-auth.js';
import { signUpPolicy } from '../auth/invitations/sign-up-policy.js';
import { ConfigError, type ServerConfig, loadConfig } from '../config.js';
import type { DocumentStore } from '../db/document-store.js';
import { PostgresDocumentStore } from '../db/postgres/postgres-document-store.js';
import { openPostgresPool } from '../db/postgres/postgres-pool.js';
import { openSqliteDatabase } from '../db/sqlite-connection.js';
import { SqliteDocumentStore } from '../db/sqlite-document-store.js';
import { FamilyStore } from '../families/family-store.js';
import { migrateFamilyTables, openFamilyDatabase } from '../families/family-tables.js';

/** The accounts and documents of the server's database, opened beside the running server. */
export interface OperatorAccounts {
  readonly config: ServerConfig;
  readonly auth: AccountAuth;
  readonly store: DocumentStore;
  readonly families: FamilyStore;
  readonly log: FastifyBaseLogger;
  close(): Promise<void>;
}

/**
 * Opens the database the server of these settings uses (DATA_DIR's SQLite file, or
 * DATABASE_URL), with the same account library, so that an operator's tool changes accounts
 * exactly as the server does. A data folder without a database is refused rather than given a
 * new, empty one.
 */
export async function openOperatorAccounts(env: NodeJS.ProcessEnv = process.env): Promise<OperatorAccounts> {
  const config = loadConfig(env);
  // Warnings and the tools' own lines go to standard error; what a tool prints is its answer.
  const log = Fastify({
    logger: { level: config.logLevel === 'silent' ? 'silent' : 'warn', stream: process.stderr },
  }).log;
  const { database, store, closeDatabase } = await openDatabase(config, log);
  try {
    const familyDatabase = openFamilyDatabase(database);
    const auth = await createAuth({
      database,
      publicUrl: config.publicUrl,
      trustedOrigins: config.trustedOrigins,
      secret: loadAuthSecret(config.authSecret, config.dataDir),
      log,
      sendPasswordReset: () => undefined,
      // No document sockets here: the server's own re-check closes those of ended sessions.
      lifecycle: {
        sessionEnded: () => Promise.resolve(),
        beforeAccountDeleted: () => Promise.resolve(),
      },
      signUp: signUpPolicy(config.signUpMode),
      onAccountEvent: (event, uid) => auditAccountEvent(log, event, uid),
      migrateOwnTables: () => migrateFamilyTables(familyDatabase),
    });
    return { config, auth, store, families: new FamilyStore(familyDatabase), log, close: closeDatabase };
  } catch (error) {
    await closeDatabase();
    throw error;
  }
}

const OPERATOR_POOL_SIZE = 2;

async function openDatabase(config: ServerConfig, log: FastifyBaseLogger) {
  if (config.databaseUrl !== undefined) {
    // One tool's few statements at a time: a pool of the server's size would only take connections from it.
    const pool = openPostgresPool(
      config.databaseUrl,
      (error) => log.error({ err: error }, 'a PostgreSQL connection failed'),
      OPERATOR_POOL_SIZE,
    );
    const store = await PostgresDocumentStore.open(pool);
    const database: AccountsDatabase = { kind: 'postgres', pool };
    return { database, store, closeDatabase: () => pool.end() };
  }
  const file = path.join(config.dataDir, SQLITE_FILE_NAME);
  if (!existsSync(file)) {
    throw new ConfigError(`There is no database at ${file}: set DATA_DIR to the data folder of the server.`);
  }
  const accounts = openSqliteDatabase(file);
  const store = await SqliteDocumentStore.open(file);
  const database: AccountsDatabase = { kind: 'sqlite', database: accounts };
  return {
    database,
    store,
    closeDatabase: async () => {
      await store.close();
      accounts.close();
    },
  };
}
