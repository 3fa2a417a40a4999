import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { fileURLToPath } from 'node:url';

export interface ToolRun {
  readonly status: number | null;
  readonly stdout: string;
  readonly stderr: string;
  /** Both, as they came. */
  readonly output: string;
}

/**
 * Runs one of the operator's tools (`backup`, `restore`, `invite`, `accounts`) as `npm run` does, in a process of its
 * own, with these settings on top of a clean slate: no database URL, no secret but the folder's.
 * Asynchronous, so that a server in this process goes on serving meanwhile.
 */
export async function runTool(
  tool: 'backup' | 'restore' | 'invite' | 'accounts',
  args: readonly string[],
  env: Record<string, string>,
): Promise<ToolRun> {
  const entry = fileURLToPath(new URL(`../../src/tools/${tool}.ts`, import.meta.url));
  const child = spawn(process.execPath, ['--import', 'tsx', entry, ...args], {
    env: { ...process.env, DATABASE_URL: '', AUTH_SECRET: '', LOG_LEVEL: 'silent', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let [stdout, stderr, output] = ['', '', ''];
  child.stdout.on('data', (chunk: Buffer) => {
    stdout += chunk.toString();
    output += chunk.toString();
  });
  child.stderr.on('data', (chunk: Buffer) => {
    stderr += chunk.toString();
    output += chunk.toString();
  });
  const [status] = (await once(child, 'exit')) as [number | null];
  return { status, stdout, stderr, output };
}
