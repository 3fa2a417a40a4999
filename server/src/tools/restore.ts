// Puts a backup made by `npm run backup` (and the auth-secret beside it) into the data folder
// (DATA_DIR), which must hold no database yet; run it before the server starts on that folder.
import { ConfigError, loadConfig } from '../config.js';
import { BackupRefused } from './backup-file.js';
import { fileArgument } from './file-argument.js';
import { restoreDataFolder, restoreSummary } from './restore-folder.js';

try {
  const config = loadConfig();
  const file = fileArgument(process.argv.slice(2), 'npm run restore -- <backup file>');
  console.log(restoreSummary(await restoreDataFolder(config, file)));
} catch (error) {
  const known = error instanceof ConfigError || error instanceof BackupRefused;
  console.error(known ? error.message : error);
  process.exitCode = 1;
}
