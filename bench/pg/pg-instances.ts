import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * One instance of the whole service on the benchmark's PostgreSQL database, in a child process
 * (so that the benchmark's clients do not share its event loop), trusting the bench header.
 */
export async function startPostgresInstance(
  databaseUrl: string,
): Promise<{ url: string; close: () => Promise<void> }> {
  const directory = mkdtempSync(path.join(tmpdir(), 'larkwell-bench-pg-'));
  const script = fileURLToPath(new URL('./serve-instance.ts', import.meta.url));
  const child = spawn(process.execPath, ['--import', 'tsx', script, databaseUrl, directory], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const [chunk] = (await once(child.stdout, 'data')) as [Buffer];
  return {
    url: `ws://127.0.0.1:${chunk.toString().trim()}/api/db`,
    close: async () => {
      const exited = once(child, 'exit');
      child.kill('SIGTERM');
      await exited;
      rmSync(directory, { recursive: true, force: true });
    },
  };
}
