import { mkdtemp, rm } from 'node:fs/promises';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { Writable } from 'node:stream';
import Database from 'better-sqlite3';
import Fastify, { type FastifyInstance } from 'fastify';
import type { RateLimitRule } from '../../src/auth/create-auth.js';
import { requestLogSerializer } from '../../src/auth/log-redaction.js';
import { registerAccounts } from '../../src/auth/register-accounts.js';
import type { SessionCheck } from '../../src/auth/session-check.js';

export interface AccountsApp {
  readonly app: FastifyInstance;
  readonly publicUrl: string;
  readonly dataDir: string;
  readonly database: Database.Database;
  readonly sessionCheck: SessionCheck;
  /** Every log line so far, as written. */
  readonly logs: string[];
  close(): Promise<void>;
}

export interface AccountsAppOptions {
  readonly publicUrl?: string;
  readonly smtpUrl?: string;
  readonly mailFrom?: string;
  readonly authSecret?: string;
  /** A data directory to use (and keep) instead of a fresh temporary one. */
  readonly dataDir?: string;
  /** Defaults to a limit that tests do not reach; pass null for the server's own limit. */
  readonly signInRateLimit?: RateLimitRule | null;
}

const TEST_RATE_LIMIT: RateLimitRule = { window: 60, max: 1000 };

/** The account routes alone, with a temporary data directory and SQLite file; not listening. */
export async function buildAccountsApp(options: AccountsAppOptions = {}): Promise<AccountsApp> {
  const ownDataDir = options.dataDir === undefined;
  const dataDir = options.dataDir ?? (await mkdtemp(path.join(tmpdir(), 'larkwell-accounts-')));
  const publicUrl = options.publicUrl ?? 'http://localhost:8100';
  const logs: string[] = [];
  const stream = new Writable({
    write(chunk: Buffer, _encoding, written) {
      logs.push(chunk.toString('utf8'));
      written();
    },
  });
  const database = new Database(path.join(dataDir, 'larkwell.sqlite'));
  database.pragma('journal_mode = WAL');
  const app = Fastify({ logger: { level: 'info', stream, serializers: { req: requestLogSerializer } } });
  const sessionCheck = await registerAccounts(app, {
    database,
    dataDir,
    publicUrl,
    authSecret: options.authSecret,
    smtpUrl: options.smtpUrl,
    mailFrom: options.mailFrom,
    signInRateLimit:
      options.signInRateLimit === null ? undefined : (options.signInRateLimit ?? TEST_RATE_LIMIT),
  });
  return {
    app,
    publicUrl,
    dataDir,
    database,
    sessionCheck,
    logs,
    async close() {
      await app.close();
      database.close();
      if (ownDataDir) await rm(dataDir, { recursive: true, force: true });
    },
  };
}

/** A port that was free a moment ago, so that the public URL is known before the server starts. */
async function freePort(): Promise<number> {
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const address = probe.address();
  await new Promise<void>((resolve) => probe.close(() => resolve()));
  if (address === null || typeof address === 'string') throw new Error('the probe got no port');
  return address.port;
}

/** As buildAccountsApp, listening on 127.0.0.1; its address is also its public URL. */
export async function startAccountsServer(
  options: Omit<AccountsAppOptions, 'publicUrl'> = {},
): Promise<AccountsApp> {
  const port = await freePort();
  const accounts = await buildAccountsApp({ ...options, publicUrl: `http://127.0.0.1:${port}` });
  await accounts.app.listen({ port, host: '127.0.0.1' });
  return accounts;
}
