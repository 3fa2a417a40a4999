import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { fileURLToPath } from 'node:url';

/**
 * `clients` real clients in `processes` processes, spread evenly over the instances' URLs, each
 * making `writesEach` increments one after another: all their writes over the time of the
 * slowest process, per second.
 */
export async function measureSpreadWriters(
  urls: readonly string[],
  processes: number,
  clients: number,
  writesEach: number,
): Promise<number> {
  const perProcess = clients / processes;
  const rates = await Promise.all(
    Array.from({ length: processes }, (_, index) =>
      runWriters(urls[index % urls.length] ?? '', perProcess, writesEach),
    ),
  );
  const writesPerProcess = perProcess * writesEach;
  return (processes * writesPerProcess) / Math.max(...rates.map((rate) => writesPerProcess / rate));
}

async function runWriters(url: string, clients: number, writesEach: number): Promise<number> {
  const script = fileURLToPath(new URL('./writers-process.ts', import.meta.url));
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', script, url, String(clients), String(writesEach)],
    {
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  let output = '';
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const [code] = (await once(child, 'exit')) as [number | null];
  const rate = Number(output.trim());
  if (code !== 0 || !Number.isFinite(rate)) throw new Error(`a writers' process ended with ${code}`);
  return rate;
}
