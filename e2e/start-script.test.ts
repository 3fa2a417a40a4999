/*
 * Runs scripts/start.mjs as a child process and checks that SIGTERM and SIGINT each end it with
 * exit code 0 and leave nothing answering on its port. A case takes a free port and a temporary
 * data directory, polls the health route until it responds, and only then sends the signal. The
 * child and the directory are kept outside the case, so that the clean-up reaches them after a
 * failure too.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { once } from 'node:events';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { freePort } from '../server/test/auth/free-port';

const root = path.resolve(import.meta.dirname, '..');

async function answers(url: string): Promise<boolean> {
  // A refused connection or the one-second timeout becomes false, so polling goes on instead of
  // throwing.
  return fetch(url, { signal: AbortSignal.timeout(1000) }).then(
    (response) => response.ok,
    () => false,
  );
}

async function until(what: string, check: () => Promise<boolean>, timeoutMs = 30_000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`timed out waiting until ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

describe('npm start', () => {
  let started: ChildProcess | undefined;
  let dataDir: string | undefined;

  afterEach(() => {
    if (started?.exitCode === null) started.kill('SIGKILL');
    if (dataDir) rmSync(dataDir, { recursive: true, force: true });
  });

  // The app was built by the journeys' set-up, so the script goes straight to the server.
  it.each(['SIGTERM', 'SIGINT'] as const)('stops the server when it receives %s', async (signal) => {
    dataDir = mkdtempSync(path.join(os.tmpdir(), 'larkwell-start-'));
    const port = await freePort();
    const health = `http://127.0.0.1:${port}/api/health`;
    started = spawn(process.execPath, ['scripts/start.mjs'], {
      cwd: root,
      stdio: 'ignore',
      env: { ...process.env, PORT: String(port), DATA_DIR: dataDir, LOG_LEVEL: 'warn' },
    });
    await until('the server answers', () => answers(health));

    // Listens before the signal is sent, so that a quick exit is not missed.
    const exited = once(started, 'exit');
    started.kill(signal);
    // The code is null when a signal killed the child outright, so 0 means the script exited by
    // itself.
    const [code] = (await exited) as [number | null];
    expect(code).toBe(0);
    // Nothing is left listening: the server went with the script.
    await expect(answers(health)).resolves.toBe(false);
  });
});
