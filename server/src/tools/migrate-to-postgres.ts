// Copies the data folder (DATA_DIR) into the empty PostgreSQL database of DATABASE_URL.
import { ConfigError, loadConfig } from '../config.js';
import { MigrationRefused } from './copy-to-postgres.js';
import { migrateToPostgres, summary } from './migrate-folder.js';

try {
  const config = loadConfig();
  console.log(summary(config, await migrateToPostgres(config)));
} catch (error) {
  const known = error instanceof ConfigError || error instanceof MigrationRefused;
  console.error(known ? error.message : error);
  process.exitCode = 1;
}
