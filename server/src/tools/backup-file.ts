import { existsSync } from 'node:fs';

/** A backup or restore that would lose or mix up data, or cannot start: said as it is, nothing done. */
export class BackupRefused extends Error {}

/** A backup is the database file and, beside it, the secret its sessions were signed with. */
export function secretBeside(backupFile: string): string {
  return `${backupFile}.auth-secret`;
}

/** Refuses, before anything is written, when a file the backup or restore would make is there. */
export function refuseExisting(files: readonly string[], advice: string): void {
  const found = files.find((file) => existsSync(file));
  if (found !== undefined) throw new BackupRefused(`${found} is there already: ${advice}`);
}

/** What is said when the settings point at PostgreSQL, which keeps nothing in the data folder. */
export function onPostgres(what: 'back up' | 'restore', tool: 'pg_dump' | 'pg_restore'): BackupRefused {
  return new BackupRefused(
    `DATABASE_URL is set: the documents and accounts are in PostgreSQL, not in DATA_DIR. ` +
      `To ${what} them, use ${tool} (see "Backup and restore" in the README).`,
  );
}
