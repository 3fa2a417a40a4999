/*
 * Runs the server as a child process on a free port and hands back its address once a request to
 * it succeeds. Closing it waits for the process to end before deleting its data folder, so nothing
 * is still writing there.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { once } from 'node:events';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { freePort } from '../../server/test/auth/free-port.js';
import { repoRoot } from './build.js';

export interface AppServer {
  url: string;
  close(): Promise<void>;
}

/** The server as production runs it, in a process of its own, with a fresh data folder. */
export async function startAppServer(): Promise<AppServer> {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'larkwell-bench-front-'));
  const port = await freePort();
  const url = `http://127.0.0.1:${port}`;
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: repoRoot,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, PORT: String(port), DATA_DIR: dataDir, PUBLIC_URL: url, LOG_LEVEL: 'warn' },
  });
  // Listened for from the start, so close() also returns when the process has already ended by
  // itself.
  const exited = once(child, 'exit');
  for (let tries = 0; ; tries += 1) {
    const answered = await fetch(url).then(
      (response) => response.ok,
      () => false,
    );
    if (answered) break;
    // Gives up at once if the process has exited, otherwise after some 200 tries, 100 ms apart.
    if (child.exitCode !== null || tries > 200) throw new Error('the server did not start');
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return {
    url,
    async close() {
      child.kill('SIGTERM');
      await exited;
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
