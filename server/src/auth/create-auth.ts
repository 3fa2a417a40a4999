import { betterAuth, type BetterAuthOptions } from 'better-auth';
import { createAuthMiddleware } from 'better-auth/api';
import { getMigrations } from 'better-auth/db/migration';
import type { FastifyBaseLogger } from 'fastify';
import type { AccountEvent } from './account-audit.js';
import { type AccountLifecycle, lifecycleOptions, requirePasswordToDelete } from './account-lifecycle.js';
import { type AccountsDatabase, type AccountsStorage, accountsStorage } from './accounts-database.js';
import type { AccountRequest, SignUpPolicy } from './invitations/sign-up-policy.js';
import { checkDisplayName } from './display-name.js';
import { passwordHashing } from './password-hashing.js';
import { PEER_ADDRESS_HEADER } from './peer-address-header.js';
import { RATE_LIMIT_RULES, limitAccountCreation } from './rate-limits.js';
import { RESET_PASSWORD_PATH, refuseEndedResetToken } from './reset-page/reset-token.js';
import { RESET_REQUEST_PATH, storeDecoyForUnknownAddress } from './reset-request-decoy.js';

export const AUTH_BASE_PATH = '/api/auth';
export const MIN_PASSWORD_LENGTH = 6;
export const MAX_PASSWORD_LENGTH = 128;

/** The paths whose success starts a session, and the event each is. */
const SESSION_STARTS: Readonly<Record<string, AccountEvent>> = {
  '/sign-in/email': 'sign-in',
  '/sign-up/email': 'sign-up',
};

/** Tells of each sign-in and sign-up that succeeded, once its session exists. */
function afterEndpoint(settings: AuthSettings) {
  return createAuthMiddleware(async (context) => {
    const event = SESSION_STARTS[context.path];
    const started = context.context.newSession;
    if (event === undefined || started === null) return;
    // The account exists now, whatever becomes of its invitation: one address, one account, so
    // an invitation left behind lets nobody else in.
    if (event === 'sign-up') {
      await settings.signUp
        .accountMade(accountRequestOf(context))
        .catch((error: unknown) =>
          settings.log.warn({ err: error }, 'a used invitation could not be removed'),
        );
    }
    settings.onAccountEvent(event, started.user.id);
  });
}

/** Checks of requests before the library handles them. */
function beforeEndpoint(signUp: SignUpPolicy) {
  return createAuthMiddleware(async (context) => {
    requirePasswordToDelete(context.path, context.body);
    checkDisplayName(context.path, context.body);
    if (context.path === RESET_REQUEST_PATH) {
      await storeDecoyForUnknownAddress(context.body, context.context.internalAdapter);
    }
    if (context.path === RESET_PASSWORD_PATH) {
      await refuseEndedResetToken(context.body, context.query, context.context.internalAdapter);
    }
    await signUp.check(accountRequestOf(context));
  });
}

type MiddlewareContext = Parameters<Parameters<typeof createAuthMiddleware>[0]>[0];

function accountRequestOf(context: MiddlewareContext): AccountRequest {
  return {
    path: context.path,
    body: context.body,
    headers: context.headers,
    values: context.context.internalAdapter,
  };
}

export interface AuthSettings {
  /** The documents' database; the account tables live in the same one. */
  readonly database: AccountsDatabase;
  readonly publicUrl: string;
  readonly trustedOrigins: readonly string[];
  readonly secret: string;
  readonly log: FastifyBaseLogger;
  /** Called with the reset link; must not wait for the e-mail to go out. */
  readonly sendPasswordReset: (to: string, token: string) => void;
  /** Told of ended sessions and deleted accounts. */
  readonly lifecycle: AccountLifecycle;
  /** Who may register. */
  readonly signUp: SignUpPolicy;
  /** Told of each sign-in, sign-up, password reset and deletion that succeeded. */
  readonly onAccountEvent: (event: AccountEvent, uid: string) => void;
  /** The service's own tables in the accounts database, made or brought up to date with the library's. */
  readonly migrateOwnTables: () => Promise<void>;
}

function authOptions(settings: AuthSettings, storage: AccountsStorage) {
  const lifecycle = lifecycleOptions(settings.lifecycle, (uid) =>
    settings.onAccountEvent('account-deleted', uid),
  );
  return {
    appName: 'Larkwell',
    baseURL: settings.publicUrl,
    basePath: AUTH_BASE_PATH,
    secret: settings.secret,
    trustedOrigins: [...settings.trustedOrigins],
    database: storage.database,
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
      onPasswordReset: ({ user }) => {
        settings.onAccountEvent('password-reset', user.id);
        return Promise.resolve();
      },
    },
    rateLimit: {
      enabled: true,
      customStorage: storage.rateLimits,
      customRules: RATE_LIMIT_RULES,
    },
    advanced: {
      useSecureCookies: new URL(settings.publicUrl).protocol === 'https:',
      defaultCookieAttributes: { httpOnly: true, sameSite: 'lax' },
      ipAddress: { ipAddressHeaders: [PEER_ADDRESS_HEADER] },
      // The library skips its origin check when NODE_ENV is "test"; tests must see what users get.
      disableOriginCheck: false,
    },
    ...lifecycle,
    databaseHooks: {
      ...lifecycle.databaseHooks,
      user: { create: { before: limitAccountCreation(storage.rateLimits) } },
    },
    hooks: { before: beforeEndpoint(settings.signUp), after: afterEndpoint(settings) },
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
  const storage = accountsStorage(settings.database);
  const options = authOptions(settings, storage);
  await storage.migrate(async () => {
    const { runMigrations } = await getMigrations(options);
    await runMigrations();
    await settings.migrateOwnTables();
  });
  return betterAuth(options);
}

export type AccountAuth = Awaited<ReturnType<typeof createAuth>>;
