import { type ChildProcess, spawn } from 'node:child_process';
import { once } from 'node:events';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { IntegrationServer } from '../integration/integration-server.js';
import type { DeviceSession } from '../integration/real-client-harness.js';

/**
 * One instance of the service on a PostgreSQL database, with the test sign-in hook: in this
 * process (stopped as on a signal, restarted on its port), or in a child process that a test
 * can kill.
 */
export class PostgresInstance {
  readonly #databaseUrl: string;
  readonly #server: IntegrationServer;
  #child: { process: ChildProcess; directory: string; url: string } | null = null;

  constructor(databaseUrl: string) {
    this.#databaseUrl = databaseUrl;
    this.#server = new IntegrationServer({ DATABASE_URL: databaseUrl });
  }

  get url(): string {
    return this.#child?.url ?? this.#server.url;
  }

  async start(): Promise<this> {
    await this.#server.start();
    return this;
  }

  stop(): Promise<void> {
    return this.#server.stop();
  }

  /** A new account signed in on a device of its own, on the instance in this process. */
  signUp(): Promise<DeviceSession> {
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
    await this.#server.dispose();
  }
}
