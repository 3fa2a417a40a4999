import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { z } from 'zod';
import { DEFAULT_POOL_SIZE } from './db/postgres/postgres-pool.js';
import { SIGN_UP_MODES, type SignUpMode } from './auth/invitations/sign-up-policy.js';
import { DEFAULT_HTTP_LIMITS } from './http/http-limits.js';
import { type TrustProxy, parseTrustProxy } from './trust-proxy.js';

const repositoryRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

const optionalText = z
  .string()
  .trim()
  .transform((value) => (value === '' ? undefined : value))
  .optional();

/** Every setting of the server, read from the environment once at start. */
const settingsSchema = z.object({
  PORT: z.coerce.number().int().min(0).max(65535).default(8100),
  HOST: z.string().trim().min(1).default('127.0.0.1'),
  DATA_DIR: z.string().trim().min(1).default(path.join(repositoryRoot, 'data')),
  PUBLIC_URL: optionalText.refine((value) => value === undefined || isWebUrl(value), {
    message: 'expected an http:// or https:// URL with a host, such as https://larkwell.example.org',
  }),
  AUTH_SECRET: optionalText,
  SMTP_URL: optionalText.refine((value) => value === undefined || isSmtpUrl(value), {
    message: 'expected an smtp:// or smtps:// URL, such as smtp://user:password@mail.example.org:587',
  }),
  MAIL_FROM: optionalText.refine((value) => value === undefined || value.includes('@'), {
    message: 'expected a sender address, such as "Larkwell <no-reply@example.org>"',
  }),
  DATABASE_URL: optionalText.refine((value) => value === undefined || isPostgresUrl(value), {
    message: 'expected a postgres:// URL, such as postgres://larkwell:password@db.example.org:5432/larkwell',
  }),
  DATABASE_POOL_SIZE: z.coerce.number().int().min(2).max(500).default(DEFAULT_POOL_SIZE),
  TRUST_PROXY: z
    .string()
    .default('')
    .transform((value, context) => {
      const parsed = parseTrustProxy(value);
      if (parsed !== null && 'problem' in parsed) {
        context.addIssue({ code: 'custom', message: parsed.problem });
        return z.NEVER;
      }
      return parsed;
    }),
  METRICS_TOKEN: optionalText.refine((value) => value === undefined || value.length >= 16, {
    message: 'expected a token of at least 16 characters (e.g. from "openssl rand -hex 32")',
  }),
  SIGNUP: z.enum(SIGN_UP_MODES).default('open'),
  MAX_CONNECTIONS_PER_ADDRESS: z.coerce
    .number()
    .int()
    .min(1)
    .default(DEFAULT_HTTP_LIMITS.maxConnectionsPerAddress),
  LOG_LEVEL: z.enum(['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent']).default('info'),
});

export interface ServerConfig {
  port: number;
  host: string;
  dataDir: string;
  publicUrl: string;
  /** Origins whose pages may use the accounts and the documents: the public URL's, and with no
   * PUBLIC_URL set both loopback names of the port, since people open either. */
  trustedOrigins: string[];
  authSecret: string | undefined;
  smtpUrl: string | undefined;
  mailFrom: string | undefined;
  /** PostgreSQL for the documents and the accounts, shared by every instance; none: the SQLite
   * file in dataDir. */
  databaseUrl: string | undefined;
  /** Connections to PostgreSQL one instance keeps at most, beside the change feed's one. */
  databasePoolSize: number;
  /** The reverse proxies whose forwarded headers name the client; none unless configured. */
  trustProxy: TrustProxy;
  /** Who may register: anyone, the holders of an invitation, or nobody. */
  signUpMode: SignUpMode;
  /** The bearer token that may read /api/metrics; none: the metrics are off. */
  metricsToken: string | undefined;
  /** Connections open at once from one client address (through a trusted proxy: requests and sockets). */
  maxConnectionsPerAddress: number;
  logLevel: z.infer<typeof settingsSchema>['LOG_LEVEL'];
  appDir: string;
}

export class ConfigError extends Error {}

function isWebUrl(value: string): boolean {
  try {
    const url = new URL(value);
    return ['http:', 'https:'].includes(url.protocol) && url.hostname !== '';
  } catch {
    return false;
  }
}

function isSmtpUrl(value: string): boolean {
  try {
    return ['smtp:', 'smtps:'].includes(new URL(value).protocol);
  } catch {
    return false;
  }
}

function isPostgresUrl(value: string): boolean {
  try {
    return ['postgres:', 'postgresql:'].includes(new URL(value).protocol);
  } catch {
    return false;
  }
}

/** Reads the settings; a wrong value stops the start with a message naming the setting. */
export function loadConfig(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  const parsed = settingsSchema.safeParse(env);
  if (!parsed.success) {
    const problems = parsed.error.issues.map((issue) => `${issue.path.join('.')}: ${issue.message}`);
    throw new ConfigError(`Invalid setting ${problems.join('; ')}`);
  }
  const settings = parsed.data;
  const publicUrl = (settings.PUBLIC_URL ?? `http://localhost:${settings.PORT}`).replace(/\/+$/, '');
  if (settings.SMTP_URL !== undefined && settings.MAIL_FROM === undefined) {
    throw new ConfigError('Invalid setting MAIL_FROM: required with SMTP_URL (the sender of e-mails)');
  }
  return {
    port: settings.PORT,
    host: settings.HOST,
    dataDir: path.resolve(settings.DATA_DIR),
    publicUrl,
    trustedOrigins: settings.PUBLIC_URL
      ? [new URL(publicUrl).origin]
      : [`http://localhost:${settings.PORT}`, `http://127.0.0.1:${settings.PORT}`],
    authSecret: settings.AUTH_SECRET,
    smtpUrl: settings.SMTP_URL,
    mailFrom: settings.MAIL_FROM,
    databaseUrl: settings.DATABASE_URL,
    databasePoolSize: settings.DATABASE_POOL_SIZE,
    trustProxy: settings.TRUST_PROXY,
    signUpMode: settings.SIGNUP,
    metricsToken: settings.METRICS_TOKEN,
    maxConnectionsPerAddress: settings.MAX_CONNECTIONS_PER_ADDRESS,
    logLevel: settings.LOG_LEVEL,
    appDir: path.join(repositoryRoot, 'app', 'dist'),
  };
}
