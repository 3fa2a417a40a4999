import { type ChildProcess, spawn } from 'node:child_process';
import { once } from 'node:events';
import { fileURLToPath } from 'node:url';

export interface ChildServer {
  readonly url: string;
  readonly process: ChildProcess;
}

/**
 * The service with the test hook in a Node process of its own, on the given SQLite file (its
 * folder is the data folder), so that a test can kill it outright and look at it from outside.
 */
export async function startChildServer(databaseFile: string): Promise<ChildServer> {
  const script = fileURLToPath(new URL('./fixtures/serve-until-killed.ts', import.meta.url));
  const child = spawn(process.execPath, ['--import', 'tsx', script, databaseFile], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const [chunk] = (await once(child.stdout, 'data')) as [Buffer];
  return { url: `ws://127.0.0.1:${chunk.toString().trim()}/api/db`, process: child };
}

/** Kills it with SIGKILL, so that nothing of a shutdown runs, and waits until it is gone. */
export async function killChildServer(child: ChildServer): Promise<void> {
  if (child.process.exitCode !== null || child.process.signalCode !== null) return;
  const exited = once(child.process, 'exit');
  child.process.kill('SIGKILL');
  await exited;
}
