// Writes a consistent copy of the data folder's SQLite file (DATA_DIR), and its auth-secret
// beside it, to the file named; the server may keep running meanwhile.
import { ConfigError, loadConfig } from '../config.js';
import { BackupRefused } from './backup-file.js';
import { backupDataFolder, backupSummary } from './backup-folder.js';
import { fileArgument } from './file-argument.js';

try {
  const config = loadConfig();
  const file = fileArgument(process.argv.slice(2), 'npm run backup -- <file to write>');
  console.log(backupSummary(await backupDataFolder(config, file)));
} catch (error) {
  const known = error instanceof ConfigError || error instanceof BackupRefused;
  console.error(known ? error.message : error);
  process.exitCode = 1;
}
