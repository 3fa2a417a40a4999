import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../../src/app.js';
import { type ServerConfig, loadConfig } from '../../src/config.js';
import { testAuthenticate } from '../db/db-test-server.js';
import type { DeviceSession } from './real-client-harness.js';

const PASSWORD = 'contract-password';
let accounts = 0;

/**
 * The whole service in this process with the test sign-in hook (the `test-uid` cookie) beside
 * the real sessions of accounts made with `signUp()`, its SQLite file in a fresh folder. A restart keeps the file and the port, so clients that were
 * connected find it again where it was. Further settings (such as `DATABASE_URL`) may be given.
 */
export class IntegrationServer {
  readonly #directory = mkdtempSync(path.join(tmpdir(), 'larkwell-sync-'));
  readonly #settings: Record<string, string>;
  #app: FastifyInstance | null = null;
  #config: ServerConfig | null = null;
  #port = 0;

  readonly #rosterEveryMs: number | undefined;

  /** `rosterEveryMs`: how often instances on PostgreSQL compare their connections. */
  constructor(settings: Record<string, string> = {}, { rosterEveryMs }: { rosterEveryMs?: number } = {}) {
    this.#settings = settings;
    this.#rosterEveryMs = rosterEveryMs;
  }

  /** The data folder, which the operator's tools are pointed at. */
  get dataDir(): string {
    return this.#directory;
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
      authenticate: async (request, bySession) => (await testAuthenticate(request)) ?? bySession(request),
      ...(this.#rosterEveryMs === undefined ? {} : { rosterEveryMs: this.#rosterEveryMs }),
    });
    await app.listen({ port: this.#port, host: '127.0.0.1' });
    const address = app.server.address();
    if (address === null || typeof address === 'string') throw new Error('the server has no port');
    this.#port = address.port;
    this.#app = app;
    this.#config = config;
    return this;
  }

  /** A new account, signed in on a device of its own: its session can end as a real one does. */
  async signUp(): Promise<DeviceSession> {
    accounts += 1;
    // Each account from an address of its own, as families are: the limits per address hold.
    const address = `10.0.${Math.floor(accounts / 250)}.${(accounts % 250) + 1}`;
    const email = `contract-${accounts}@example.org`;
    const answer = await this.#account(address, '/sign-up/email', { email, password: PASSWORD, name: '' });
    const { user } = JSON.parse(answer.body) as { user: { id: string } };
    return this.#session(user.id, email, address, sessionCookie(answer));
  }

  #session(uid: string, email: string, address: string, cookie: string): DeviceSession {
    return {
      uid,
      cookie,
      end: async () => void (await this.#account(address, '/sign-out', {}, cookie)),
      signInAgain: async () => {
        const answer = await this.#account(address, '/sign-in/email', { email, password: PASSWORD });
        return this.#session(uid, email, address, sessionCookie(answer));
      },
    };
  }

  async #account(address: string, route: string, payload: object, cookie?: string): Promise<LightResponse> {
    if (this.#app === null || this.#config === null) throw new Error('the server is not running');
    const answer = await this.#app.inject({
      method: 'POST',
      url: `/api/auth${route}`,
      remoteAddress: address,
      headers: {
        origin: new URL(this.#config.publicUrl).origin,
        ...(cookie === undefined ? {} : { cookie }),
      },
      payload,
    });
    if (answer.statusCode !== 200) throw new Error(`${route} answered ${answer.statusCode}: ${answer.body}`);
    return answer;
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

type LightResponse = Awaited<ReturnType<FastifyInstance['inject']>>;

/** The session cookie an answer sets, as the device sends it back. */
function sessionCookie(answer: LightResponse): string {
  const cookies = answer.cookies.map(({ name, value }) => `${name}=${value}`);
  if (cookies.length === 0) throw new Error('the answer set no session cookie');
  return cookies.join('; ');
}
