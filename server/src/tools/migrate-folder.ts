import { existsSync } from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { SQLITE_FILE_NAME, buildServer } from '../app.js';
import { SECRET_FILE_NAME } from '../auth/auth-secret.js';
import { ConfigError, type ServerConfig } from '../config.js';
import { openPostgresPool } from '../db/postgres/postgres-pool.js';
import { type CopyReport, copySqliteToPostgres } from './copy-to-postgres.js';

/**
 * Copies the SQLite file of the data folder into the empty PostgreSQL database of
 * `DATABASE_URL`. The tables are made first by the server's own start, so they are exactly
 * those the instances will use.
 */
export async function migrateToPostgres(config: ServerConfig): Promise<CopyReport> {
  const { databaseUrl } = config;
  if (databaseUrl === undefined) {
    throw new ConfigError('Set DATABASE_URL to the PostgreSQL database to copy the data folder into.');
  }
  const sourceFile = path.join(config.dataDir, SQLITE_FILE_NAME);
  if (!existsSync(sourceFile)) {
    throw new ConfigError(`There is no ${SQLITE_FILE_NAME} in ${config.dataDir} (DATA_DIR) to copy.`);
  }
  const source = new Database(sourceFile, { readonly: true, fileMustExist: true });
  try {
    const server = await buildServer({ config: { ...config, logLevel: 'error' } });
    await server.close();
    const pool = openPostgresPool(databaseUrl, () => undefined);
    try {
      return await copySqliteToPostgres(source, pool);
    } finally {
      await pool.end();
    }
  } finally {
    source.close();
  }
}

/** What was copied, and what the instances need to keep the sessions. */
export function summary(config: ServerConfig, report: CopyReport): string {
  const tables = report.tables.map(({ table, rows }) => `  ${table}: ${rows}`);
  const secret = config.authSecret
    ? 'the AUTH_SECRET set here'
    : `the secret in ${path.join(config.dataDir, SECRET_FILE_NAME)}`;
  return [
    `Copied ${path.join(config.dataDir, SQLITE_FILE_NAME)} to PostgreSQL at version ${report.version}; rows per table, checked:`,
    ...tables,
    `Give every instance AUTH_SECRET with ${secret}, so that the copied sessions stay signed in.`,
  ].join('\n');
}
