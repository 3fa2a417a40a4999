import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Writable } from 'node:stream';
import Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { type BuildOptions, buildServer } from '../src/app.js';
import { loadConfig } from '../src/config.js';
import type { Authenticate } from '../src/db/document-db-plugin.js';
import type { HttpLimits } from '../src/http/http-limits.js';
import { freePort } from './auth/free-port.js';
import { LogCapture } from './auth/log-capture.js';
import type { DeviceSession } from './integration/real-client-harness.js';

/** The test hook: the user is whoever the `x-test-uid` header or the `test-uid` cookie names. */
export const testAuthenticate: Authenticate = (request) => {
  const header = request.headers['x-test-uid'];
  const cookie = /(?:^|;\s*)test-uid=([^;]+)/.exec(request.headers.cookie ?? '')?.[1];
  const uid = typeof header === 'string' && header !== '' ? header : cookie;
  return Promise.resolve(uid ?? null);
};

/**
 * Who a document socket belongs to: the account session's user, as `npm start` has it; the test
 * hook alone; or the test hook where it names someone and the session otherwise.
 */
export type SocketSignIn = 'session' | 'test-uid' | 'test-uid-or-session';

export interface TestServerOptions {
  /** The document sockets' sign-in; the account session unless given. */
  readonly signIn?: SocketSignIn;
  /** Settings on top of the test defaults (e.g. SMTP_URL, DATABASE_URL, LOG_LEVEL). */
  readonly env?: Record<string, string>;
  /** A data directory to use and keep, as a restart or a second instance would. */
  readonly dataDir?: string;
  /** How often open sockets re-check their session; the server's default unless given. */
  readonly sessionRecheckMs?: number;
  /** How often instances on PostgreSQL compare their connections; the server's default unless given. */
  readonly rosterEveryMs?: number;
  /** The built app to serve; the repository's own build unless given. */
  readonly appDir?: string;
  /** Timeouts and the ceiling per address; the server's own unless given. */
  readonly httpLimits?: Partial<HttpLimits>;
  /** Where the log lines go besides `log` (a journey's console, say); nowhere else unless given. */
  readonly echoLogTo?: Writable;
}

/** How often a start is tried again when its port was taken between choosing and listening. */
const PORT_ATTEMPTS = 5;
const PASSWORD = 'contract-password';
let accounts = 0;

/** The whole service as `npm start` builds it, in this process. */
export function startTestServer(options: TestServerOptions = {}): Promise<TestServer> {
  return TestServer.start(options);
}

/**
 * The whole service in this process on 127.0.0.1, its SQLite file in a fresh data directory
 * (removed at `close()` unless handed in). A restart keeps the directory and the port, so clients
 * that were connected find it again where it was.
 */
export class TestServer {
  readonly #options: TestServerOptions;
  readonly #ownDataDir: boolean;
  readonly dataDir: string;
  readonly log: LogCapture;
  #port = 0;
  #app: FastifyInstance | null = null;
  #publicOrigin = '';

  private constructor(options: TestServerOptions, dataDir: string) {
    this.#options = options;
    this.#ownDataDir = options.dataDir === undefined;
    this.dataDir = dataDir;
    this.log = new LogCapture(options.echoLogTo);
  }

  static async start(options: TestServerOptions): Promise<TestServer> {
    const dataDir = options.dataDir ?? (await mkdtemp(path.join(tmpdir(), 'larkwell-server-')));
    const server = new TestServer(options, dataDir);
    for (let attempt = 1; ; attempt += 1) {
      server.#port = await freePort();
      try {
        return await server.start();
      } catch (error) {
        // Another socket on the machine (a client's outgoing one, say) may get the port first.
        if (!isAddressInUse(error) || attempt === PORT_ATTEMPTS) {
          if (server.#ownDataDir) await rm(dataDir, { recursive: true, force: true });
          throw error;
        }
      }
    }
  }

  /** Its address, which is also its public URL. */
  get url(): string {
    return `http://127.0.0.1:${this.#port}`;
  }

  /** The document socket's address. */
  get socketUrl(): string {
    return `ws://127.0.0.1:${this.#port}/api/db`;
  }

  get databaseFile(): string {
    return path.join(this.dataDir, 'larkwell.sqlite');
  }

  get app(): FastifyInstance {
    if (this.#app === null) throw new Error('the server is not running');
    return this.#app;
  }

  /** Starts it again on its port after `stop()`. */
  async start(): Promise<this> {
    const { env, appDir, sessionRecheckMs, rosterEveryMs, httpLimits } = this.#options;
    const config = {
      ...loadConfig({
        PORT: String(this.#port),
        DATA_DIR: this.dataDir,
        PUBLIC_URL: this.url,
        LOG_LEVEL: 'info',
        ...env,
      }),
      ...(appDir === undefined ? {} : { appDir }),
    };
    const authenticate = authenticateFor(this.#options.signIn ?? 'session');
    const app = await buildServer({
      config,
      logStream: this.log,
      ...(authenticate === undefined ? {} : { authenticate }),
      ...(sessionRecheckMs === undefined ? {} : { sessionRecheckMs }),
      ...(rosterEveryMs === undefined ? {} : { rosterEveryMs }),
      ...(httpLimits === undefined ? {} : { httpLimits }),
    });
    try {
      await app.listen({ port: this.#port, host: '127.0.0.1' });
    } catch (error) {
      await app.close();
      throw error;
    }
    this.#app = app;
    this.#publicOrigin = new URL(config.publicUrl).origin;
    return this;
  }

  /** Shuts down as on a signal: the writes under way finish, then every connection is closed. */
  async stop(): Promise<void> {
    await this.#app?.close();
    this.#app = null;
  }

  async restart(): Promise<void> {
    await this.stop();
    await this.start();
  }

  /** Stops it; the data directory is removed unless it was handed in. */
  async close(): Promise<void> {
    await this.stop();
    if (this.#ownDataDir) await rm(this.dataDir, { recursive: true, force: true });
  }

  /**
   * Another process takes the database's write lock, as a backup tool might: every write of the
   * server fails (after its busy timeout) until the returned function lets go.
   */
  lockDatabase(): () => void {
    const holder = new Database(this.databaseFile);
    holder.exec('BEGIN EXCLUSIVE');
    return () => {
      holder.exec('ROLLBACK');
      holder.close();
    };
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
    const answer = await this.app.inject({
      method: 'POST',
      url: `/api/auth${route}`,
      remoteAddress: address,
      headers: { origin: this.#publicOrigin, ...(cookie === undefined ? {} : { cookie }) },
      payload,
    });
    if (answer.statusCode !== 200) throw new Error(`${route} answered ${answer.statusCode}: ${answer.body}`);
    return answer;
  }
}

function authenticateFor(signIn: SocketSignIn): BuildOptions['authenticate'] {
  switch (signIn) {
    case 'session':
      return undefined;
    case 'test-uid':
      return testAuthenticate;
    case 'test-uid-or-session':
      return async (request, bySession) => (await testAuthenticate(request)) ?? bySession(request);
  }
}

type LightResponse = Awaited<ReturnType<FastifyInstance['inject']>>;

/** The session cookie an answer sets, as the device sends it back. */
function sessionCookie(answer: LightResponse): string {
  const cookies = answer.cookies.map(({ name, value }) => `${name}=${value}`);
  if (cookies.length === 0) throw new Error('the answer set no session cookie');
  return cookies.join('; ');
}

function isAddressInUse(error: unknown): boolean {
  return error instanceof Error && 'code' in error && error.code === 'EADDRINUSE';
}
