/*
 * Starts the load server as a child process and learns from its standard output when it listens.
 * The first chunk printed there must be the port number, which settles the promise with a handle
 * for reading memory and stopping. An exit before that rejects it instead.
 */
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { createServer } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const here = path.dirname(fileURLToPath(import.meta.url));

export interface ServerProcess {
  readonly port: number;
  /** The server's resident memory now, in MiB (read from /proc); null once it has exited. */
  rssMiB(): number | null;
  stop(): Promise<void>;
}

/**
 * Port 0 lets the system choose. The probe is closed before the number is handed on, so the child
 * can bind it.
 */
function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => resolve(typeof address === 'object' && address !== null ? address.port : 0));
    });
  });
}

/** Starts `serve.ts` in a child process and waits until it listens. */
export async function startServerProcess(args: readonly string[] = []): Promise<ServerProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(here, 'serve.ts'), ...args], {
    stdio: ['ignore', 'pipe', 'inherit'],
    env: { ...process.env, PORT: String(await freePort()) },
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  return new Promise((resolve, reject) => {
    // Has no effect once the port has arrived, as a promise settles only once.
    child.once('exit', (code) => reject(new Error(`the server exited with ${code}`)));
    child.stdout.once('data', (chunk: Buffer) => {
      const port = Number(chunk.toString().trim());
      resolve({
        port,
        rssMiB: () => {
          if (child.exitCode !== null || child.signalCode !== null) return null;
          const status = readFileSync(`/proc/${child.pid}/status`, 'utf8');
          // /proc gives the figure in KiB: 204800 becomes 200 MiB.
          const kib = Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0);
          return kib / 1024;
        },
        stop: async () => {
          child.kill('SIGTERM');
          // Forces the end if the server has not shut down within five seconds.
          const killer = setTimeout(() => child.kill('SIGKILL'), 5000);
          await exited;
          clearTimeout(killer);
        },
      });
    });
  });
}
