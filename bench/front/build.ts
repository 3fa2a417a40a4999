import { spawnSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import path from 'node:path';

export const repoRoot = path.resolve(import.meta.dirname, '../..');
export const distDir = path.join(repoRoot, 'app', 'dist');

/** Builds the app as `npm start` does, keeping workbox's temporary folders in our own. */
export function buildApp(): void {
  const tmp = path.join(repoRoot, '.tmp', 'build');
  mkdirSync(tmp, { recursive: true });
  const build = spawnSync('npm', ['run', 'build', '-w', 'app'], {
    cwd: repoRoot,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, TMPDIR: tmp },
  });
  if (build.status !== 0) throw new Error('the app did not build');
}
