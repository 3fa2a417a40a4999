import { type ChildProcess, spawn } from 'node:child_process';
import { once } from 'node:events';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { DeviceSession } from '../integration/real-client-harness.js';
import { startTestServer, type TestServer } from '../test-server.js';

/**
 * One instance of the service on a PostgreSQL database, with the test sign-in hook: in this
 * process (stopped as on a signal, restarted on its port), or in a child process that a test
 * can kill.
 */
export class PostgresInstance {
  readonly #databaseUrl: string;
  #server: TestServer | null = null;
  #child: { process: ChildProcess; directory: string; url: string } | null = null;

  constructor(databaseUrl: string) {
    this.#databaseUrl = databaseUrl;
  }

  /** The document socket's address. */
  get socketUrl(): string {
    const url = this.#child?.url ?? this.#server?.socketUrl;
    if (url === undefined) throw new Error('the instance has not started');
    return url;
  }

  async start(): Promise<this> {
    if (this.#server === null) {
      this.#server = await startTestServer({
        signIn: 'test-uid-or-session',
        env: { DATABASE_URL: this.#databaseUrl },
      });
    } else {
      await this.#server.start();
    }
    return this;
  }

  async stop(): Promise<void> {
    await this.#server?.stop();
  }

  /** A new account signed in on a device of its own, on the instance in this process. */
  signUp(): Promise<DeviceSession> {
    if (this.#server === null) throw new Error('the instance has not started in this process');
    return this.#server.signUp();
  }

  /** Starts the instance in a child process instead, for a test that kills it. */
  async startProcess(): Promise<this> {
    const script = fileURLToPath(new URL('./fixtures/serve-on-postgres.ts', import.meta.url));
    const directory = mkdtempSync(path.join(tmpdir(), 'larkwell-pg-'));
    const child = spawn(process.execPath, ['--import', 'tsx', script, this.#databaseUrl, directory], {
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    const [chunk] = (await once(child.stdout, 'data')) as [Buffer];
    this.#child = { process: child, directory, url: `ws://127.0.0.1:${chunk.toString().trim()}/api/db` };
    return this;
  }

  /** Kills the child process at once, as a crash or a power cut would. */
  kill(): void {
    this.#child?.process.kill('SIGKILL');
  }

  async dispose(): Promise<void> {
    this.kill();
    if (this.#child !== null) rmSync(this.#child.directory, { recursive: true, force: true });
    await this.#server?.close();
  }
}
