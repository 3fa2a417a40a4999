import { execFileSync, spawnSync } from 'node:child_process';

const onPath = (command: string): string | undefined => {
  const found = spawnSync('sh', ['-c', `command -v ${command}`], { encoding: 'utf8' });
  return found.status === 0 ? found.stdout.trim() : undefined;
};

/**
 * The sqlite3 command-line shell, which operators point at the live file for a look or a
 * `.backup`. When it is missing and this runs as root with apt-get, Debian's package is
 * installed; otherwise the tests that need it stop and say how to get it.
 */
export function ensureSqliteShell(): string {
  const found = onPath('sqlite3');
  if (found) return found;
  if (process.getuid?.() === 0 && onPath('apt-get')) {
    console.log('sqlite3 is missing: installing Debian’s sqlite3 package…');
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    execFileSync('apt-get', ['update', '-qq'], { stdio: 'inherit', env });
    execFileSync('apt-get', ['install', '-y', '-qq', 'sqlite3'], { stdio: 'inherit', env });
    const installed = onPath('sqlite3');
    if (installed) return installed;
  }
  throw new Error(
    'These tests need the sqlite3 shell: install it (on Debian: sudo apt-get install sqlite3).',
  );
}
