import { spawnSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import type { TestProject } from 'vitest/node';
import { chromiumVersion, ensureChromium } from './chromium';

declare module 'vitest' {
  export interface ProvidedContext {
    chromiumPath: string;
  }
}

const root = path.resolve(import.meta.dirname, '../..');

/** Once per run: make sure Chromium is there and build the app the journeys open. */
export default function setup(project: TestProject): void {
  const chromium = ensureChromium();
  console.log(`The browser journeys run on ${chromiumVersion(chromium)} (${chromium}).`);
  project.provide('chromiumPath', chromium);
  // Workbox leaves a folder in the temp directory on every build: keep them in our own.
  const tmp = path.join(root, '.tmp', 'build');
  mkdirSync(tmp, { recursive: true });
  const build = spawnSync('npm', ['run', 'build', '-w', 'app'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, TMPDIR: tmp },
  });
  if (build.status !== 0) throw new Error('The app did not build; the browser journeys need it.');
}
