import type { Database } from 'better-sqlite3';
import { betterAuth, type BetterAuthOptions } from 'better-auth';
import { getMigrations } from 'better-auth/db/migration';
import type { FastifyBaseLogger } from 'fastify';
import { SqliteDialect } from 'kysely';
import { passwordHashing } from './password-hashing.js';
import { MemoryRateLimitStore } from './rate-limit-store.js';

export const AUTH_BASE_PATH = '/api/auth';
export const MIN_PASSWORD_LENGTH = 6;
export const MAX_PASSWORD_LENGTH = 128;
/**
 * The request header that carries the client address as this server saw it. The bridge replaces
 * whatever a client sends under this name, so rate limits cannot be dodged by setting it.
 */
export const PEER_ADDRESS_HEADER = 'x-larkwell-peer-address';

/** Attempts per client address and minute; enough for a family mistyping, too few for guessing. */
const SIGN_IN_RATE_LIMIT = { window: 60, max: 10 };

export interface AuthSettings {
  /** The documents' connection; the account tables live in the same database. */
  readonly database: Database;
  readonly publicUrl: string;
  readonly trustedOrigins: readonly string[];
  readonly secret: string;
  readonly log: FastifyBaseLogger;
  /** Called with the reset link; must not wait for the e-mail to go out. */
  readonly sendPasswordReset: (to: string, token: string) => void;
}

function authOptions(settings: AuthSettings) {
  return {
    appName: 'Larkwell',
    baseURL: settings.publicUrl,
    basePath: AUTH_BASE_PATH,
    secret: settings.secret,
    trustedOrigins: [...settings.trustedOrigins],
    // Without interactive transactions: the connection is shared with the document store, whose
    // writes would otherwise land inside an account transaction that is open across an await
    // (while a password is hashed) and vanish with it when that transaction rolls back.
    database: {
      dialect: new SqliteDialect({ database: settings.database }),
      type: 'sqlite',
      transaction: false,
    },
    emailAndPassword: {
      enabled: true,
      minPasswordLength: MIN_PASSWORD_LENGTH,
      maxPasswordLength: MAX_PASSWORD_LENGTH,
      revokeSessionsOnPasswordReset: true,
      password: {
        hash: (password) => passwordHashing.hash(password),
        verify: (check) => passwordHashing.verify(check),
      },
      sendResetPassword: ({ user, token }) => {
        settings.sendPasswordReset(user.email, token);
        return Promise.resolve();
      },
    },
    rateLimit: {
      enabled: true,
      customStorage: new MemoryRateLimitStore(),
      customRules: { '/sign-in/*': SIGN_IN_RATE_LIMIT, '/sign-up/*': SIGN_IN_RATE_LIMIT },
    },
    advanced: {
      useSecureCookies: new URL(settings.publicUrl).protocol === 'https:',
      defaultCookieAttributes: { httpOnly: true, sameSite: 'lax' },
      ipAddress: { ipAddressHeaders: [PEER_ADDRESS_HEADER] },
      // The library skips its origin check when NODE_ENV is "test"; tests must see what users get.
      disableOriginCheck: false,
    },
    telemetry: { enabled: false },
    logger: {
      log: (level, message, ...details: unknown[]) => {
        const err = details.find((detail) => detail instanceof Error);
        settings.log[level](err === undefined ? {} : { err }, `accounts: ${message}`);
      },
    },
  } satisfies BetterAuthOptions;
}

/** The account service, its tables created or brought up to date first (no network needed). */
export async function createAuth(settings: AuthSettings) {
  const options = authOptions(settings);
  const { runMigrations } = await getMigrations(options);
  await runMigrations();
  return betterAuth(options);
}

export type AccountAuth = Awaited<ReturnType<typeof createAuth>>;
