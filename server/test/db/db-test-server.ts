import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../../src/app.js';
import { loadConfig } from '../../src/config.js';
import type { Authenticate } from '../../src/db/document-db-plugin.js';

/** The test hook: the user is whoever the `x-test-uid` header or the `test-uid` cookie names. */
export const testAuthenticate: Authenticate = (request) => {
  const header = request.headers['x-test-uid'];
  const cookie = /(?:^|;\s*)test-uid=([^;]+)/.exec(request.headers.cookie ?? '')?.[1];
  const uid = typeof header === 'string' && header !== '' ? header : cookie;
  return Promise.resolve(uid ?? null);
};

/** The whole service on a random loopback port, with its SQLite file in a fresh folder. */
export class TestServer {
  readonly #directory = mkdtempSync(path.join(tmpdir(), 'larkwell-db-'));
  #app: FastifyInstance | null = null;
  url = '';

  get databaseFile(): string {
    return path.join(this.#directory, 'larkwell.sqlite');
  }

  /** Starts with the test hook, or with no hook at all when given null. */
  async start(authenticate: Authenticate | null = testAuthenticate): Promise<this> {
    const config = loadConfig({ LOG_LEVEL: 'silent', DATA_DIR: this.#directory, PORT: '0' });
    const app = await buildServer({
      config,
      databaseFile: this.databaseFile,
      ...(authenticate === null ? {} : { authenticate }),
    });
    await app.listen({ port: 0, host: '127.0.0.1' });
    const address = app.server.address();
    if (address === null || typeof address === 'string') throw new Error('no port');
    this.url = `ws://127.0.0.1:${address.port}/api/db`;
    this.#app = app;
    return this;
  }

  /** Stops the server as a shutdown does, keeping the file. */
  async stop(): Promise<void> {
    await this.#app?.close();
    this.#app = null;
  }

  async restart(): Promise<void> {
    await this.stop();
    await this.start();
  }

  async dispose(): Promise<void> {
    await this.stop();
    rmSync(this.#directory, { recursive: true, force: true });
  }
}
