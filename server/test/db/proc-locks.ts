import { readFileSync, statSync } from 'node:fs';

export interface FileLock {
  readonly kind: string;
  readonly mode: string;
  readonly pid: number;
}

/**
 * The advisory locks that the kernel lists for a file in /proc/locks (Linux), each with the
 * process holding it: SQLite keeps its locks on the database file this way. A file is named there
 * as major:minor (hexadecimal) of its device, then its inode.
 */
export function locksOnFile(file: string): FileLock[] {
  const { dev, ino } = statSync(file);
  const major = (dev >> 8) & 0xfff;
  const minor = (dev & 0xff) | ((dev >> 12) & 0xfff00);
  const name = `${major.toString(16).padStart(2, '0')}:${minor.toString(16).padStart(2, '0')}:${ino}`;
  return readFileSync('/proc/locks', 'utf8')
    .split('\n')
    .map((line) => line.replace(/^\d+:\s+(->\s+)?/, '').split(/\s+/))
    .filter((fields) => fields[4] === name)
    .map(([kind = '', , mode = '', pid = '']) => ({ kind, mode, pid: Number(pid) }));
}
