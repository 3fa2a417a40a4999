import { type ChildProcess, spawn } from 'node:child_process';
import { once } from 'node:events';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { freePort } from '../../server/test/auth/free-port.js';
import { floorDistDir, repoRoot } from './build.js';

export interface AppServer {
  url: string;
  close(): Promise<void>;
}

/** Starts a Node script in a process of its own and waits until its address answers. */
async function serve(url: string, args: string[], env: NodeJS.ProcessEnv, cleanUp = () => {}) {
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', ...args], {
    cwd: repoRoot,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, ...env },
  });
  const exited = once(child, 'exit');
  for (let tries = 0; ; tries += 1) {
    const answered = await fetch(url).then(
      (response) => response.ok,
      () => false,
    );
    if (answered) break;
    if (child.exitCode !== null || tries > 200) throw new Error(`${args[0]} did not start`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return {
    url,
    async close() {
      child.kill('SIGTERM');
      await exited;
      cleanUp();
    },
  };
}

/** The server as production runs it, in a process of its own, with a fresh data folder. */
export async function startAppServer(): Promise<AppServer> {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'larkwell-bench-front-'));
  const port = await freePort();
  const url = `http://127.0.0.1:${port}`;
  return serve(
    url,
    ['server/src/main.ts'],
    { PORT: String(port), DATA_DIR: dataDir, PUBLIC_URL: url, LOG_LEVEL: 'warn' },
    () => rmSync(dataDir, { recursive: true, force: true }),
  );
}

/** The floor app, served by the service's static-file code in a process of its own. */
export async function startFloorServer(): Promise<AppServer> {
  const port = await freePort();
  return serve(`http://127.0.0.1:${port}`, ['bench/front/floor/serve.ts', String(port), floorDistDir], {});
}
