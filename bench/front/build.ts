import { spawnSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import path from 'node:path';

export const repoRoot = path.resolve(import.meta.dirname, '../..');
export const distDir = path.join(repoRoot, 'app', 'dist');
/** The floor app: the same libraries and build as the app's, doing the least (`floor/`). */
export const floorDir = path.join(import.meta.dirname, 'floor');
export const floorDistDir = path.join(floorDir, 'dist');

/** Runs a build, keeping workbox's temporary folders in our own. */
function build(what: string, args: string[]): void {
  const tmp = path.join(repoRoot, '.tmp', 'build');
  mkdirSync(tmp, { recursive: true });
  const built = spawnSync('npx', args, {
    cwd: repoRoot,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, TMPDIR: tmp },
  });
  if (built.status !== 0) throw new Error(`${what} did not build`);
}

/** Builds the app as `npm start` does. */
export function buildApp(): void {
  build('the app', ['npm', 'run', 'build', '-w', 'app']);
}

export function buildFloor(): void {
  build('the floor app', ['vite', 'build', '-c', path.join(floorDir, 'vite.config.ts')]);
}
