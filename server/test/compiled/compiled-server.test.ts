/*
 * Builds the server once, then runs the output in child processes under plain Node: the server
 * itself, the health check script and the accounts tool. The tests share one data folder and
 * depend on their order, because the second reads the database that the first one's server
 * created.
 */
import { type ChildProcess, execFile, spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { freePort } from '../auth/free-port.js';

const serverDir = fileURLToPath(new URL('../..', import.meta.url));
const waitReady = fileURLToPath(new URL('../../../deploy/wait-ready.mjs', import.meta.url));
const run = promisify(execFile);
/** Guards a hang only. */
const START_LIMIT_MS = 30_000;

/** Plain Node: no TypeScript loader, whatever the test runner's own process carries. */
function plainNodeEnv(settings: Record<string, string>): NodeJS.ProcessEnv {
  // The settings come last and so win over inherited variables of the same name. NODE_OPTIONS is
  // dropped because it could bring a loader into the child.
  const env: NodeJS.ProcessEnv = { ...process.env, ...settings };
  delete env['NODE_OPTIONS'];
  return env;
}

async function answersReady(url: string): Promise<boolean> {
  const deadline = performance.now() + START_LIMIT_MS;
  while (performance.now() < deadline) {
    // A refused connection counts as status 0, so a server that isn't listening yet is simply
    // asked again 100 ms later.
    const status = await fetch(`${url}/api/ready`).then(
      (answer) => answer.status,
      () => 0,
    );
    if (status === 200) return true;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  // Returning false instead of throwing lets the caller fail with the server's error output as the
  // message.
  return false;
}

/** The health check of the service's unit and container, asked once. */
function healthCheck(port: number): Promise<{ code: number }> {
  // execFile rejects on a non-zero exit with the number in `code`. When the process couldn't be
  // started, `code` is a string such as ENOENT, which becomes -1 and can't pass for an exit code.
  return run(process.execPath, [waitReady, '--once'], { env: plainNodeEnv({ PORT: String(port) }) }).then(
    () => ({ code: 0 }),
    (error: { code?: unknown }) => ({ code: typeof error.code === 'number' ? error.code : -1 }),
  );
}

describe('the server compiled to JavaScript', { timeout: 120_000 }, () => {
  let dataDir: string;
  let server: ChildProcess | null = null;

  beforeAll(async () => {
    await run(process.execPath, [path.join(serverDir, 'build.mjs')], {
      cwd: serverDir,
      env: plainNodeEnv({}),
    });
    dataDir = await mkdtemp(path.join(tmpdir(), 'larkwell-compiled-'));
  }, 120_000);
  afterAll(async () => {
    // Still set only when a test failed before stopping the server itself.
    server?.kill('SIGTERM');
    await rm(dataDir, { recursive: true, force: true });
  });

  it('starts with plain node from the build output and answers ready, its store worker included', async () => {
    const port = await freePort();
    server = spawn(process.execPath, [path.join(serverDir, 'dist', 'main.js')], {
      env: plainNodeEnv({ PORT: String(port), DATA_DIR: dataDir, LOG_LEVEL: 'warn' }),
      stdio: ['ignore', 'ignore', 'pipe'],
    });
    let errors = '';
    // Reading the pipe also keeps it from filling up, which could block the server.
    server.stderr?.on('data', (chunk: Buffer) => (errors += chunk.toString()));
    expect(await answersReady(`http://127.0.0.1:${port}`), errors).toBe(true);
    // What systemd and the container's health check ask.
    const asked = (await healthCheck(port)).code;
    expect(asked).toBe(0);

    // Listening starts before the signal is sent, so the exit can't be missed. A process killed by
    // the signal reports null, so 0 proves that the server handled SIGTERM and ended by itself.
    const stopped = new Promise<number | null>((resolve) => server?.once('exit', (code) => resolve(code)));
    server.kill('SIGTERM');
    expect(await stopped).toBe(0);
    server = null;
    // With nobody on the port any more, the same check has to fail.
    expect((await healthCheck(port)).code).toBe(1);
  });

  // On the data folder the server above made: the tools refuse one without a database.
  it('runs the operator tools from the build output too', async () => {
    const { stdout } = await run(process.execPath, [path.join(serverDir, 'dist', 'accounts.js'), 'list'], {
      env: plainNodeEnv({ DATA_DIR: dataDir }),
    });
    expect(stdout.trim()).toBe('0 accounts');
  });
});
