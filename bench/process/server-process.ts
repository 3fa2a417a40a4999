import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { createInterface } from 'node:readline';

export interface ServerProcess {
  /** The HTTP address, e.g. http://127.0.0.1:8123. */
  readonly url: string;
  readonly port: number;
  /** The process id, e.g. to read its memory from /proc. */
  readonly pid: number;
  /** The process, whose channel carries the messages of an entry started with `ipc`. */
  readonly child: ChildProcess;
  /** Its resident memory now, in MiB (read from /proc); null once it has ended. */
  rssMiB(): number | null;
  /** Resolves when the process has ended, however it ended. */
  readonly exited: Promise<{ code: number | null; signal: NodeJS.Signals | null }>;
  /**
   * Asks it to shut down (SIGTERM) and waits for it, ending it with SIGKILL after a while; a data
   * folder it made is removed.
   */
  stop(): Promise<void>;
  /** Ends it at once with SIGKILL, as a power cut would: no shutdown runs. The data stays. */
  kill(): Promise<void>;
}

export interface ServerProcessOptions {
  /** Arguments of the entry. */
  readonly args?: readonly string[];
  /** Node's own flags besides the TypeScript loader, e.g. `--expose-gc`. */
  readonly nodeFlags?: readonly string[];
  /** Opens the child process channel, for an entry that answers messages. */
  readonly ipc?: boolean;
  /** Told every line the server writes to standard output. */
  readonly output?: (line: string) => void;
  /** The most files (and sockets) the server may hold open, set with `prlimit`; the system's unless given. */
  readonly openFilesLimit?: number;
}

const START_DEADLINE_MS = 60_000;
/** How long a shutdown may take before the process is killed. */
const STOP_GRACE_MS = 10_000;

/**
 * Runs a TypeScript server in a process of its own, so that the benchmark's clients do not share
 * its event loop. The server prints its port on the first line of standard output, or it is
 * the whole service, which is asked for its health until it answers. Without a DATA_DIR in `env`
 * it gets a fresh folder, removed when it stops; a given one is kept, as a restart needs.
 */
export async function startServerProcess(
  entry: string,
  env: Record<string, string> = {},
  options: ServerProcessOptions = {},
): Promise<ServerProcess> {
  const ownDataDir = env.DATA_DIR === undefined;
  const dataDir = env.DATA_DIR ?? mkdtempSync(path.join(tmpdir(), 'larkwell-bench-accounts-'));
  const command = [
    process.execPath,
    '--import',
    'tsx',
    ...(options.nodeFlags ?? []),
    entry,
    ...(options.args ?? []),
  ];
  const limited =
    options.openFilesLimit === undefined
      ? command
      : ['prlimit', `--nofile=${options.openFilesLimit}`, '--', ...command];
  const [program = process.execPath, ...args] = limited;
  const child = spawn(program, args, {
    env: { ...process.env, DATA_DIR: dataDir, HOST: '127.0.0.1', LOG_LEVEL: 'silent', ...env },
    stdio: options.ipc === true ? ['ignore', 'pipe', 'inherit', 'ipc'] : ['ignore', 'pipe', 'inherit'],
  });
  const exited = new Promise<{ code: number | null; signal: NodeJS.Signals | null }>((resolve) =>
    child.once('exit', (code, signal) => resolve({ code, signal })),
  );
  const lines = readLines(child, options.output);
  const removeOwnDataDir = () => {
    if (ownDataDir) rmSync(dataDir, { recursive: true, force: true });
  };
  const stop = async () => {
    await stopChild(child, 'SIGTERM');
    removeOwnDataDir();
  };
  try {
    const port = Number(env.PORT ?? (await lines.first));
    const url = `http://127.0.0.1:${port}`;
    if (env.PORT !== undefined) await waitForHealth(url, exited);
    return {
      url,
      port,
      pid: child.pid ?? 0,
      child,
      rssMiB: () => residentMiB(child),
      exited,
      stop,
      kill: () => stopChild(child, 'SIGKILL'),
    };
  } catch (error) {
    await stopChild(child, 'SIGKILL');
    removeOwnDataDir();
    throw error;
  }
}

/**
 * Reads standard output line by line from the start, so that a server that logs never blocks on
 * a full pipe: the first line is the port of servers that print it; every line goes to `output`.
 */
function readLines(child: ChildProcess, output?: (line: string) => void): { first: Promise<string> } {
  const first = new Promise<string>((resolve, reject) => {
    let seen = false;
    if (child.stdout === null) return reject(new Error('the server has no standard output'));
    createInterface({ input: child.stdout }).on('line', (line) => {
      if (!seen) resolve(line.trim());
      seen = true;
      output?.(line);
    });
    child.once('exit', (code) => reject(new Error(`the server ended with ${code} before it listened`)));
  });
  // Servers that are asked for their health may never print a first line.
  first.catch(() => undefined);
  return { first };
}

async function waitForHealth(url: string, exited: Promise<unknown>): Promise<void> {
  let ended = false;
  void exited.then(() => (ended = true));
  const deadline = Date.now() + START_DEADLINE_MS;
  while (Date.now() < deadline && !ended) {
    const healthy = await fetch(`${url}/api/health`).then(
      (response) => response.ok,
      () => false,
    );
    if (healthy) return;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  throw new Error(
    ended
      ? `the server at ${url} ended before it answered`
      : `the server at ${url} did not answer within ${START_DEADLINE_MS} ms`,
  );
}

function stopChild(child: ChildProcess, signal: 'SIGTERM' | 'SIGKILL'): Promise<void> {
  if (hasEnded(child)) return Promise.resolve();
  return new Promise((resolve) => {
    const cut = signal === 'SIGTERM' ? setTimeout(() => child.kill('SIGKILL'), STOP_GRACE_MS) : undefined;
    child.once('exit', () => {
      clearTimeout(cut);
      resolve();
    });
    child.kill(signal);
  });
}

function residentMiB(child: ChildProcess): number | null {
  if (hasEnded(child)) return null;
  const status = readFileSync(`/proc/${child.pid}/status`, 'utf8');
  return Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0) / 1024;
}

const hasEnded = (child: ChildProcess) => child.exitCode !== null || child.signalCode !== null;
