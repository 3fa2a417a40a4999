import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../../src/app.js';
import { loadConfig } from '../../src/config.js';
import { testAuthenticate } from '../db/db-test-server.js';

/**
 * The whole service in this process with the test sign-in hook (the `test-uid` cookie), its
 * SQLite file in a fresh folder. A restart keeps the file and the port, so clients that were
 * connected find it again where it was. Further settings (such as `DATABASE_URL`) may be given.
 */
export class IntegrationServer {
  readonly #directory = mkdtempSync(path.join(tmpdir(), 'larkwell-sync-'));
  readonly #settings: Record<string, string>;
  #app: FastifyInstance | null = null;
  #port = 0;

  constructor(settings: Record<string, string> = {}) {
    this.#settings = settings;
  }

  get #databaseFile(): string {
    return path.join(this.#directory, 'larkwell.sqlite');
  }

  /**
   * Another process takes the database's write lock, as a backup tool might: every write of the
   * server fails (after its busy timeout) until the returned function lets go.
   */
  lockDatabase(): () => void {
    const holder = new Database(this.#databaseFile);
    holder.exec('BEGIN EXCLUSIVE');
    return () => {
      holder.exec('ROLLBACK');
      holder.close();
    };
  }

  get url(): string {
    return `ws://127.0.0.1:${this.#port}/api/db`;
  }

  async start(): Promise<this> {
    const config = loadConfig({
      LOG_LEVEL: 'silent',
      DATA_DIR: this.#directory,
      PORT: '0',
      ...this.#settings,
    });
    const app = await buildServer({
      config,
      databaseFile: this.#databaseFile,
      authenticate: testAuthenticate,
    });
    await app.listen({ port: this.#port, host: '127.0.0.1' });
    const address = app.server.address();
    if (address === null || typeof address === 'string') throw new Error('the server has no port');
    this.#port = address.port;
    this.#app = app;
    return this;
  }

  /** Shuts down as on a signal: the writes under way finish, then every connection is closed. */
  async stop(): Promise<void> {
    await this.#app?.close();
    this.#app = null;
  }

  async dispose(): Promise<void> {
    await this.stop();
    rmSync(this.#directory, { recursive: true, force: true });
  }
}
