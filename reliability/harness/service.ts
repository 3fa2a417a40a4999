import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { readFile, readdir } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { type ServerProcess, startServerProcess } from '../../bench/process/server-process.js';
import { freePort } from '../../server/test/auth/free-port.js';

const ENTRY = fileURLToPath(new URL('../../server/src/main.ts', import.meta.url));
/** Pino's number for `error`; `fatal` is above it. */
const ERROR_LEVEL = 50;

/**
 * The whole service as `npm start` runs it, in a process of its own on a loopback port with a
 * temporary data folder, so that it can be killed outright (SIGKILL) and started again on the
 * same folder and port. It trusts 127.0.0.1 as its proxy, so that one test machine can play many
 * client addresses (the rate limits and the connections count per address), while clients from
 * 127.0.0.2 and on reach it directly. It notices when it ends on its own, and
 * counts the error lines it logs.
 */
export class LarkwellService {
  readonly dataDir: string;
  readonly port: number;
  /** The PostgreSQL database it keeps everything in; none: the SQLite file in its data folder. */
  readonly databaseUrl: string | undefined;
  /** The secret its session cookies are signed with, shared with its siblings. */
  readonly #authSecret: string;
  /** Times the process ended without being told to. */
  crashes = 0;
  /** The error-level lines the server logged, the first few kept in full. */
  errorLines = 0;
  readonly firstErrors: string[] = [];
  #process: ServerProcess | null = null;

  readonly #openFilesLimit: number | undefined;

  private constructor(
    port: number,
    databaseUrl: string | undefined,
    authSecret: string,
    openFilesLimit: number | undefined,
  ) {
    this.dataDir = mkdtempSync(path.join(tmpdir(), 'larkwell-reliability-'));
    this.port = port;
    this.databaseUrl = databaseUrl;
    this.#authSecret = authSecret;
    this.#openFilesLimit = openFilesLimit;
  }

  /**
   * Starts the service on SQLite, or on the (empty) PostgreSQL database given; with
   * `openFilesLimit`, as a server whose system lets it hold only that many descriptors.
   */
  static async start(databaseUrl?: string, openFilesLimit?: number): Promise<LarkwellService> {
    const service = new LarkwellService(
      await freePort(),
      databaseUrl,
      randomBytes(32).toString('base64url'),
      openFilesLimit,
    );
    await service.restart();
    return service;
  }

  /**
   * On PostgreSQL, a second instance beside this one, on the same database with the same
   * secret, as a deployment runs them: a session of either holds on both. On SQLite, where one
   * process serves the file, none.
   */
  async sibling(): Promise<LarkwellService | null> {
    if (this.databaseUrl === undefined) return null;
    const sibling = new LarkwellService(await freePort(), this.databaseUrl, this.#authSecret, undefined);
    await sibling.restart();
    return sibling;
  }

  get url(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  get socketUrl(): string {
    return `ws://127.0.0.1:${this.port}/api/db`;
  }

  get databaseFile(): string {
    return path.join(this.dataDir, 'larkwell.sqlite');
  }

  get running(): boolean {
    return this.#process !== null;
  }

  /** Starts the server on the same folder and port, waiting until it answers. */
  async restart(): Promise<void> {
    if (this.#process !== null) throw new Error('the server is running already');
    const started = await startServerProcess(
      ENTRY,
      {
        PORT: String(this.port),
        DATA_DIR: this.dataDir,
        PUBLIC_URL: this.url,
        // The rest of 127.0.0.0/8 stays for clients that reach the server directly.
        TRUST_PROXY: '127.0.0.1',
        AUTH_SECRET: this.#authSecret,
        LOG_LEVEL: 'warn',
        ...(this.databaseUrl === undefined ? {} : { DATABASE_URL: this.databaseUrl }),
      },
      {
        output: (line) => this.#logged(line),
        ...(this.#openFilesLimit === undefined ? {} : { openFilesLimit: this.#openFilesLimit }),
      },
    );
    this.#process = started;
    void started.exited.then(() => {
      if (this.#process !== started) return;
      this.crashes += 1;
      this.#process = null;
    });
  }

  /** Kills the process outright (SIGKILL): nothing of a shutdown runs. */
  async kill(): Promise<void> {
    const running = this.#release();
    await running?.kill();
  }

  /** Shuts the server down as on SIGTERM. */
  async stop(): Promise<void> {
    const running = this.#release();
    await running?.stop();
  }

  async dispose(): Promise<void> {
    await this.stop();
    rmSync(this.dataDir, { recursive: true, force: true });
  }

  /** How long the health route takes to answer now, in ms; Infinity when it does not answer. */
  async health(timeoutMs = 5000): Promise<number> {
    const started = performance.now();
    const answered = await fetch(`${this.url}/api/health`, { signal: AbortSignal.timeout(timeoutMs) }).then(
      (response) => response.ok,
      () => false,
    );
    return answered ? performance.now() - started : Infinity;
  }

  /** The server's resident memory in bytes, read from /proc; 0 when it is not running. */
  async residentBytes(): Promise<number> {
    if (this.#process === null) return 0;
    const status = await readFile(`/proc/${this.#process.pid}/status`, 'utf8').catch(() => '');
    return Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0) * 1024;
  }

  /** How many descriptors (files, sockets) the server holds open now; 0 when it is not running. */
  async openDescriptors(): Promise<number> {
    if (this.#process === null) return 0;
    return (await readdir(`/proc/${this.#process.pid}/fd`).catch(() => [])).length;
  }

  #release(): ServerProcess | null {
    const running = this.#process;
    this.#process = null;
    return running;
  }

  #logged(line: string): void {
    let level = 0;
    try {
      level = (JSON.parse(line) as { level?: number }).level ?? 0;
    } catch {
      // Not a log line (a stack trace, say): the server wrote it because something failed.
      level = ERROR_LEVEL;
    }
    if (level < ERROR_LEVEL) return;
    this.errorLines += 1;
    if (this.firstErrors.length < 5) this.firstErrors.push(line.slice(0, 500));
  }
}
